import type { Page } from '@playwright/test';
import { listenForOnsets, offsetsFromGrid } from '../e2e/click-onsets';
import { withApp } from './browser';
import { report } from './harness';

// The metronome at 120 BPM in 4/4 for a minute. Every click's onset is measured from the
// audio the screen's graph renders (on the audio thread, to the frame), not from the
// start() calls; the spread is the standard deviation of each onset from its ideal time on
// the grid laid from the first one, so a drift shows as well as a wobble. Once on an idle
// page, once with the main thread kept busy for 60 ms of every 200 ms.
const BPM = 120;
const IDEAL_MS = 500;
const RUN_MS = 60_000;

/** Steps from the screen's first 100 BPM; the shown value follows each tap a frame later. */
async function setBpm(page: Page, bpm: number): Promise<void> {
  const steps = bpm - Number(await page.locator('.bpm-value').textContent());
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.locator(steps > 0 ? '.bpm-plus' : '.bpm-minus').click();
  }
  await page.locator('.bpm-value', { hasText: new RegExp(`^\\s*${bpm}\\s*$`) }).waitFor();
}

function spread(offsets: number[]): number {
  const mean = offsets.reduce((sum, x) => sum + x, 0) / offsets.length;
  return Math.sqrt(offsets.reduce((sum, x) => sum + (x - mean) ** 2, 0) / offsets.length);
}

for (const busy of [false, true]) {
  const offsets = await withApp('/metronome', async (page) => {
    const heard = await listenForOnsets(page);
    await page.reload();
    await setBpm(page, BPM);
    if (busy) {
      await page.evaluate(() => {
        setInterval(() => {
          const until = performance.now() + 60;
          while (performance.now() < until);
        }, 200);
      });
    }
    await page.locator('.start-stop').click();
    await page.waitForTimeout(RUN_MS + IDEAL_MS / 2);
    await page.locator('.start-stop').click();
    return offsetsFromGrid(await heard(), IDEAL_MS);
  });
  const where = busy ? ', main thread busy 60 of every 200 ms' : '';
  console.log(`${offsets.length} clicks at ${BPM} BPM over ${RUN_MS / 1000} s${where}`);
  if (offsets.length < RUN_MS / IDEAL_MS) throw new Error(`only ${offsets.length} clicks heard`);
  const sd = spread(offsets);
  report(`std dev of click onsets from the grid at ${BPM} BPM${where}`, sd, {
    value: sd,
    unit: 'ms',
    max: 0.05,
  });
}
