import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** Resolves once the offline cache holds the app shell and every catalogue sound. */
async function waitForOfflineCache(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const urls: string[] = [];
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
          }
          return {
            index: urls.includes('/index.html'),
            translations: urls.filter((u) => u.startsWith('/assets/i18n/')).length,
            sounds: urls.filter((u) => u.startsWith('/assets/audio/')).length,
            pictures: urls.filter((u) => u.startsWith('/assets/images/thumbnails/')).length,
          };
        }),
      { timeout: 30_000 },
    )
    .toEqual({ index: true, translations: 2, sounds: 15, pictures: 15 });
}

test('a second visit without the network still shows home and plays a catalogue sound', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await expect(page.locator('app-home ion-header')).toContainText('Tonarium');
  await waitForOfflineCache(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('app-home ion-header')).toContainText('Audio Data Analyzer');

  await page.goto('/universal-sounds/dolphin');
  await expect(page.locator('.toggle')).toHaveText(/Start/);
  await page.locator('.toggle').click();
  await expect(page.locator('.toggle')).toHaveText(/Stop/);
  await expect(page.locator('.time')).toHaveText(/^00:0[1-5] \//, { timeout: 10_000 });
});
