import type { Page } from '@playwright/test';
import { withApp } from './browser';
import { type ImportWindow, openInApp, seedImport } from './detail-import';
import { collectPairs, reportRatio } from './harness';

// The detail screen's chart build of a 60 s recording (decode at the recording's rate,
// series, chart drawn), from the start of the build to the drawn chart, against
// decodeAudioData of the same audio alone in the same page. The screen's fixed 200 ms
// wait after layout comes before the build starts, so it is not in the span.

function decodeAlone(page: Page, sampleRate: number): Promise<number> {
  return page.evaluate(async (rate) => {
    const bytes = (window as unknown as ImportWindow).benchAudio;
    const start = performance.now();
    await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.slice().buffer);
    return performance.now() - start;
  }, sampleRate);
}

/** Opens the recording afresh and returns the span of the build of `type`. */
async function build(page: Page, id: string, type: 'waveform' | 'spectrum'): Promise<number> {
  // By way of another route: the router ignores a navigation to the route on show.
  await openInApp(page, '/audio-detail/none');
  await page.evaluate(() => performance.clearMeasures());
  await openInApp(page, `/audio-detail/${id}`);
  if (type === 'spectrum') {
    await page.waitForFunction(
      () => performance.getEntriesByName('detail-chart-build:waveform').length > 0,
    );
    await page.locator('app-detail .chart-type-button').last().click();
    await page.locator('app-detail .dropdown-item[data-type="spectrum"]').last().click();
  }
  const name = `detail-chart-build:${type}`;
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, {
    timeout: 60_000,
  });
  return page.evaluate((n) => performance.getEntriesByName(n)[0].duration, name);
}

await withApp('/audio-detail/none', async (page) => {
  for (const sampleRate of [44100, 8000]) {
    const id = await seedImport(page, sampleRate);
    const decode = () => decodeAlone(page, sampleRate);
    for (const type of ['waveform', 'spectrum'] as const) {
      const pairs = await collectPairs(() => build(page, id, type), decode, {
        warmup: 2,
        pairs: 21,
      });
      reportRatio(`${type} chart build, 60 s at ${sampleRate} Hz, vs decode`, pairs, 1.5);
    }
  }
});
