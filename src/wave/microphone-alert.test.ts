import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CaptureError } from '../audio/capture-error';
import { MicrophoneUnavailableError } from '../platform/microphone';
import { PERMISSION_REFUSED_MESSAGE } from '../platform/microphone-permission';
import { microphoneErrorMessage } from './microphone-alert';

const tableOf = (lang: string): ((key: string) => string) => {
  const table = JSON.parse(
    readFileSync(join(process.cwd(), 'public/assets/i18n', `${lang}.json`), 'utf8'),
  ) as Record<string, string>;
  return (key) => table[key] ?? key;
};
const EN = tableOf('en');
const ZH = tableOf('zh');

describe('microphoneErrorMessage', () => {
  it.each([
    [
      'a refusal',
      new CaptureError('access-denied', 'Permission denied'),
      /^Microphone access was denied\./,
      /^麦克风访问被拒绝。\n\n请在浏览器设置中允许麦克风访问权限/,
    ],
    [
      'a refusal not mapped yet, by its name',
      new DOMException('Permission denied', 'NotAllowedError'),
      /^Microphone access was denied\./,
      /^麦克风访问被拒绝。/,
    ],
    [
      'a missing device',
      new CaptureError('no-device', 'Requested device not found'),
      /^No microphone was found\./,
      /^未找到麦克风设备。/,
    ],
    [
      "the phone's refused permission",
      new CaptureError('other', PERMISSION_REFUSED_MESSAGE),
      /^Cannot open the microphone: the permission to record audio was refused\n\nPlease check/,
      /^无法访问麦克风: 麦克风权限被拒绝\n\n请检查设备设置或刷新页面重试。/,
    ],
    [
      'a page without a capture API',
      new MicrophoneUnavailableError(),
      /^Cannot open the microphone: The microphone works only on https or localhost pages\n/,
      /^无法访问麦克风: 麦克风只能在 https 或 localhost 页面中使用\n/,
    ],
    [
      "a platform's own failure, in its words",
      new Error('boom'),
      /^Cannot open the microphone: boom\n\n/,
      /^无法访问麦克风: boom\n\n/,
    ],
  ])('words %s in either language, ending with the read-only notice', (_case, error, en, zh) => {
    const english = microphoneErrorMessage(error, EN);
    expect(english).toMatch(en);
    expect(english).toMatch(/\n\nThe app will run read-only: .*\.$/);
    // English users meet no Chinese, and Chinese users no English but the platform's words.
    expect(english).not.toMatch(/[\u4e00-\u9fff]/);
    const chinese = microphoneErrorMessage(error, ZH);
    expect(chinese).toMatch(zh);
    expect(chinese).toMatch(/\n\n应用将以只读模式运行，您可以查看历史记录或导入音频文件。$/);
  });
});
