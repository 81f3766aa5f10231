import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** The paths the offline cache holds now. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      paths.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return paths;
  });
}

/** The files of one group of the offline cache's manifest. */
async function groupFiles(page: Page, group: string): Promise<string[]> {
  const manifest = await (await page.request.get('/ngsw.json')).json();
  return manifest.assetGroups.find((g: { name: string }) => g.name === group).urls;
}

test('a second visit without the network shows every screen and plays a sound played before', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await expect(page.locator('app-home ion-header')).toContainText('Tonarium');
  const screens = await groupFiles(page, 'screens');
  // Installing takes the shell only; the other screens arrive in the background once idle.
  await expect
    .poll(
      async () => {
        const cached = await cachedPaths(page);
        return screens.filter((path) => !cached.includes(path));
      },
      { timeout: 45_000 },
    )
    .toEqual([]);
  const cached = await cachedPaths(page);
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => path.startsWith('/assets/audio/'))).toEqual([]);

  await page.goto('/universal-sounds/dolphin');
  await expect(page.locator('.toggle')).toHaveText(/Start/);
  await expect.poll(() => cachedPaths(page)).toContain('/assets/audio/dolphin.mp3');

  await context.setOffline(true);
  await page.goto('/home');
  await expect(page.locator('app-home ion-header')).toContainText('Audio Data Analyzer');
  await page.goto('/metronome');
  await expect(page.locator('.start-stop')).toBeVisible();
  await page.goto('/universal-sounds/dolphin');
  await page.locator('.toggle').click();
  await expect(page.locator('.toggle')).toHaveText(/Stop/);
  await expect(page.locator('.time')).toHaveText(/^00:0[1-5] \//, { timeout: 10_000 });
});
