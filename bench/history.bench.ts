import type { Page } from '@playwright/test';
import { withApp } from './browser';
import { collectPairs, report, reportRatio, type Pairs } from './harness';
import { pairStats } from './pairs';
import {
  HISTORY_SIZES,
  MICROPHONE,
  importBase64,
  isolatedPage,
  prepareImport,
  putRecordInPage,
  seedImports,
  watchHistory,
  type HistoryWatch,
} from './history-page';

// The history's cost as the monitor meets it, beside an empty history and beside four
// minute-long stereo imports, each in a page of its own storage in one browser. Against the
// work no implementation can skip, in the same page, pair by pair:
// - a capture's save (the store's own span) against one IndexedDB put of one record holding
//   that capture's samples as typed arrays and its audio, the very bytes the save stored;
// - the monitor's longest frame gap in the half second after Stop, the save inside it,
//   against its longest gap in half a second of the same display with no save;
// - opening the newest capture, from the tap to its waveform drawn, against a read of its
//   records, the decoding of its audio and a line chart of the same points by Chart.js alone.
// And the same save beside four imports against beside none, pair by pair across the pages.
const DETAIL_WAIT_MS = 200;
const GAP_WINDOW_MS = 500;
const MAX_WAVEFORM_POINTS = 20_000;

const watch = (page: Page) =>
  page.evaluate(() => (window as unknown as { __history: HistoryWatch }).__history);

async function monitorPage(page: Page): Promise<Page> {
  await page.addInitScript(watchHistory);
  await page.reload();
  await page.locator('.time-panel .status', { hasText: 'Realtime' }).waitFor();
  await page.addScriptTag({ path: 'node_modules/chart.js/dist/chart.umd.min.js' });
  return page;
}

interface CaptureRun {
  saveMs: number;
  longestGap: number;
}

/** A one-second capture; its save's span and the longest frame gap after Stop. */
async function captureOnce(page: Page): Promise<CaptureRun> {
  await page.locator('.capture-button').click();
  await page.locator('.time-panel .status', { hasText: 'Recording' }).waitFor();
  await page.waitForTimeout(1000);
  const saves = (await watch(page)).saves.length;
  await page.evaluate(async () => {
    // As the floor's put does, the save starts on a collected heap; the frame gaps are
    // watched from the first frame after the collection, which is no part of the save.
    (globalThis as { gc?: () => void }).gc?.();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const history = (window as unknown as { __history: HistoryWatch }).__history;
    history.longestGap = 0;
    history.watching = true;
    (document.querySelector('.capture-button') as HTMLElement).click();
  });
  await page.waitForFunction(
    (n) => (window as unknown as { __history: HistoryWatch }).__history.saves.length > n,
    saves,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(GAP_WINDOW_MS);
  const history = await page.evaluate(() => {
    const history = (window as unknown as { __history: HistoryWatch }).__history;
    history.watching = false;
    return history;
  });
  return { saveMs: history.saves[history.saves.length - 1], longestGap: history.longestGap };
}

/** The longest frame gap of the live display over the same window, nothing saved. */
async function idleGap(page: Page): Promise<number> {
  await page.evaluate(() => {
    const history = (window as unknown as { __history: HistoryWatch }).__history;
    history.longestGap = 0;
    history.watching = true;
  });
  await page.waitForTimeout(GAP_WINDOW_MS);
  return page.evaluate(() => {
    const history = (window as unknown as { __history: HistoryWatch }).__history;
    history.watching = false;
    return history.longestGap;
  });
}

/**
 * The floor of a capture's save: the newest capture's own samples and audio, as the store
 * holds them, in one record of one put. The audio is held in memory again, as the recorder's
 * is, so that the put writes the same bytes from the same kind of Blob.
 */
async function captureFloor(page: Page): Promise<number> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('TonariumAudioDB');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const read = <T>(name: string, get: (store: IDBObjectStore) => IDBRequest) =>
      new Promise<T>((resolve, reject) => {
        const req = get(db.transaction(name).objectStore(name));
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const entries = await read<{ id: string; savedAt: number }[]>('recordings', (s) => s.getAll());
    const newest = entries
      .filter((entry) => entry.id.startsWith('recording_'))
      .reduce((a, b) => (b.savedAt > a.savedAt ? b : a));
    const samples = await read<{
      waveformData: ArrayLike<number>;
      spectrumData: ArrayLike<number>;
    }>('samples', (s) => s.get(newest.id));
    const { audioBlob } = await read<{ audioBlob: Blob }>('audioFiles', (s) => s.get(newest.id));
    db.close();
    Object.assign(window, {
      __captureRecord: {
        id: `${newest.id}_floor`,
        waveformData: samples.waveformData,
        spectrumData: samples.spectrumData,
        audioBlob: new Blob([await audioBlob.arrayBuffer()], { type: audioBlob.type }),
      },
    });
  });
  return putRecordInPage(page, '__captureRecord');
}

interface DetailRun {
  openMs: number;
  id: string;
}

