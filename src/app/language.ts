import { Lang } from '../i18n/i18n.service';

/** "zh-TW" and "zh" give "zh"; any other tag gives "en". */
export function languageFromTag(tag: string): Lang {
  const primary = tag.split('-')[0].toLowerCase();
  return primary === 'zh' ? 'zh' : 'en';
}
