import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { withApp } from './browser';
import { collectPairs, reportRatio } from './harness';

// The detail screen's chart build of a 60 s recording (decode at the recording's rate,
// series, chart drawn), from the start of the build to the drawn chart, against
// decodeAudioData of the same audio alone in the same page. The screen's fixed 200 ms
// wait after layout comes before the build starts, so it is not in the span.
const FIXTURE = 'import-59.5s-stereo.mp3';

interface Hook {
  saveRecording(recording: unknown): Promise<void>;
  open(url: string): Promise<boolean>;
}

// Run as its own script: bundled into this file, its entry check would mistake this file for it.
execFileSync(process.execPath, ['scripts/make-fixtures.mjs'], { stdio: 'ignore' });
const mp3 = readFileSync(`e2e/fixtures/${FIXTURE}`).toString('base64');

async function seed(page: Page, sampleRate: number): Promise<string> {
  await page.waitForFunction(() => 'tonariumAutomation' in window);
  return page.evaluate(
    async ({ base64, sampleRate }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const id = `recording_${Date.now()}_bench${sampleRate}`;
      await (window as unknown as { tonariumAutomation: Hook }).tonariumAutomation.saveRecording({
        id,
        timestamp: new Date(),
        duration: 59.5,
        audioBlob: new Blob([bytes], { type: 'audio/mpeg' }),
        audioUrl: null,
        waveformData: [],
        spectrumData: [],
        sampleRate,
        filterType: 'imported',
      });
      (window as unknown as { benchAudio: Uint8Array }).benchAudio = bytes;
      return id;
    },
    { base64: mp3, sampleRate },
  );
}

function decodeAlone(page: Page, sampleRate: number): Promise<number> {
  return page.evaluate(async (rate) => {
    const bytes = (window as unknown as { benchAudio: Uint8Array }).benchAudio;
    const start = performance.now();
    await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.slice().buffer);
    return performance.now() - start;
  }, sampleRate);
}

/** Opens the recording afresh and returns the span of the build of `type`. */
async function build(page: Page, id: string, type: 'waveform' | 'spectrum'): Promise<number> {
  const open = (url: string) =>
    page.evaluate(
      (u) => (window as unknown as { tonariumAutomation: Hook }).tonariumAutomation.open(u),
      url,
    );
  // By way of another route: the router ignores a navigation to the route on show.
  await open('/audio-detail/none');
  await page.evaluate(() => performance.clearMeasures());
  await open(`/audio-detail/${id}`);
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
    const id = await seed(page, sampleRate);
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
