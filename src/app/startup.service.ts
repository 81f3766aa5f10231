import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { PersistentStore } from '../platform/persistent-store';
import { PlatformInfo } from '../platform/platform-info';
import { DataStorageService } from '../storage/data-storage.service';

export const PRIVACY_AGREED_KEY = 'hasAgreedPrivacy';

/** The steps of the root's start sequence that belong to other rooms of the app. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly store = inject(PersistentStore);
  private readonly platform = inject(PlatformInfo);
  private readonly modals = inject(ModalController);
  private readonly recordings = inject(DataStorageService);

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
      const { PlaceholderPage } = await import('./placeholder.page');
      const sheet = await this.modals.create({
        component: PlaceholderPage,
        componentProps: { title: 'Privacy' },
        backdropDismiss: false,
      });
      await sheet.present();
    } catch (error) {
      console.error('❌ 隐私政策弹窗打开失败', error);
    }
  }
}
