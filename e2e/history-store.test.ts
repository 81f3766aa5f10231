/*
 * Runs the recording history in a real browser and compares what the dropdown shows with what
 * storedHistory reads from storage. The cases cover two tabs saving at once, damaged or incomplete
 * entries, a delete that can be undone, and imports with and without room for them. Cases that
 * plant their own entries store them with the monitor open, then call remakeMonitor so that the
 * new monitor lists them.
 */
import { Page } from '@playwright/test';
import { join } from 'node:path';
import { FIXTURE_DIR, expect, test } from './fixtures';
import { storeEntry } from './detail-seed';
import { historyTitles, importFile, openMonitor } from './monitor';
import { recorderHoldsAudio, watchRecorders } from './recorder-watch';
import { putStoredEntries, storedHistory } from './stored-history';

/**
 * Under the 60 s limit that import.test.ts checks, so in the quota test it is the storage, not the
 * length, that refuses it.
 */
const MINUTE_IMPORT = join(FIXTURE_DIR, 'import-59.5s-stereo.mp3');

/** Makes the monitor anew by way of the other tab, so that it loads the stored list. */
async function remakeMonitor(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Generator' }).click();
  // Proof that the old monitor has left the page. Without this wait the last check could pass on
  // the old capture button.
  await expect(page.locator('.capture-button')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Waveform' }).click();
  await expect(page.locator('.capture-button')).toBeVisible();
}

test.describe('the history in two tabs capturing at once', () => {
  test('both keep every recording after a reload of either', async ({ context }) => {
    test.setTimeout(90_000);
    await watchRecorders(context);
    const tabs = [await context.newPage(), await context.newPage()];
    for (const tab of tabs) await openMonitor(tab);
    await Promise.all(tabs.map((tab) => tab.locator('.capture-button').click()));
    for (const tab of tabs) {
      await expect(tab.locator('.time-panel .status')).toHaveText('Recording');
    }
    for (const tab of tabs) await recorderHoldsAudio(tab);
    // Both stops go out together, so the two saves compete for one shared list. If a tab wrote
    // back a list read before the other's save, a recording would be lost and the count would stay
    // at 1.
    await Promise.all(tabs.map((tab) => tab.locator('.capture-button').click()));
    await expect.poll(async () => (await storedHistory(tabs[0])).list.length).toBe(2);
    const { list } = await storedHistory(tabs[0]);
    // Which tab saves last is open, so the order is read rather than assumed. The audio ids are
    // compared in sorted order; sort works in place, hence the copy.
    const both = { list, audio: [...list].sort() };

    for (const reloaded of tabs) {
      await reloaded.reload();
      await expect(reloaded.locator('.capture-button')).toBeVisible();
      await expect.poll(() => storedHistory(reloaded)).toEqual(both);
      await reloaded.locator('.history-button').click();
      await expect(historyTitles(reloaded)).toHaveText(['Recording #2', 'Recording #1']);
      await reloaded.locator('.history-button').click();
    }
  });
});

test.describe('the history read back', () => {
  test('skips damaged entries, and a recording whose audio is gone says so', async ({ page }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await openMonitor(page);
    await storeEntry(page, 'recording_1_silent', false);
    await storeEntry(page, 'recording_2_sound', true);
    const damaged = { timestamp: Date.now(), sampleRate: 8000, filterType: 'No Filter' };
    await putStoredEntries(page, [
      { ...damaged, id: 'recording_3_text', duration: 'abc', savedAt: Date.now() + 1 },
      { ...damaged, id: 'recording_4_huge', duration: 1e308, savedAt: Date.now() + 2 },
    ]);
    await remakeMonitor(page);

    await page.locator('.history-button').click();
    // Four entries are stored and two are listed. The numbers count the listed ones: had the
    // damaged pair been kept, the titles would run up to #4.
    await expect(historyTitles(page)).toHaveText(['Recording #2', 'Recording #1']);
    await expect(page.locator('.history-item .item-duration')).toHaveText(['1.50s', '1.50s']);
    await expect(page.locator('.history-dropdown')).not.toContainText('NaN');

    // Positions start at 0, so this is the older entry, recording_1_silent, stored without audio.
    await page.locator('.history-item').nth(1).click();
    const detail = page.locator('app-detail');
    await expect(detail.locator('.detail-title')).toHaveText('REC#1');
    await expect(detail.locator('.audio-gone')).toHaveText(
      'The audio of this recording is no longer stored: it cannot be played or downloaded.',
    );
    // The chart still draws its 512 points, so the waveform does not depend on the stored audio.
    await expect(detail.locator('#audioChart')).toHaveAttribute('aria-label', /^WAVE \(512/, {
      timeout: 20_000,
    });
    expect(errors).toEqual([]);
  });
});

test.describe('the history panel', () => {
  test('a delete from the list can be undone for 5 s, then the recording is gone', async ({
    page,
  }) => {
    await openMonitor(page);
    await storeEntry(page, 'recording_1_a', true);
    await storeEntry(page, 'recording_2_b', true);
    await remakeMonitor(page);
    await page.locator('.history-button').click();

    await page.locator('.history-item .delete-button').first().click();
    await expect(historyTitles(page)).toHaveText(['Recording #1']);
    const toast = page.locator('ion-toast', { hasText: 'Recording deleted' });
    // A tap on the toast is a tap outside the list, which closes it.
    await toast.locator('button', { hasText: 'Undo' }).click();
    await page.locator('.history-button').click();
    await expect(historyTitles(page)).toHaveText(['Recording #2', 'Recording #1']);
    expect((await storedHistory(page)).list).toEqual(['recording_2_b', 'recording_1_a']);

    await page.locator('.history-item .delete-button').first().click();
    await expect(historyTitles(page)).toHaveText(['Recording #1']);
    // A fixed wait, because the claim is that nothing has happened yet: 2 s into the 5 s the entry
    // is off the screen but still stored. A poll would pass at once.
    await page.waitForTimeout(2000);
    expect((await storedHistory(page)).list).toEqual(['recording_2_b', 'recording_1_a']);
    // About 3 s of the undo time are left here. List and audio must both lose the entry.
    await expect
      .poll(() => storedHistory(page), { timeout: 8000 })
      .toEqual({ list: ['recording_1_a'], audio: ['recording_1_a'] });
    await expect(toast).toHaveCount(0);
  });

  for (const [language, title, full] of [
    [
      'en-US',
      'Recording #1',
      'The history is full. Delete a recording to make room, then try again.',
    ],
    ['zh-CN', '录制 #1', '历史记录已满。请先删除一条录音腾出空间，再重试。'],
  ] as const) {
    test.describe(language, () => {
      test.use({ language });
      const lang = language === 'zh-CN' ? 'zh' : 'en';

      test("an import's entry shows its file name under its number", async ({ page }) => {
        await openMonitor(page);
        await importFile(page, join(FIXTURE_DIR, 'tone-440.wav'), lang);
        await page.locator('.history-button').click();
        const item = page.locator('.history-item').first();
        await expect(item.locator('.item-title')).toHaveText(title);
        await expect(item.locator('.item-file')).toHaveText('tone-440.wav');
      });

      test('an import over the storage quota says the history is full and keeps nothing', async ({
        page,
      }) => {
        await openMonitor(page);
        const origin = new URL(page.url()).origin;
        const session = await page.context().newCDPSession(page);
        const { usage } = await page.evaluate(() => navigator.storage.estimate());
        // Leaves room for 2,000,000 bytes beyond what is in use: with 50,000 used, the quota
        // becomes 2,050,000. That is too little for the minute of audio.
        await session.send('Storage.overrideQuotaForOrigin', {
          origin,
          quotaSize: (usage ?? 0) + 2_000_000,
        });
        try {
          await importFile(page, MINUTE_IMPORT, lang);
          await expect(page.locator('ion-alert .alert-message')).toHaveText(full, {
            timeout: 30_000,
          });
          expect(await storedHistory(page)).toEqual({ list: [], audio: [] });
        } finally {
          // Sent without quotaSize, the command lifts the override; finally makes sure of it when
          // a check above fails.
          await session.send('Storage.overrideQuotaForOrigin', { origin });
        }
      });
    });
  }
});
