import { CaptureError } from '../audio/audio-processor.service';
import { microphoneErrorMessage, READ_ONLY_NOTICE } from './microphone-alert';

describe('microphoneErrorMessage', () => {
  it.each([
    [
      new CaptureError('access-denied', 'Permission denied'),
      '麦克风访问被拒绝。\n\n请在浏览器设置中允许麦克风访问权限，然后刷新页面重试。',
    ],
    [
      new CaptureError('no-device', 'Requested device not found'),
      '未找到麦克风设备。\n\n请确保您的设备有可用的麦克风，或者连接外部麦克风后重试。',
    ],
    [
      new CaptureError('other', '麦克风权限被拒绝'),
      '无法访问麦克风: 麦克风权限被拒绝\n\n请检查设备设置或刷新页面重试。',
    ],
  ])('words a %s failure and ends with the read-only notice', (error, reason) => {
    expect(microphoneErrorMessage(error)).toBe(`${reason}\n\n${READ_ONLY_NOTICE}`);
  });

  it('words a platform error that was not mapped yet by its name', () => {
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    expect(microphoneErrorMessage(refused)).toMatch(/^麦克风访问被拒绝。/);
    expect(microphoneErrorMessage(new Error('boom'))).toMatch(/^无法访问麦克风: boom\n\n/);
  });
});
