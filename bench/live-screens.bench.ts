import type { CDPSession, Page } from '@playwright/test';
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pitchWindowSize } from '../src/audio/pitch-detector';
import { withApp } from './browser';
import { collectPairs, median, report, reportRatio } from './harness';
import { decibelFloor, monitorFloor, pitchFloor, type Size } from './live-floors';

// Main-thread time per second of the live screens, each against a floor page doing only the
// work its screen shows (bench/live-floors.ts), and the Generator tab at rest on its own.
// The screen and its floor run side by side in one browser, from the same fake microphone;
// their spans alternate. The main thread's busy time is the renderer's own count of its
// tasks (TaskDuration of the DevTools protocol), read at both ends of a span.
const SPAN_MS = 2000;
const SETTLE_MS = 1500;
// A real note, with its attack and decay, so the shown values keep changing. Without the
// file Chromium's fake microphone stays silent, and every screen would be measured at rest.
const NOTE = resolve('e2e/fixtures/note-trumpet-C4.wav');
if (!existsSync(NOTE)) throw new Error(`${NOTE} is missing: run node scripts/make-fixtures.mjs`);
const MICROPHONE = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-audio-capture=${NOTE}`,
];
const FLOOR_PATH = '/bench-floor.html';

/** Milliseconds of main-thread work per second of the page, over one span. */
async function busyPerSecond(cdp: CDPSession): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
  };
  const startedAt = performance.now();
  const before = await read();
  await new Promise((done) => setTimeout(done, SPAN_MS));
  const busySeconds = (await read()) - before;
  return (busySeconds * 1000) / ((performance.now() - startedAt) / 1000);
}

async function watch(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return cdp;
}

/** A blank page of the app's origin, so the floor may open the microphone as the app does. */
async function floorPage(app: Page, setUp: (page: Page) => Promise<void>): Promise<Page> {
  const context = await app.context().browser()!.newContext({ viewport: app.viewportSize() });
  const page = await context.newPage();
  await page.route(`**${FLOOR_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
  );
  await page.goto(new URL(FLOOR_PATH, app.url()).href);
  await setUp(page);
  return page;
}

async function sizeOf(page: Page, selector: string): Promise<Size> {
  const canvas = page.locator(selector);
  await canvas.waitFor();
  return canvas.evaluate((element: HTMLCanvasElement) => ({
    width: element.width,
    height: element.height,
  }));
}

async function compare(label: string, screen: Page, floor: Page): Promise<void> {
  await screen.waitForTimeout(SETTLE_MS);
  const hidden = await Promise.all([screen, floor].map((p) => p.evaluate(() => document.hidden)));
  if (hidden.some(Boolean)) throw new Error('a page is hidden: its frames would be throttled');
  const [screenCdp, floorCdp] = await Promise.all([watch(screen), watch(floor)]);
  const pairs = await collectPairs(
    () => busyPerSecond(screenCdp),
    () => busyPerSecond(floorCdp),
    { warmup: 1, pairs: 15 },
  );
  reportRatio(`${label}, main thread ms/s vs its floor`, pairs, 1.3);
}

await withApp(
  '/home?tab=waveform',
  async (page) => {
    await page.locator('.status.realtime').first().waitFor({ timeout: 20_000 });
    const time = await sizeOf(page, '.time-canvas');
    const spectrum = await sizeOf(page, '.spectrum-canvas');
    const floor = await floorPage(page, (p) => p.evaluate(monitorFloor, { time, spectrum }));
    await compare('the monitor, live', page, floor);
  },
  MICROPHONE,
);

await withApp(
  '/decibel-range',
  async (page) => {
    const graph = await sizeOf(page, '.history-graph');
    const floor = await floorPage(page, (p) => p.evaluate(decibelFloor, { graph }));
    await compare('the decibel meter, live', page, floor);
  },
  MICROPHONE,
);

// The floor detects with the app's own detector: the detection is the work the screen
// exists for, and what is compared is all the screen adds to it.
const detector = await build({
  stdin: {
    contents:
      "import { PitchDetector } from './src/audio/pitch-detector'; window.PitchDetector = PitchDetector;",
    resolveDir: resolve('.'),
    loader: 'ts',
  },
  bundle: true,
  write: false,
  format: 'iife',
  logLevel: 'error',
});
await withApp(
  '/pitch-monitoring',
  async (page) => {
    await page.locator('.note').waitFor();
    const floor = await floorPage(page, async (p) => {
      await p.addScriptTag({ content: detector.outputFiles[0].text });
      await p.evaluate(pitchFloor, { windowSize: pitchWindowSize(48000) });
    });
    await compare('the pitch monitor, live', page, floor);
  },
  MICROPHONE,
);

await withApp('/home?tab=generator', async (page) => {
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await watch(page);
  const spans: number[] = [];
  for (let i = 0; i < 15; i++) spans.push(await busyPerSecond(cdp));
  report('the Generator tab at rest, main thread ms/s', median(spans), { max: 10 });
});
