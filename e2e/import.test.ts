/*
 * Chooses files in the monitor's import and checks both outcomes. An accepted file gives a success
 * toast, goes to the top of the history and has its audio stored under the same id; a refused one
 * gives an alert in the user's language and leaves the history empty. Refusals run through
 * expectRefused, which opens the monitor itself, whereas the other tests open it first and then
 * import. listedTitles and stored look at the same history from the screen and from storage.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURE_DIR, expect, test } from './fixtures';
import { ChosenFile, historyTitles, importFile, openMonitor } from './monitor';
import { storedHistory as stored } from './stored-history';

const fixture = (name: string) => join(FIXTURE_DIR, name);

/** The titles the monitor's history dropdown lists, top first; [] when it shows "No Data". */
async function listedTitles(page: Page): Promise<string[]> {
  await page.locator('.history-button').click();
  await expect(page.locator('.history-dropdown')).toBeVisible();
  // Reads at once without waiting, so the dropdown has to be visible first. The button toggles it:
  // call this with the dropdown closed, and it is closed again afterwards.
  const titles = await historyTitles(page).allTextContents();
  await page.locator('.history-button').click();
  return titles;
}

const successToast = (page: Page) =>
  page.locator('ion-toast .toast-message', { hasText: 'successfully imported to history' });

/** The success toast's text, the file name isolated from the words around it. */
const imported = (name: string) =>
  `Audio file "\u2068${name}\u2069" successfully imported to history`;

const FAILED = { en: ['Import Failed', 'OK'], zh: ['导入失败', '确定'] };

/**
 * 'cancel' stands for a picker closed without a choice. The last checks expect an empty history,
 * so a test that calls this must not have imported anything before.
 */
async function expectRefused(
  page: Page,
  file: ChosenFile | 'cancel',
  message: string,
  lang: 'en' | 'zh' = 'en',
): Promise<void> {
  const [header, ok] = FAILED[lang];
  await openMonitor(page);
  await importFile(page, file, lang);
  const alert = page.locator('ion-alert').filter({ hasText: header });
  // The failure alone, in the user's language: no "Error: " before it.
  await expect(alert.locator('.alert-message')).toHaveText(message, { timeout: 30_000 });
  // Covers any toast, so a success message beside the alert, or a loading one left standing, fails
  // here.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await alert.getByRole('button', { name: ok }).click();
  // An alert still on its way out could catch the click that opens the dropdown next.
  await expect(alert).toHaveCount(0);
  expect(await listedTitles(page)).toEqual([]);
  expect(await stored(page)).toEqual({ list: [], audio: [] });
}

