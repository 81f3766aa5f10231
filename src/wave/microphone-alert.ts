import { CaptureError } from '../audio/audio-processor.service';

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
