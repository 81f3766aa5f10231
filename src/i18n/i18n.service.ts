import { DOCUMENT, Injectable, inject } from '@angular/core';

export type Lang = 'en' | 'zh';
export type Translations = Record<string, string>;

/** The page's `lang` for each table: screen readers pick their voice from it, browsers their CJK glyphs. */
const PAGE_LANG: Record<Lang, string> = { en: 'en', zh: 'zh-CN' };

/** The app's one translation table, loaded once at start for the run. */
@Injectable({ providedIn: 'root' })
export class I18nService {
  // Absent where the service runs without a page, as the recording store does in Node.
  private readonly document = inject(DOCUMENT, { optional: true });
  private currentLang: Lang = 'en';
  private translations: Translations = {};

  /** Replaces the table when the file arrives; a failed load leaves the table as it was. */
  async loadTranslations(lang: Lang): Promise<Translations> {
    try {
      const response = await fetch(`assets/i18n/${lang}.json`);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const table = (await response.json()) as unknown;
      if (!isTable(table)) throw new Error('not a flat table of texts');
      this.translations = table;
      this.currentLang = lang;
      if (this.document) this.document.documentElement.lang = PAGE_LANG[lang];
    } catch (error) {
      console.warn('⚠️ 语言文件加载失败', lang, error);
    }
    return this.translations;
  }

  translate(key: string): string {
    return this.translations[key] || key;
  }

  getCurrentLang(): Lang {
    return this.currentLang;
  }
}

function isTable(value: unknown): value is Translations {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}
