import { Injectable, inject } from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { I18nService } from '../i18n/i18n.service';

export const APP_NAME = 'Tonarium';

/**
 * The document's title and description in the run's language. A route's `title` is a
 * translation key; routes without one (the home screen, which titles itself by its tab)
 * leave the title to their screen.
 */
@Injectable({ providedIn: 'root' })
export class PageTitle extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly i18n = inject(I18nService);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    const key = this.buildTitle(snapshot);
    if (key !== undefined) this.show(key);
  }

  /** "Metronome · Tonarium" for the key of "Metronome"; the app's name alone for null. */
  show(key: string | null): void {
    this.title.setTitle(key === null ? APP_NAME : `${this.i18n.translate(key)} · ${APP_NAME}`);
    this.meta.updateTag({ name: 'description', content: this.i18n.translate('APP_DESCRIPTION') });
  }
}
