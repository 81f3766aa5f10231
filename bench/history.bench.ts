import type { Page } from '@playwright/test';
import { withApp } from './browser';
import { collectPairs, report, reportRatio, type Pairs } from './harness';
import { pairStats } from './pairs';
import {
  IMPORT_FILE,
  MICROPHONE,
  importBase64,
  prepareImportEntry,
  putTextInPage,
  seedImport,
  watchHistory,
  type HistoryWatch,
} from './history-page';

// The history's cost with one minute-long stereo import in it, each case against the work
// no implementation can skip, measured in the same page, pair by pair: a capture saved (and
// the monitor's longest frame gap meanwhile), the import's detail opened, and the next
// start-up. The detail screen waits a fixed 200 ms after its view is made before it builds
// its chart; that wait is left out of the open.
const DETAIL_WAIT_MS = 200;

async function importThroughTheScreen(page: Page): Promise<void> {
  await page.locator('.settings-button').click();
  await page.locator('[data-setting="advanced"]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-alert button', { hasText: '选择文件' }).click();
  await (await chooser).setFiles(IMPORT_FILE);
  await page
    .locator('ion-toast .toast-message', { hasText: 'successfully imported to history' })
    .waitFor({ timeout: 60_000 });
}

interface CaptureRun {
  /** Stop pressed to the history text durable. */
  saveMs: number;
  longestGap: number;
}

/** A one-second capture; the span runs from pressing Stop to the history text durable. */
async function captureOnce(page: Page): Promise<CaptureRun> {
  const button = page.locator('.capture-button');
  await button.click();
  await page.locator('.time-panel .status', { hasText: 'Recording' }).waitFor();
  await page.waitForTimeout(1000);
  const saves = await page.evaluate(
    () => (window as unknown as { __history: HistoryWatch }).__history.saves.length,
  );
  const stoppedAt = await page.evaluate(() => {
    const history = (window as unknown as { __history: HistoryWatch }).__history;
    history.longestGap = 0;
    history.watching = true;
    (document.querySelector('.capture-button') as HTMLElement).click();
    return performance.now();
  });
  await page.waitForFunction(
    (n) => (window as unknown as { __history: HistoryWatch }).__history.saves.length > n,
    saves,
    { timeout: 60_000 },
  );
  return page.evaluate((stoppedAt) => {
    const history = (window as unknown as { __history: HistoryWatch }).__history;
    history.watching = false;
    return {
      saveMs: history.saves[history.saves.length - 1] - stoppedAt,
      longestGap: history.longestGap,
    };
  }, stoppedAt);
}

interface DetailRun {
  /** Tap to the waveform drawn, less the fixed wait. */
  openMs: number;
  /** The screen's own decode and chart build, as it measured them. */
  buildMs: number;
}

/** Taps the import in the monitor's history and waits for its waveform; then goes back. */
async function openImport(page: Page): Promise<DetailRun> {
  await page.evaluate(() => performance.clearMeasures('detail-chart-build:waveform'));
  await page.locator('.history-button').click();
  await page.locator('.history-item:not(.empty)').last().click();
  await page.waitForFunction(
    () => performance.getEntriesByName('detail-chart-build:waveform').length > 0,
    undefined,
    { timeout: 60_000 },
  );
  const run = await page.evaluate((wait) => {
    const [build] = performance.getEntriesByName('detail-chart-build:waveform');
    const tapAt = (window as unknown as { __history: HistoryWatch }).__history.tapAt;
    return { openMs: build.startTime + build.duration - tapAt - wait, buildMs: build.duration };
  }, DETAIL_WAIT_MS);
  await page.locator('app-detail .back-button').first().click();
  await page.locator('.capture-button', { hasText: 'Start Collecting' }).waitFor();
  await page.locator('.time-panel .status', { hasText: 'Realtime' }).waitFor();
  return run;
}

/** Pairs made from figures kept beside the spans that `collectPairs` alternated. */
function pairsOf(caseMs: number[], floorMs: number[], kept: number): Pairs {
  return { caseMs: caseMs.slice(-kept), floorMs: floorMs.slice(-kept) };
}

await withApp(
  '/home?tab=waveform',
  async (page) => {
    await page.addInitScript(watchHistory);
    await page.reload();
    await page.locator('.time-panel .status', { hasText: 'Realtime' }).waitFor();
    const base64 = importBase64();
    await importThroughTheScreen(page);

    // The floors' list: the import as the screen stores it and one capture's two frames.
    await prepareImportEntry(page, base64);
    await page.evaluate(() => {
      const scope = window as unknown as Record<string, unknown>;
      const frame = Array.from({ length: 512 }, (_, i) => 128 + Math.round(100 * Math.sin(i / 9)));
      const capture = {
        id: `recording_${Date.now()}_bench`,
        timestamp: new Date().toISOString(),
        duration: 1,
        waveformData: frame,
        spectrumData: frame.map((v) => 255 - v),
        sampleRate: 8000,
        filterType: 'No Filter',
      };
      scope['__captureList'] = [capture, scope['__importEntry']];
    });

    const gaps: number[] = [];
    const stringifies: number[] = [];
    const saves = await collectPairs(
      async () => {
        const run = await captureOnce(page);
        gaps.push(run.longestGap);
        return run.saveMs;
      },
      async () => {
        const { stringify, put } = await putTextInPage(page, '__captureList');
        stringifies.push(stringify);
        return stringify + put;
      },
      { warmup: 2, pairs: 15 },
    );
    const kept = saves.caseMs.length;
    reportRatio('capture saved beside a 60 s import, stop to saved', saves, 1.3);
    reportRatio(
      'monitor longest frame gap while a capture is saved',
      pairsOf(gaps, stringifies, kept),
      1.5,
    );

    const opens = await collectPairs(
      async () => (await openImport(page)).openMs,
      async () => (await openImport(page)).buildMs,
      { warmup: 2, pairs: 15 },
    );
    reportRatio('open the 60 s import, tap to waveform drawn', opens, 1.3);
  },
  MICROPHONE,
);

/** From the navigation's start to the persistent store having read what it keeps. */
async function startUp(page: Page, settle: number): Promise<number> {
  // A restart follows the end of a run, not its last save by milliseconds: straight after
  // one, the navigation itself waits for the old page's heap to go before any app code runs.
  await page.waitForTimeout(settle);
  await page.reload();
  await page.waitForFunction(
    () => performance.getEntriesByName('tonarium-stores-ready').length > 0,
  );
  return page.evaluate(() => performance.getEntriesByName('tonarium-stores-ready')[0].startTime);
}

await withApp('/home?tab=generator', async (page) => {
  const base64 = importBase64();
  for (const [label, settle, target] of [
    ['start-up after a run holding a 60 s import, to store ready', 2000, 1.2],
    ['  the same, restarted straight after the import was saved', 0, undefined],
  ] as const) {
    const starts = await collectPairs(
      async () => {
        await prepareImportEntry(page, base64);
        await seedImport(page);
        return startUp(page, settle);
      },
      () => startUp(page, settle),
      { warmup: 2, pairs: 15 },
    );
    if (target !== undefined) {
      reportRatio(label, starts, target);
      continue;
    }
    const { caseMs, ratio, min, max } = pairStats(starts);
    report(
      label,
      caseMs,
      `${ratio.toFixed(2)}x (${min.toFixed(2)}–${max.toFixed(2)}) of a fresh start`,
    );
  }
});