/** Taps the newest entry in the monitor's history and waits for its waveform; goes back. */
async function openNewest(page: Page): Promise<DetailRun> {
  await page.evaluate(() => performance.clearMeasures('detail-chart-build:waveform'));
  await page.locator('.history-button').click();
  await page.locator('.history-item:not(.empty)').first().click();
  await page.waitForFunction(
    () => performance.getEntriesByName('detail-chart-build:waveform').length > 0,
    undefined,
    { timeout: 60_000 },
  );
  const run = await page.evaluate((wait) => {
    const [build] = performance.getEntriesByName('detail-chart-build:waveform');
    const tapAt = (window as unknown as { __history: HistoryWatch }).__history.tapAt;
    return {
      openMs: build.startTime + build.duration - tapAt - wait,
      id: location.pathname.split('/').pop() ?? '',
    };
  }, DETAIL_WAIT_MS);
  await page.locator('app-detail .back-button').first().click();
  await page.locator('.capture-button', { hasText: 'Start Collecting' }).waitFor();
  await page.locator('.time-panel .status', { hasText: 'Realtime' }).waitFor();
  return run;
}

/** Reads the recording's records, decodes its audio and draws its points with Chart.js. */
function openFloor(page: Page, id: string): Promise<number> {
  return page.evaluate(
    async ({ id, limit }) => {
      (globalThis as { gc?: () => void }).gc?.();
      const start = performance.now();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('TonariumAudioDB');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const names = ['recordings', 'samples', 'audioFiles'];
      const tx = db.transaction(names);
      const [entry, , audio] = await Promise.all(
        names.map(
          (name) =>
            new Promise<Record<string, unknown>>((resolve, reject) => {
              const req = tx.objectStore(name).get(id);
              req.onsuccess = () => resolve(req.result as Record<string, unknown>);
              req.onerror = () => reject(req.error);
            }),
        ),
      );
      db.close();
      const bytes = await (audio['audioBlob'] as Blob).arrayBuffer();
      const rate = entry['sampleRate'] as number;
      const decoded = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes);
      const samples = decoded.getChannelData(0);
      const step = Math.max(1, samples.length / limit);
      const points = [];
      for (let i = 0; i * step < samples.length; i++) {
        points.push({ x: i / rate, y: samples[Math.floor(i * step)] });
      }
      const canvas = document.createElement('canvas');
      Object.assign(canvas.style, { width: '844px', height: '300px' });
      const box = document.createElement('div');
      Object.assign(box.style, { position: 'fixed', left: '0', top: '0', width: '844px' });
      box.append(canvas);
      document.body.append(box);
      const ChartJs = (window as unknown as { Chart: new (...args: unknown[]) => unknown }).Chart;
      const chart = new ChartJs(canvas, {
        type: 'line',
        data: { datasets: [{ data: points, borderWidth: 1.5, pointRadius: 0 }] },
        options: { animation: false, parsing: false, scales: { x: { type: 'linear' } } },
      }) as { destroy(): void };
      const ms = performance.now() - start;
      chart.destroy();
      box.remove();
      return ms;
    },
    { id, limit: MAX_WAVEFORM_POINTS },
  );
}

/** Pairs made from figures kept beside the spans that `collectPairs` alternated. */
function pairsOf(caseMs: number[], floorMs: number[], kept: number): Pairs {
  return { caseMs: caseMs.slice(-kept), floorMs: floorMs.slice(-kept) };
}

await withApp(
  '/home?tab=waveform',
  async (first) => {
    const url = first.url();
    const browser = first.context().browser();
    if (!browser) throw new Error('no browser to open a second page in');
    const pages = new Map<number, Page>([
      [0, await monitorPage(first)],
      [4, await monitorPage(await isolatedPage(browser, url))],
    ]);
    const crowded = pages.get(4)!;
    await prepareImport(crowded, importBase64());
    await seedImports(crowded, 4);

    for (const size of HISTORY_SIZES) {
      const page = pages.get(size)!;
      const gaps: number[] = [];
      const idle: number[] = [];
      const saves = await collectPairs(
        async () => {
          const run = await captureOnce(page);
          gaps.push(run.longestGap);
          return run.saveMs;
        },
        async () => {
          idle.push(await idleGap(page));
          return captureFloor(page);
        },
        // A save is a few milliseconds against a commit whose time varies by several times.
        { warmup: 2, pairs: 31 },
      );
      const beside = `${size} imports in the history`;
      reportRatio(`capture saved, ${beside}, vs one put of its record`, saves, 1.5);
      reportRatio(
        `monitor longest frame gap while saving, ${beside}`,
        pairsOf(gaps, idle, saves.caseMs.length),
        1.5,
      );
      const { id } = await openNewest(page);
      const opens = await collectPairs(
        async () => (await openNewest(page)).openMs,
        () => openFloor(page, id),
        { warmup: 2, pairs: 15 },
      );
      reportRatio(`open a capture, ${beside}, tap to waveform drawn`, opens, 1.3);
    }

    // Two pages' saves, each beside the other page's running monitor: more pairs than in
    // one page, as the pages' own spells of work do not cancel in a pair.
    const across = await collectPairs(
      async () => (await captureOnce(crowded)).saveMs,
      async () => (await captureOnce(pages.get(0)!)).saveMs,
      { warmup: 2, pairs: 45 },
    );
    reportRatio('capture saved beside 4 imports vs beside none', across, 1.2);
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
    ['start-up after a run holding 4 imports, to store ready', 2000, 1.2],
    ['  the same, restarted straight after the imports were saved', 0, undefined],
  ] as const) {
    const starts = await collectPairs(
      async () => {
        await prepareImport(page, base64);
        await seedImports(page, 4);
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
