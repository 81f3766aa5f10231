import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { log } from '../shared/log';

export type Lang = 'en' | 'zh';
export type Translations = Record<string, string>;

/** The page's `lang` for each table: screen readers pick their voice from it, browsers their CJK glyphs. */
const PAGE_LANG: Record<Lang, string> = { en: 'en', zh: 'zh-CN' };

/** The app's one translation table, loaded once at start for the run. */
@Injectable({ providedIn: 'root' })
export class I18nService {
  // Absent where the service runs without a page, as the recording store does in Node.
  private readonly document = inject(DOCUMENT, { optional: true });
  // Signals: a template that reads a text renders again when its table changes.
  private readonly currentLang = signal<Lang>('en');
  private readonly translations = signal<Translations>({});

  /**
   * Decides the run's language before the first screen is drawn: `lang` when its table
   * arrives within `patienceMs`, else English. Screens read the language once, and the
   * toolkit copies accessible names into its controls once, so a table that came after the
   * first screen would leave it half in the other language; a late table is dropped.
   */
  async start(lang: Lang, patienceMs: number): Promise<Lang> {
    const wanted = await withinTime(this.fetchTable(lang), patienceMs);
    if (wanted) {
      this.use(lang, wanted);
    } else if (lang !== 'en') {
      log.warn('The language table came too late; the run is in English', lang);
      const english = await withinTime(this.fetchTable('en'), patienceMs);
      if (english) this.use('en', english);
    }
    return this.currentLang();
  }

  /** Replaces the table when the file arrives; a failed load leaves the table as it was. */
  async loadTranslations(lang: Lang): Promise<Translations> {
    const table = await this.fetchTable(lang);
    if (table) this.use(lang, table);
    return this.translations();
  }

  translate(key: string): string {
    return this.translations()[key] || key;
  }

  getCurrentLang(): Lang {
    return this.currentLang();
  }

  private async fetchTable(lang: Lang): Promise<Translations | null> {
    try {
      const response = await fetch(`assets/i18n/${lang}.json`);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const table = (await response.json()) as unknown;
      if (!isTable(table)) throw new Error('not a flat table of texts');
      return table;
    } catch (error) {
      log.warn('The language table could not be loaded', lang, error);
      return null;
    }
  }

  private use(lang: Lang, table: Translations): void {
    this.translations.set(table);
    this.currentLang.set(lang);
    if (this.document) this.document.documentElement.lang = PAGE_LANG[lang];
  }
}

/** The table, or null once `ms` have passed without it. */
function withinTime(table: Promise<Translations | null>, ms: number): Promise<Translations | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    void table.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

function isTable(value: unknown): value is Translations {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}
