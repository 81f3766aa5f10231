import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storeEntry } from './detail-seed';
import { openMonitor } from './monitor';
import { recorderHoldsAudio, watchRecorders } from './recorder-watch';
import { storedHistory } from './stored-history';

test.describe('the app in two tabs of one browser', () => {
  test("a second tab keeps the first tab's history; the last tab's restart clears it", async ({
    context,
  }) => {
    await watchRecorders(context);
    const first = await context.newPage();
    await openMonitor(first);
    const button = first.locator('.capture-button');
    await button.click();
    await expect(first.locator('.time-panel .status')).toHaveText('Recording');
    await recorderHoldsAudio(first);
    await button.click();
    await expect.poll(async () => (await storedHistory(first)).list.length).toBe(1);
    const [captured] = (await storedHistory(first)).list;

    const second = await context.newPage();
    await openMonitor(second);
    await storeEntry(second, 'recording_2_second');
    const both = {
      list: ['recording_2_second', captured],
      audio: [captured, 'recording_2_second'].sort(),
    };
    await expect.poll(() => storedHistory(first)).toEqual(both);

    // The first tab's capture still opens with its audio, drawn from the decoded file.
    await first.bringToFront();
    await first.locator('.history-button').click();
    await first.locator('.history-item').first().click();
    await expect(first).toHaveURL(new RegExp(`/audio-detail/${captured}$`));
    await expect(first.locator('app-detail #audioChart')).toHaveAttribute(
      'aria-label',
      /^WAVE \(/,
      { timeout: 20_000 },
    );
    await expect(first.locator('app-detail')).not.toContainText('No audio data found');

    // A reload of one tab is a new run while the other still runs: the history stays.
    await second.reload();
    await expect(second.locator('.settings-button')).toBeVisible();
    await expect.poll(() => storedHistory(second)).toEqual(both);

    // Alone again, a new run starts with an empty history.
    await first.close();
    await second.reload();
    await expect(second.locator('.settings-button')).toBeVisible();
    await expect.poll(() => storedHistory(second)).toEqual({ list: [], audio: [] });
  });
});

test.describe('start-up on damaged or refused storage', () => {
  /** Leaves a database as a broken or newer build of the app could, then starts afresh. */
  async function damage(page: Page, name: string, version: number): Promise<void> {
    await page.evaluate(
      ({ name, version }) =>
        new Promise<void>((resolve, reject) => {
          const gone = indexedDB.deleteDatabase(name);
          gone.onerror = () => reject(gone.error);
          gone.onsuccess = () => {
            // A database at `version` without the store the app keeps its values in.
            const req = indexedDB.open(name, version);
            req.onsuccess = () => {
              req.result.close();
              resolve();
            };
            req.onerror = () => reject(req.error);
          };
        }),
      { name, version },
    );
  }

  for (const [state, version] of [
    ['without its store', 1],
    ['at a newer version', 7],
  ] as const) {
    test(`starts and saves with both databases ${state}`, async ({ page }) => {
      await openMonitor(page);
      await page.goto('/assets/i18n/en.json');
      await damage(page, 'TonariumKeyValue', version);
      await damage(page, 'TonariumAudioDB', version);
      await openMonitor(page);
      await storeEntry(page, 'recording_3_after');
      await expect
        .poll(() => storedHistory(page))
        .toEqual({
          list: ['recording_3_after'],
          audio: ['recording_3_after'],
        });
    });
  }
});
