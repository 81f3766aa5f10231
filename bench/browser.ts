import { chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { chromiumPath, QUIET_FLAGS } from '../scripts/chromium.mjs';
import { serve } from '../scripts/serve.mjs';
import { collectPairs, timed, type PairOptions, type Pairs } from './pairs';

export const DIST = 'dist/bench';

/**
 * What every page opened by `withApp` holds, on every navigation: pair measurement done in
 * the page, for cases whose case and floor both run there. The result goes back to Node
 * for `reportRatio`.
 *
 *     const pairs = await page.evaluate(() =>
 *       (window as unknown as BenchWindow).benchPairs(() => work(), () => floor()),
 *     );
 */
export interface BenchWindow {
  /** Times each function in the page (after a forced GC), alternating them pair by pair. */
  benchPairs(caseFn: () => unknown, floorFn: () => unknown, options?: PairOptions): Promise<Pairs>;
}

// The same source as in Node, so the page measures exactly as the harness does.
const IN_PAGE = `(() => {
  const timed = ${timed.toString()};
  const collectPairs = ${collectPairs.toString()};
  window.benchPairs = (caseFn, floorFn, options) =>
    collectPairs(timed(caseFn), timed(floorFn), options);
})();`;

/** Opens the production build (made by bench/run.mjs) in headless Chromium. */
export async function withApp<T>(
  path: string,
  fn: (page: Page) => Promise<T>,
  args: string[] = [],
): Promise<T> {
  if (!existsSync(`${DIST}/browser/index.html`)) {
    throw new Error(`${DIST} is missing: run the case through npm run bench`);
  }
  const server: Server = await serve(`${DIST}/browser`, 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // gc() in the page lets each timed run start on a collected heap, as in Node.
    args: [...QUIET_FLAGS, '--js-flags=--expose-gc', ...args],
  });
  try {
    // The offline cache would fetch every asset in the background, in the middle of a case.
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
      // Probes such as the metronome's click listener are worklets made from a Blob.
      bypassCSP: true,
    });
    await page.addInitScript(IN_PAGE);
    await page.goto(`http://127.0.0.1:${port}${path}`);
    return await fn(page);
  } finally {
    await browser.close();
    server.close();
  }
}
