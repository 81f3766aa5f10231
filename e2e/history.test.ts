/*
 * Takes one history through an import, a capture and the deletion of the import, checking along
 * the way that badge, stored list and stored audio agree. expectHistory makes that comparison
 * between the steps. openEntry and back work as a pair: openEntry needs the monitor with its
 * dropdown closed and leaves the page on the detail screen, and back returns it to the monitor.
 */
import { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { FIXTURE_DIR, expect, test } from './fixtures';
import { capture, historyTitles, importFile, openMonitor } from './monitor';
import { StoredHistory, storedHistory } from './stored-history';

/** The history as the monitor lists it, checked against what is stored: they must agree. */
async function expectHistory(page: Page, ids: string[]): Promise<void> {
  // Ids are given newest first, as the list keeps them, while the audio ids are compared sorted.
  // The copy keeps sort from reordering the caller's array.
  const agreed: StoredHistory = { list: ids, audio: [...ids].sort() };
  await expect.poll(() => storedHistory(page), { timeout: 20_000 }).toEqual(agreed);
  // With an empty history the badge must be gone, not show 0.
  await expect(page.locator('.history-badge')).toHaveCount(ids.length > 0 ? 1 : 0);
  if (ids.length > 0) await expect(page.locator('.history-badge')).toHaveText(String(ids.length));
}

async function importMinute(page: Page): Promise<void> {
  await importFile(page, join(FIXTURE_DIR, 'import-59.5s-stereo.mp3'));
  await expect(
    page.locator('ion-toast .toast-message', { hasText: 'successfully imported to history' }),
  ).toBeVisible({ timeout: 30_000 });
}

/** Opens the history entry at `position` (0 = newest) and waits for its waveform. */
async function openEntry(page: Page, position: number, id: string): Promise<Locator> {
  await page.locator('.history-button').click();
  await page.locator('.history-item').nth(position).click();
  await expect(page).toHaveURL(new RegExp(`/audio-detail/${id}$`));
  const detail = page.locator('app-detail');
  // WAVE is the English name of the series, so this helper works only with the English interface.
  await expect(detail.locator('#audioChart')).toHaveAttribute('aria-label', /^WAVE \(/, {
    timeout: 30_000,
  });
  return detail;
}

async function back(page: Page, detail: Locator): Promise<void> {
  await detail.locator('.back-button').first().click();
  await expect(page).toHaveURL(/\/home\?tab=waveform$/);
  await expect(page.locator('.capture-button')).toHaveText('Start Collecting');
}

test.describe('the history with a minute-long import in it', () => {
  test('import, capture, open both, delete the import, reload: list and audio agree throughout', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await openMonitor(page);
    await expectHistory(page, []);

    await importMinute(page);
    const [imported] = (await storedHistory(page)).list;
    expect(imported).toMatch(/^imported_\d+_[0-9a-z]+$/);
    await expectHistory(page, [imported]);

    await capture(page, 2);
    // The entry may reach storage after capture returns. Read too early, the first id would still
    // be the import's and the pattern below would fail.
    await expect.poll(async () => (await storedHistory(page)).list.length).toBe(2);
    const [captured] = (await storedHistory(page)).list;
    expect(captured).toMatch(/^recording_/);
    await expectHistory(page, [captured, imported]);

    let detail = await openEntry(page, 0, captured);
    await expect(detail.locator('.detail-title')).toHaveText('REC#2');
    await back(page, detail);
    await expectHistory(page, [captured, imported]);

    detail = await openEntry(page, 1, imported);
    await expect(detail.locator('.detail-title')).toHaveText('REC#1');
    await detail.locator('.delete-button').first().click();
    await page.locator('ion-alert button', { hasText: 'Delete' }).click();
    await expect(page.locator('ion-alert', { hasText: 'Operation Successful' })).toBeVisible();
    // Entry and audio have to go together; audio left behind would take up space without being
    // listed.
    await expect.poll(() => storedHistory(page)).toEqual({ list: [captured], audio: [captured] });
    await page.locator('ion-alert button').first().click();
    await back(page, detail);
    await expectHistory(page, [captured]);
    await page.locator('.history-button').click();
    // The capture was #2 while the import stood below it. Titles follow the present position, so
    // it is now #1.
    await expect(historyTitles(page)).toHaveText(['Recording #1']);
    await page.locator('.history-button').click();

    await page.reload();
    await expect(page.locator('.time-panel .status')).toHaveText('Realtime');
    await expectHistory(page, []);
    await page.locator('.history-button').click();
    await expect(page.locator('.history-item.empty .item-title')).toHaveText('No Data');
  });
});
