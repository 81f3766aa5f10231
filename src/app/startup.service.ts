import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Lang } from '../i18n/i18n.service';
import { PersistentStore } from '../platform/persistent-store';
import { PlatformInfo } from '../platform/platform-info';
import { SystemLanguage } from '../platform/system-language';
import { PRIVACY_AGREED_KEY } from '../privacy/consent';
import { consentSheetOptions } from '../privacy/consent-sheet';
import { DataStorageService } from '../storage/data-storage.service';
import { languageFromTag } from './language';

/** The steps of the root's start sequence that belong to other rooms of the app. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly store = inject(PersistentStore);
  private readonly platform = inject(PlatformInfo);
  private readonly modals = inject(ModalController);
  private readonly recordings = inject(DataStorageService);

  /**
   * The display language for the run, chosen once from the system language. It is known
   * before the translation table arrives, which screens shown at the very start rely on.
   */
  readonly lang: Lang = languageFromTag(inject(SystemLanguage).tag());

  /** Empties the history of the previous run; nothing waits for it. */
  clearHistory(): void {
    this.recordings
      .clearAllRecordings()
      .catch((error: unknown) => console.error('❌ 启动时清空录音历史失败', error));
  }

  /** On Android the privacy policy is shown until the user has agreed once. */
  askPrivacyConsent(): void {
    if (this.platform.name() !== 'android' || this.store.get(PRIVACY_AGREED_KEY) !== null) return;
    void this.presentPrivacySheet();
  }

  private async presentPrivacySheet(): Promise<void> {
    try {
      const sheet = await this.modals.create(await consentSheetOptions(this.lang));
      await sheet.present();
    } catch (error) {
      console.error('❌ 隐私政策弹窗打开失败', error);
    }
  }
}
