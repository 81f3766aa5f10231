// A first visit as a phone on a slow link meets it: the first paint with the CPU slowed four
// times, the JavaScript /home loads before it can draw, and the first navigation to another
// screen while the offline cache installs, against the same navigation with no worker.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { createServer, type RequestListener, type Server } from 'node:http';
import { chromiumPath, QUIET_FLAGS } from '../scripts/chromium.mjs';
import { host } from '../scripts/serve.mjs';
import { DIST } from './browser';
import { collectPairs, median, report, reportRatio } from './harness';
import { slowLink } from './slow-link';

const BUILD = `${DIST}/browser`;
/** What the first load took before the start-up was trimmed, in kB. */
const FIRST_LOAD_BEFORE_KB = 882;

async function listen(handler: RequestListener): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, origin: `http://127.0.0.1:${port}` };
}

async function firstPaint(
  browser: Browser,
  origin: string,
): Promise<{ paint: number; js: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${origin}/home`, { waitUntil: 'load' });
  await page.locator('app-home').waitFor();
  const measured = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js')) as PerformanceResourceTiming[];
    const js = scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0);
    return { paint, js };
  });
  await context.close();
  return measured;
}

/** Milliseconds from asking for the metronome to its Start button, 3 s into a first visit. */
async function firstNavigation(browser: Browser, origin: string, worker: boolean): Promise<number> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/home`);
    await page.locator('app-home').waitFor();
    await page.waitForTimeout(3000);
    if (worker) {
      // The case is the navigation while the cache installs, so the worker must be there.
      await page.waitForFunction(async () =>
        Boolean(await navigator.serviceWorker.getRegistration()),
      );
    }
    const started = Date.now();
    await page.goto(`${origin}/metronome`);
    await page.locator('.start-stop').waitFor({ timeout: 60_000 });
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
const fast = await listen(host(BUILD) as unknown as RequestListener);
const slow = await listen(
  slowLink(host(BUILD) as unknown as RequestListener, { latencyMs: 150, bytesPerSecond: 200_000 }),
);
try {
  await firstPaint(browser, fast.origin);
  const runs = [];
  for (let i = 0; i < 11; i++) runs.push(await firstPaint(browser, fast.origin));
  report('first paint on /home, CPU 4x slower', median(runs.map((run) => run.paint)), { max: 400 });
  const kb = median(runs.map((run) => run.js)) / 1000;
  report('JavaScript loaded by /home', 0, {
    value: (kb / FIRST_LOAD_BEFORE_KB) * 100,
    unit: '% of 882 kB',
    max: 60,
  });

  const pairs = await collectPairs(
    () => firstNavigation(browser, slow.origin, true),
    () => firstNavigation(browser, slow.origin, false),
    { warmup: 1, pairs: 15 },
  );
  reportRatio('metronome opened during the first visit, 1.6 Mbps, vs no worker', pairs, 1.2);
} finally {
  await browser.close();
  fast.server.close();
  slow.server.close();
}
