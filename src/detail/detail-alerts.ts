import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { I18nService } from '../i18n/i18n.service';
import { errorMessage } from '../shared/error-message';
import { Recording } from '../storage/recording';
import { recordingInfoLines } from './recording-info';

/** How long the notice of a deletion stays before it closes itself. */
export const SUCCESS_ALERT_DURATION = 2000;

/** The detail screen's alerts: the info, the outcome of a save, the deletion's confirm and notice. */
@Injectable()
export class DetailAlerts {
  private readonly alerts = inject(AlertController);
  private readonly i18n = inject(I18nService);

  async info(recording: Recording): Promise<void> {
    const t = (key: string) => this.i18n.translate(key);
    await this.show({
      header: t('WAVE_INFO_DETAIL'),
      message: recordingInfoLines(recording, t).join('\n'),
      cssClass: 'detail-info-alert',
      buttons: [t('WAVE_CLOSE_BUTTON')],
    });
  }

  /** A save's outcome: the header, and the message's text followed by `detail`. */
  async result(headerKey: string, messageKey: string, detail: string): Promise<void> {
    await this.show({
      header: this.i18n.translate(headerKey),
      message: this.i18n.translate(messageKey) + detail,
      buttons: [this.i18n.translate('WAVE_CLOSE_BUTTON')],
    });
  }

  /** A save's failure: the message's text, then "Error: " and the file system's own words. */
  async failure(headerKey: string, messageKey: string, error: unknown): Promise<void> {
    await this.result(headerKey, messageKey, `Error: ${errorMessage(error)}`);
  }

  /** Asks before deleting; `confirmed` runs on the delete button only. */
  async confirmDelete(confirmed: () => void): Promise<void> {
    const t = (key: string) => this.i18n.translate(key);
    await this.show({
      header: t('WAVE_CONFIRM_DELETE'),
      message: t('WAVE_CONFIRM_DELETE_DESC'),
      buttons: [
        { text: t('WAVE_CANCEL_BUTTON'), role: 'cancel' },
        {
          text: t('WAVE_DELETE_BUTTON'),
          role: 'destructive',
          cssClass: 'alert-button-danger',
          handler: () => {
            confirmed();
          },
        },
      ],
    });
  }

  async deleted(): Promise<void> {
    const t = (key: string) => this.i18n.translate(key);
    const alert = await this.show({
      header: t('WAVE_SUCCESS_DELETE'),
      message: t('WAVE_SUCCESS_DELETE_DESC'),
      buttons: [t('WAVE_CONFIRM_BUTTON')],
    });
    // Not one of the screen's timers: the notice outlives the screen if the user leaves.
    setTimeout(() => void alert.dismiss(), SUCCESS_ALERT_DURATION);
  }

  private async show(options: Parameters<AlertController['create']>[0]) {
    const alert = await this.alerts.create(options);
    await alert.present();
    return alert;
  }
}