test.describe('audio import in browser mode', () => {
  test('imports a 59.5 s stereo MP3 to the top of the history and opens it', async ({ page }) => {
    test.setTimeout(120_000);
    await openMonitor(page);
    await importFile(page, fixture('import-59.5s-stereo.mp3'));

    await expect(successToast(page)).toHaveText(imported('import-59.5s-stereo.mp3'), {
      timeout: 30_000,
    });
    expect(await listedTitles(page)).toEqual(['Recording #1']);
    const { list, audio } = await stored(page);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatch(/^imported_\d+_[0-9a-z]{1,9}$/);
    expect(audio).toEqual(list);

    await page.locator('.history-button').click();
    await page.locator('.history-item').first().click();
    await expect(page).toHaveURL(`/audio-detail/${list[0]}`);
    await expect(page.locator('.detail-title')).toHaveText('REC#1');
    await expect(page.locator('.chart-type-button')).toContainText('Waveform');
    await expect(page.locator('#audioChart')).toBeVisible();

    await page.locator('.chart-type-button').click();
    await page.locator('.dropdown-item[data-type="spectrum"]').click();
    await expect(page.locator('.chart-type-button')).toContainText('Spectrum');
    // The detail screen ignores Export until its chart is drawn, and switching the chart
    // reloads the recording, which may close a menu opened meanwhile: retry until a file comes.
    const exportItem = page.locator('.dropdown-item[data-action="export"]');
    let csvPath = '';
    await expect(async () => {
      // The menu button is clicked only when the item is hidden, since a click with the menu open
      // could close it again.
      if (!(await exportItem.isVisible())) await page.locator('.more-button').click();
      // Listening starts before the click so that a quick download is not missed. The 3 s limit
      // ends an attempt whose click was ignored, leaving time for further ones within the 30 s.
      const download = page.waitForEvent('download', { timeout: 3_000 });
      await exportItem.click({ timeout: 2_000 });
      csvPath = await (await download).path();
    }).toPass({ timeout: 30_000 });
    const csv = readFileSync(csvPath, 'utf8').split('\n');
    expect(csv[0]).toBe('Frequency(Hz),Magnitude');
    // 1025 lines less the header leave 1024 rows. A line break at the end would add an empty line
    // and fail the check.
    expect(csv.length - 1).toBe(1024);
  });

  test('imports a file of exactly 60.0 s', async ({ page }) => {
    await openMonitor(page);
    // The limit itself is still allowed; the 60.4 s file among the refusals is the nearest case
    // above it.
    await importFile(page, fixture('import-60.0s.wav'));
    await expect(successToast(page)).toHaveText(imported('import-60.0s.wav'), {
      timeout: 30_000,
    });
    expect(await listedTitles(page)).toEqual(['Recording #1']);
  });

  test('imports OGG, FLAC and M4A, each to the top of the history', async ({ page }) => {
    await openMonitor(page);
    const ids: string[] = [];
    for (const name of ['import-5s.ogg', 'import-5s.flac', 'import-5s.m4a']) {
      await importFile(page, fixture(name));
      // Toasts of earlier imports may still be on screen, so the one with this file's name is
      // picked.
      await expect(
        successToast(page).filter({
          hasText: imported(name),
        }),
      ).toBeVisible();
      const { list, audio } = await stored(page);
      // Compared before the new id joins ids: at the M4A, list is [m4a, flac, ogg] and ids is
      // [flac, ogg]. The new entry must be on top and the older ones unmoved.
      expect(list.slice(1)).toEqual(ids);
      expect([...audio].sort()).toEqual([...list].sort());
      ids.unshift(list[0]);
    }
    expect(await listedTitles(page)).toEqual(['Recording #3', 'Recording #2', 'Recording #1']);
  });

  test('shows a hostile file name as text', async ({ page }) => {
    const name = '<img src=x onerror=alert(1)>.mp3';
    page.on('dialog', (dialog) => void dialog.dismiss());
    await openMonitor(page);
    await importFile(page, {
      name,
      mimeType: 'audio/mpeg',
      // Cut short, but under a header that claims a length the import accepts.
      buffer: readFileSync(fixture('import-59.5s-stereo.mp3')).subarray(0, 64_000),
    });
    // The whole name has to appear as characters; taken as markup, the tag would vanish from the
    // text.
    await expect(successToast(page)).toHaveText(imported(name), { timeout: 30_000 });
    expect(await page.locator('ion-toast img, img[src="x"]').count()).toBe(0);
  });

  test.describe('refusals', () => {
    // The stated length is rounded to whole seconds, 75.6 to 76 and 60.4 to 60, while the limit
    // applies to the unrounded one. That is why a message can say 60 and still refuse.
    const cases: [string, ChosenFile | 'cancel', string][] = [
      [
        'a 60.4 s file',
        fixture('import-60.4s.wav'),
        'The audio is longer than the limit of 60 seconds; this one is 60 seconds',
      ],
      [
        'a 75.6 s file',
        fixture('import-75.6s.mp3'),
        'The audio is longer than the limit of 60 seconds; this one is 76 seconds',
      ],
      [
        'a text file',
        fixture('import-notes.txt'),
        'This file format is not supported. Please choose an audio file.',
      ],
      [
        'an MP3 holding garbage',
        fixture('import-garbage.mp3'),
        'The audio could not be decoded. The format may not be supported, or the file is damaged.',
      ],
      ['a cancelled picker', 'cancel', 'No file was chosen: the choice was cancelled'],
    ];
    for (const [what, file, message] of cases) {
      test(`refuses ${what} and keeps the history`, async ({ page }) => {
        await expectRefused(page, file, message);
      });
    }

    test('refuses ten minutes from the metadata, without decoding them', async ({ page }) => {
      // Init scripts run before the page's own, so the count starts with the first decode.
      // Patching BaseAudioContext covers both AudioContext and OfflineAudioContext, which inherit
      // from it.
      await page.addInitScript(() => {
        const decodes = { count: 0 };
        Object.assign(window, { __decodes: decodes });
        const decode = BaseAudioContext.prototype.decodeAudioData;
        BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, ...args) {
          decodes.count++;
          return decode.apply(this, args);
        } as typeof decode;
      });
      await expectRefused(
        page,
        fixture('import-10min.mp3'),
        'The audio is longer than the limit of 60 seconds; this one is 600 seconds',
      );
      const decodes = await page.evaluate(
        () => (window as unknown as { __decodes: { count: number } }).__decodes.count,
      );
      expect(decodes).toBe(0);
    });
  });
});

test.describe('audio import in Chinese', () => {
  test.use({ language: 'zh-CN' });

  test('explains and refuses in Chinese, with no English before the reason', async ({ page }) => {
    await expectRefused(
      page,
      fixture('import-notes.txt'),
      '不支持的文件格式，请选择音频文件',
      'zh',
    );
  });
});

test('a right-to-left override in a file name stays inside the name', async ({ page }) => {
  // Shown without isolation, the open override would turn the rest of the toast around.
  const name = 'invoice\u202Evaw.exe.wav';
  await openMonitor(page);
  await importFile(page, {
    name,
    mimeType: 'audio/wav',
    buffer: readFileSync(fixture('tone-440.wav')),
  });
  const toast = successToast(page);
  await expect(toast).toHaveText(imported(name), { timeout: 30_000 });
  /** Where the first and the last letter of "successfully" are drawn, left to right. */
  const letters = await toast.evaluate((element) => {
    const text = [...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE)!;
    const at = (index: number) => {
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      return range.getBoundingClientRect().left;
    };
    const first = text.textContent!.indexOf('successfully');
    return { first: at(first), last: at(first + 'successfully'.length - 1) };
  });
  // The word has 12 letters, so its last one is 11 places after the first. Read left to right, the
  // s lies left of the y; if the override leaked out of the name, they would change sides.
  expect(letters.first).toBeLessThan(letters.last);
});
