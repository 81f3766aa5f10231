import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../i18n/translate.pipe';
import { I18nService, Lang } from '../i18n/i18n.service';
import { AppControl } from '../platform/app-control';
import { PersistentStore } from '../platform/persistent-store';
import { log } from '../shared/log';
import { CONSENT_STORED_ROLE, PRIVACY_AGREED_KEY } from './consent';
import { PolicyDocument } from './privacy-document';
import { POLICY_EN } from './privacy-policy.en';
import { POLICY_ZH } from './privacy-policy.zh';
import { registerBackIcons } from '../shared/back-icons';

/**
 * The privacy policy: a plain page on its route, or the first-launch consent sheet with
 * reject and agree when `isModal` is set.
 */
@Component({
  selector: 'app-privacy',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.css',
})
export class PrivacyPage implements OnInit {
  private readonly i18n = inject(I18nService);
  private readonly store = inject(PersistentStore);
  private readonly appControl = inject(AppControl);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly sheet = inject(IonModalToken, { optional: true });

  @Input() isModal = false;
  /**
   * The language the start sequence chose from the system language. At the first launch
   * the sheet comes up before the translation table has arrived, when the translation
   * service still reads "en": a Chinese phone would be asked to consent in English.
   */
  @Input() lang: Lang | undefined;

  isLangZH = false;
  policy: PolicyDocument = POLICY_EN;
  /** The consent is being written, or written and the sheet is closing. */
  saving = false;
  saveFailed = false;

  constructor() {
    registerBackIcons();
  }

  ngOnInit(): void {
    this.isLangZH = (this.lang ?? this.i18n.getCurrentLang()) === 'zh';
    this.policy = this.isLangZH ? POLICY_ZH : POLICY_EN;
  }

  /** Agree: the consent must be durable before the sheet starts to close. */
  async closeModal(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.saveFailed = false;
    try {
      await this.store.set(PRIVACY_AGREED_KEY, 'true');
    } catch (error) {
      // A consent that was not stored must not look stored: the sheet stays.
      log.error('The privacy consent could not be stored', error);
      this.saveFailed = true;
      this.saving = false;
      this.changes.markForCheck();
      return;
    }
    await this.sheet?.dismiss(undefined, CONSENT_STORED_ROLE);
  }

  /** Reject: quits where the platform can; elsewhere the sheet stays and agreeing is the way on. */
  rejectAndExit(): void {
    if (this.saving) return;
    this.appControl.exitApp();
  }
}
