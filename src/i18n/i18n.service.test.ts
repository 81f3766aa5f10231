import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { I18nService } from './i18n.service';

const table = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(join(process.cwd(), 'public/assets/i18n', `${lang}.json`), 'utf8'));

function serve(files: Record<string, unknown>): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const name = url.split('/').pop() ?? '';
      if (!(name in files)) return new Response('missing', { status: 404 });
      return new Response(JSON.stringify(files[name]));
    }),
  );
}

const service = () => TestBed.inject(I18nService);

describe('I18nService', () => {
  beforeEach(() => document.documentElement.setAttribute('lang', 'en'));
  afterEach(() => vi.unstubAllGlobals());

  it('gives keys themselves before any table and for missing keys', async () => {
    const i18n = service();
    serve({ 'en.json': table('en') });
    expect(i18n.translate('WAVE_START_COLLECT')).toBe('WAVE_START_COLLECT');
    await i18n.loadTranslations('en');
    expect(i18n.translate('NO_SUCH_KEY')).toBe('NO_SUCH_KEY');
    expect(i18n.translate('')).toBe('');
  });

  it.each([
    ['zh', '开始采集', '个绘图点', 'zh-CN'],
    ['en', 'Start Collecting', ' points', 'en'],
  ] as const)(
    'loads the %s table and gives the page its language',
    async (lang, collect, points, pageLang) => {
      const i18n = service();
      serve({ [`${lang}.json`]: table(lang) });
      await i18n.loadTranslations(lang);
      expect(i18n.getCurrentLang()).toBe(lang);
      expect(i18n.translate('WAVE_START_COLLECT')).toBe(collect);
      expect(i18n.translate('WAVE_CHART_POINTS')).toBe(points);
      expect(document.documentElement.lang).toBe(pageLang);
    },
  );

  it.each([
    ['a missing file', {}],
    ['a file that is not a flat table', { 'zh.json': ['not', 'a', 'table'] }],
  ])('keeps keys and "en" after %s', async (_case, files) => {
    const i18n = service();
    serve(files);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await i18n.loadTranslations('zh');
    expect(i18n.getCurrentLang()).toBe('en');
    expect(i18n.translate('TAB_WAVEFORM')).toBe('TAB_WAVEFORM');
    expect(document.documentElement.lang).toBe('en');
  });

  describe('start', () => {
    /** Serves each table after its own delay in ms; a missing delay is a missing file. */
    function serveAfter(delays: Partial<Record<'en' | 'zh', number>>): void {
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string) => {
          const lang = (url.split('/').pop() ?? '').replace('.json', '') as 'en' | 'zh';
          const delay = delays[lang];
          if (delay === undefined) return new Response('missing', { status: 404 });
          await new Promise((resolve) => setTimeout(resolve, delay));
          return new Response(JSON.stringify(table(lang)));
        }),
      );
    }

    beforeEach(() => {
      vi.useFakeTimers();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['a table in time', { zh: 100, en: 10 }, 'zh', '开始采集'],
      ['a table too late, English instead', { zh: 5000, en: 10 }, 'en', 'Start Collecting'],
      ['a missing table, English instead', { en: 10 }, 'en', 'Start Collecting'],
      ['no table at all, keys', {}, 'en', 'WAVE_START_COLLECT'],
    ] as const)('with %s', async (_case, delays, lang, collect) => {
      const i18n = service();
      serveAfter(delays);
      const started = i18n.start('zh', 2500);
      await vi.advanceTimersByTimeAsync(2600);
      expect(await started).toBe(lang);
      // A table that arrives after the decision changes nothing.
      await vi.advanceTimersByTimeAsync(5000);
      expect(i18n.getCurrentLang()).toBe(lang);
      expect(i18n.translate('WAVE_START_COLLECT')).toBe(collect);
    });
  });

  it('has the same keys in both files and no empty text', () => {
    const en = table('en');
    const zh = table('zh');
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    // The shell's 157 keys, and whatever the screens built since have added.
    expect(Object.keys(en).length).toBeGreaterThanOrEqual(157);
    const empty = [...Object.entries(en), ...Object.entries(zh)].filter(([, text]) => !text.trim());
    expect(empty).toEqual([]);
  });
});
