import { FileChooser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { storedEntries } from './stored-history';

/** A file as the chooser takes it: a path, or a name, a type and the bytes. */
export type ChosenFile = Parameters<FileChooser['setFiles']>[0];

export const monitorStatus = (page: Page) => page.locator('app-wave .time-panel .status');

/** The titles of the history list's entries, leaving out its "No Data" line. */
export const historyTitles = (page: Page) => page.locator('.history-item:not(.empty) .item-title');

/** Opens the app on the monitor and waits until it runs on the microphone. */
export async function openMonitor(page: Page): Promise<void> {
  await page.goto('/home?tab=waveform');
  await expect(page.locator('.time-canvas')).toBeVisible();
  await expect(monitorStatus(page)).toHaveText(/^(Realtime|实时)$/, { timeout: 20_000 });
}

/** Start, about `seconds` of recording, Stop; resolves once the capture is stored. */
export async function capture(page: Page, seconds: number): Promise<void> {
  const before = (await storedEntries(page)).length;
  const button = page.locator('.capture-button');
  await button.click();
  await expect(monitorStatus(page)).toHaveText('Recording');
  // The recording's own length: nothing on the page marks it but the clock.
  await page.waitForTimeout(seconds * 1000);
  await button.click();
  await expect(button).toHaveText('Start Collecting');
  await expect.poll(async () => (await storedEntries(page)).length).toBe(before + 1);
}

/** The import intro dialog's texts in each language: title, limit, formats, Choose File. */
const INTRO = {
  en: [
    'Import Audio File',
    'Audio duration limit: up to 60 seconds',
    'Supported formats: MP3 (.mp3), WAV (.wav), M4A (.m4a), AAC (.aac), OGG (.ogg), FLAC (.flac)',
    'Choose File',
  ],
  zh: [
    '导入音频文件',
    '音频时长限制：不超过60秒',
    '支持的格式： MP3 (.mp3), WAV (.wav), M4A (.m4a), AAC (.aac), OGG (.ogg), FLAC (.flac)',
    '选择文件',
  ],
};

/** Chooses "Import" in the monitor's settings menu, then "Choose File", and answers the chooser. */
export async function importFile(
  page: Page,
  file: ChosenFile | 'cancel',
  lang: 'en' | 'zh' = 'en',
): Promise<void> {
  const [title, limit, formats, choose] = INTRO[lang];
  await page.locator('.settings-button').click();
  await page.locator('[data-setting="advanced"]').click();
  const intro = page.locator('ion-alert').filter({ hasText: title });
  await expect(intro).toContainText(limit);
  await expect(intro).toContainText(formats);
  const chooser = page.waitForEvent('filechooser');
  await intro.getByRole('button', { name: choose }).click();
  const picker = await chooser;
  expect(await picker.element().getAttribute('accept')).toBe('audio/*');
  // A dismissed picker fires "cancel" on its input; Playwright's chooser cannot be dismissed.
  if (file === 'cancel') await picker.element().dispatchEvent('cancel');
  else await picker.setFiles(file);
}
