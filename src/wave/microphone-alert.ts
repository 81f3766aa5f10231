import type { AlertController } from '@ionic/angular/alert-controller';
import { CaptureError } from '../audio/capture-error';
import { MicrophoneUnavailableError } from '../platform/microphone';
import { PERMISSION_REFUSED_MESSAGE } from '../platform/microphone-permission';
import type { ScreenLifetime } from '../shared/screen-lifetime';
import { log } from '../shared/log';

type Translate = (key: string) => string;

/** The alert text for a failed start of the live display, worded by the failure's kind. */
export function microphoneErrorMessage(error: unknown, t: Translate): string {
  const captureError = CaptureError.from(error);
  let reason: string;
  switch (captureError.kind) {
    case 'access-denied':
      reason = t('WAVE_MIC_DENIED');
      break;
    case 'no-device':
      reason = t('WAVE_MIC_NO_DEVICE');
      break;
    default:
      reason = `${t('WAVE_MIC_FAILED')}${detailOf(captureError, t)}\n\n${t('WAVE_MIC_FAILED_ADVICE')}`;
  }
  return `${reason}\n\n${t('WAVE_READ_ONLY_NOTICE')}`;
}

/** The app's own failures in the user's language; the platform's in its own words. */
function detailOf(error: CaptureError, t: Translate): string {
  if (error.cause instanceof MicrophoneUnavailableError) return t(error.cause.key);
  if (error.message === PERMISSION_REFUSED_MESSAGE) return t('WAVE_MIC_PERMISSION_REFUSED');
  return error.message;
}

/**
 * Shows the blocking alert for a failed start of the live display, until the user taps OK
 * or the screen goes. Resolves once it is shown or could not be; it never rejects.
 * `closed` runs once the alert is gone, or was never shown.
 */
export async function presentMicrophoneAlert(
  alerts: AlertController,
  t: Translate,
  error: unknown,
  life: ScreenLifetime,
  closed: () => void = () => undefined,
): Promise<void> {
  try {
    const alert = await alerts.create({
      message: microphoneErrorMessage(error, t),
      buttons: [t('WAVE_CONFIRM_BUTTON')],
      backdropDismiss: false,
      cssClass: 'wave-microphone-alert',
    });
    if (life.destroyed) {
      closed();
      return;
    }
    const release = life.own(() => void alert.dismiss());
    // Dismissing an alert the user has closed does nothing.
    void alert.onDidDismiss().then(() => {
      release();
      closed();
    });
    await alert.present();
  } catch (alertError) {
    log.error('The microphone alert could not be shown', alertError);
    closed();
  }
}
