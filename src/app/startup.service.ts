import { Injectable, inject } from '@angular/core';
import { I18nService, Lang } from '../i18n/i18n.service';
import { AppInstances } from '../platform/app-instances';
import { PersistentStore } from '../platform/persistent-store';
import { PlatformInfo } from '../platform/platform-info';
import { SystemLanguage } from '../platform/system-language';
import { PRIVACY_AGREED_KEY } from '../privacy/consent';
import { consentSheetOptions } from '../privacy/consent-sheet';
import { log } from '../shared/log';
import { DataStorageService, STORAGE_KEY } from '../storage/data-storage.service';
import { languageFromTag } from './language';
import { ROOT_SHEETS } from './root-sheets';

/** How long the start waits for the system language's table; a local file takes milliseconds. */
export const LANGUAGE_PATIENCE_MS = 2500;

/** The steps of the root's start sequence that belong to other rooms of the app. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly store = inject(PersistentStore);
  private readonly platform = inject(PlatformInfo);
  private readonly sheets = inject(ROOT_SHEETS);
  private readonly recordings = inject(DataStorageService);
  private readonly instances = inject(AppInstances);
  private readonly i18n = inject(I18nService);
  /** False while another tab of the app runs: its history is still on show there. */
  private soleRun = true;

  /**
   * The display language for the run, chosen once from the system language. It is known
   * before the translation table arrives, which screens shown at the very start rely on.
   */
  readonly lang: Lang = languageFromTag(inject(SystemLanguage).tag());

  /**
   * Loads the language's table before the first screen draws; a table slower than
   * `LANGUAGE_PATIENCE_MS` gives English for the run rather than a screen of keys.
   */
  chooseLanguage(): Promise<Lang> {
    return this.i18n.start(this.lang, LANGUAGE_PATIENCE_MS);
  }

  /**
   * Opens the persistent store before the app starts. The history text older versions kept
   * there is left unread: the history lives in the audio database now.
   */
  async openStores(): Promise<void> {
    try {
      this.soleRun = await this.instances.claimRun();
    } catch (error) {
      log.warn('Whether another tab runs is unknown, so this one runs alone', error);
    }
    await this.store.init([STORAGE_KEY]);
    markStoresReady();
  }

  /**
   * Empties the history of the previous run; nothing waits for it. Another tab of the app
   * that is still running owns that history, so then it is kept.
   */
  clearHistory(): void {
    if (!this.soleRun) {
      log.info('Another tab runs: the history of the previous run is kept');
      return;
    }
    this.recordings
      .clearAllRecordings()
      .catch((error: unknown) =>
        log.error('The history of the previous run could not be emptied', error),
      );
  }

  /** On Android the privacy policy is shown until the user has agreed once. */
  askPrivacyConsent(): void {
    if (this.platform.name() !== 'android' || this.store.get(PRIVACY_AGREED_KEY) !== null) return;
    void this.presentPrivacySheet();
  }

  private async presentPrivacySheet(): Promise<void> {
    try {
      const [modals, options] = await Promise.all([this.sheets(), consentSheetOptions(this.lang)]);
      const sheet = await modals.create(options);
      await sheet.present();
    } catch (error) {
      log.error('The privacy policy sheet could not be shown', error);
    }
  }
}

/** Shown in the browser's performance tools and read by the start-up benchmark. */
function markStoresReady(): void {
  try {
    performance.mark('tonarium-stores-ready');
  } catch {
    // A browser without User Timing starts all the same.
  }
}
