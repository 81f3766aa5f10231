import type { AlertController } from '@ionic/angular';
import { CaptureError } from '../audio/audio-processor.service';
import type { ScreenLifetime } from '../shared/screen-lifetime';

/** Shown after every microphone failure: what still works without a microphone. */
export const READ_ONLY_NOTICE = '应用将以只读模式运行，您可以查看历史记录或导入音频文件。';

/** The alert text for a failed start of the live display, worded by the failure's kind. */
export function microphoneErrorMessage(error: unknown): string {
  const captureError = CaptureError.from(error);
  let reason: string;
  switch (captureError.kind) {
    case 'access-denied':
      reason = '麦克风访问被拒绝。\n\n请在浏览器设置中允许麦克风访问权限，然后刷新页面重试。';
      break;
    case 'no-device':
      reason = '未找到麦克风设备。\n\n请确保您的设备有可用的麦克风，或者连接外部麦克风后重试。';
      break;
    default:
      reason = `无法访问麦克风: ${captureError.message}\n\n请检查设备设置或刷新页面重试。`;
  }
  return `${reason}\n\n${READ_ONLY_NOTICE}`;
}

/**
 * Shows the blocking alert for a failed start of the live display, until the user taps OK
 * or the screen goes. Resolves once it is shown or could not be; it never rejects.
 * `closed` runs once the alert is gone, or was never shown.
 */
export async function presentMicrophoneAlert(
  alerts: AlertController,
  error: unknown,
  life: ScreenLifetime,
  closed: () => void = () => undefined,
): Promise<void> {
  try {
    const alert = await alerts.create({
      message: microphoneErrorMessage(error),
      buttons: ['OK'],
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
    console.error('❌ 麦克风错误提示无法显示', alertError);
    closed();
  }
}
