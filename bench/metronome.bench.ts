import type { Page } from '@playwright/test';
import { withApp } from './browser';
import { report } from './harness';

// The metronome at 120 BPM in 4/4 for a minute, timed by the audio clock: the start time of
// every click's oscillator. The mean period is the span of the clicks over their count; the
// spread is the standard deviation of each click from its ideal time on the grid laid from
// the first click, so a chain that drifts shows here as well as in the mean.
const BPM = 120;
const IDEAL_MS = 500;
const RUN_MS = 60_000;

/** Records the audio clock time of every oscillator start, before the screen makes any. */
async function tapClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: number[] = [];
    Object.assign(window, { benchClickTimes: times });
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (when?: number) {
      times.push((when ?? this.context.currentTime) * 1000);
      return start.call(this, when);
    };
  });
}

/** Steps from the screen's first 100 BPM; the shown value follows each tap a frame later. */
async function setBpm(page: Page, bpm: number): Promise<void> {
  const steps = bpm - Number(await page.locator('.bpm-value').textContent());
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.locator(steps > 0 ? '.bpm-plus' : '.bpm-minus').click();
  }
  await page.locator('.bpm-value', { hasText: new RegExp(`^\\s*${bpm}\\s*$`) }).waitFor();
}

interface TempoStats {
  clicks: number;
  meanPeriodMs: number;
  meanErrorPct: number;
  spreadMs: number;
}

function stats(times: number[]): TempoStats {
  const meanPeriod = (times[times.length - 1] - times[0]) / (times.length - 1);
  const offsets = times.map((t, n) => t - times[0] - n * IDEAL_MS);
  const mean = offsets.reduce((sum, x) => sum + x, 0) / offsets.length;
  const variance = offsets.reduce((sum, x) => sum + (x - mean) ** 2, 0) / offsets.length;
  return {
    clicks: times.length,
    meanPeriodMs: meanPeriod,
    meanErrorPct: ((meanPeriod - IDEAL_MS) / IDEAL_MS) * 100,
    spreadMs: Math.sqrt(variance),
  };
}

const result = await withApp('/metronome', async (page) => {
  await page.locator('.bpm-value').waitFor();
  await setBpm(page, BPM);
  await tapClicks(page);
  await page.locator('.start-stop').click();
  await page.waitForTimeout(RUN_MS + IDEAL_MS / 2);
  await page.locator('.start-stop').click();
  return stats(
    await page.evaluate(() => (window as unknown as { benchClickTimes: number[] }).benchClickTimes),
  );
});

console.log(`${result.clicks} clicks at ${BPM} BPM over ${RUN_MS / 1000} s`);
report(`mean period at ${BPM} BPM, its error from ${IDEAL_MS} ms`, result.meanPeriodMs, {
  value: Math.abs(result.meanErrorPct),
  unit: '%',
  max: 0.1,
});
report(`std dev of click times at ${BPM} BPM`, result.spreadMs, {
  value: result.spreadMs,
  unit: 'ms',
  max: 2,
});
