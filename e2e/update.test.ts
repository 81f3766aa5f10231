import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createServer, type RequestListener, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { host } from '../scripts/serve.mjs';
import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const BUILD = process.env['E2E_DIST'] ?? 'dist/tonarium/browser';

/**
 * A second build: the same app with a changed translation table, its hash put into the
 * offline cache's manifest as the build tool would.
 */
function nextBuild(from: string): string {
  const next = mkdtempSync(join(tmpdir(), 'tonarium-next-'));
  cpSync(from, next, { recursive: true });
  const table = join(next, 'assets', 'i18n', 'en.json');
  const texts = JSON.parse(readFileSync(table, 'utf8'));
  writeFileSync(table, JSON.stringify({ ...texts, BUILD_MARK: 'next' }));
  const manifestFile = join(next, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/assets/i18n/en.json'] = createHash('sha1')
    .update(readFileSync(table))
    .digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest));
  return next;
}

test('a new version served after the first is offered as a reload, and the reload takes it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const next = nextBuild(BUILD);
  let current: RequestListener = host(BUILD) as unknown as RequestListener;
  const server: Server = createServer((request, response) => current(request, response));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    await page.goto(`${origin}/home`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) =>
          navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
        );
      }
    });
    // The worker reads its first version at its first request, so the switch waits for it.
    await expect
      .poll(() => page.evaluate(() => fetch('/ngsw/state').then((response) => response.text())))
      .toMatch(/Latest manifest hash: [0-9a-f]{40}/);

    current = host(next) as unknown as RequestListener;
    // The worker looks for a new version after a navigation.
    await page.goto(`${origin}/metronome`);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('A new version of Tonarium is ready.', { timeout: 45_000 });
    await toast.locator('button', { hasText: 'Reload' }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          fetch('/assets/i18n/en.json')
            .then((response) => response.json())
            .then((texts) => texts.BUILD_MARK ?? null),
        ),
      )
      .toBe('next');
  } finally {
    server.close();
    rmSync(next, { recursive: true, force: true });
  }
});
