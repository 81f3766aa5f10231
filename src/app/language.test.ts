import { languageFromTag } from './language';

describe('languageFromTag', () => {
  it.each([
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['zh', 'zh'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ])('%s gives %s', (tag, lang) => expect(languageFromTag(tag)).toBe(lang));
});
