import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { withApp, type BenchWindow } from './browser';
import { collectPairs, report, reportRatio } from './harness';

// The detail screen with a minute-long 44.1 kHz import: a zoom or pan event's main-thread
// time against a floor that draws the min/max of each pixel column from summary levels on
// a bare canvas; the screen's main-thread time while playing against not playing; and the
// longest main-thread task while its spectrogram is made.
const FIXTURE = 'import-59.5s-stereo.mp3';
const RATE = 44100;

execFileSync(process.execPath, ['scripts/make-fixtures.mjs'], { stdio: 'ignore' });
const mp3 = readFileSync(`e2e/fixtures/${FIXTURE}`).toString('base64');

/** Every chart the page makes, caught as Chart.js sets a field that only charts have. */
const CATCH_CHARTS = `(() => {
  const charts = [];
  window.__charts = charts;
  Object.defineProperty(Object.prototype, '_metasetByDataset', {
    configurable: true,
    set(value) {
      Object.defineProperty(this, '_metasetByDataset', { value, writable: true, configurable: true });
      charts.push(this);
    },
  });
})();`;

interface Hook {
  saveRecording(recording: unknown): Promise<void>;
  open(url: string): Promise<boolean>;
}

async function openImport(page: Page): Promise<void> {
  await page.addInitScript(CATCH_CHARTS);
  await page.reload();
  await page.waitForFunction(() => 'tonariumAutomation' in window);
  await page.evaluate(
    async ({ base64, rate }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const hook = (window as unknown as { tonariumAutomation: Hook }).tonariumAutomation;
      const id = `recording_${Date.now()}_bench`;
      await hook.saveRecording({
        id,
        timestamp: new Date(),
        duration: 59.5,
        audioBlob: new Blob([bytes], { type: 'audio/mpeg' }),
        audioUrl: null,
        waveformData: [],
        spectrumData: [],
        sampleRate: rate,
        filterType: 'imported',
      });
      const decoded = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.buffer);
      Object.assign(window, { benchSamples: decoded.getChannelData(0) });
      await hook.open(`/audio-detail/${id}`);
    },
    { base64: mp3, rate: RATE },
  );
  await page.waitForFunction(
    () => performance.getEntriesByName('detail-chart-build:waveform').length > 0,
    undefined,
    { timeout: 60_000 },
  );
}

/** In the page: the floor's summary (min/max of 64-sample blocks) and a bare canvas. */
function prepareFloor(page: Page): Promise<void> {
  return page.evaluate(() => {
    const samples = (window as unknown as { benchSamples: Float32Array }).benchSamples;
    const block = 64;
    const count = Math.ceil(samples.length / block);
    const lows = new Float32Array(count);
    const highs = new Float32Array(count);
    for (let b = 0; b < count; b++) {
      let lo = Infinity;
      let hi = -Infinity;
      for (let i = b * block; i < Math.min(samples.length, (b + 1) * block); i++) {
        if (samples[i] < lo) lo = samples[i];
        if (samples[i] > hi) hi = samples[i];
      }
      lows[b] = lo;
      highs[b] = hi;
    }
    const chart = (window as unknown as { __charts: { canvas: HTMLCanvasElement }[] }).__charts.at(
      -1,
    )!;
    const bare = document.createElement('canvas');
    bare.width = chart.canvas.width;
    bare.height = chart.canvas.height;
    document.body.appendChild(bare);
    Object.assign(window, { benchFloor: { samples, block, lows, highs, bare } });
  });
}

/** Alternately a wheel step in or out, and a pan left or right, as gestures make them. */
function zoomOrPan(): void {
  interface Live {
    canvas: HTMLCanvasElement;
    pan(delta: { x: number }, scales: undefined, mode: string): void;
  }
  const w = window as unknown as { __charts: Live[]; benchStep?: number };
  const chart = w.__charts.at(-1)!;
  const step = (w.benchStep = ((w.benchStep ?? 0) + 1) % 24);
  if (step % 2 === 0) {
    const box = chart.canvas.getBoundingClientRect();
    chart.canvas.dispatchEvent(
      new WheelEvent('wheel', {
        deltaY: step < 12 ? -100 : 100,
        clientX: box.left + box.width * 0.4,
        clientY: box.top + box.height / 2,
        bubbles: true,
        cancelable: true,
      }),
    );
  } else {
    chart.pan({ x: step < 12 ? 40 : -40 }, undefined, 'none');
  }
}

/** The floor: min/max of every pixel column of the chart's current view, on a bare canvas. */
function floorDraw(): void {
  interface Live {
    chartArea: { left: number; right: number; top: number; bottom: number };
    scales: Record<string, { min: number; max: number }>;
  }
  const w = window as unknown as {
    __charts: Live[];
    benchFloor: {
      samples: Float32Array;
      block: number;
      lows: Float32Array;
      highs: Float32Array;
      bare: HTMLCanvasElement;
    };
  };
  const chart = w.__charts.at(-1)!;
  const { samples, block, lows, highs, bare } = w.benchFloor;
  const ctx = bare.getContext('2d')!;
  const ratio = window.devicePixelRatio || 1;
  const area = chart.chartArea;
  const columns = Math.round((area.right - area.left) * ratio);
  const height = (area.bottom - area.top) * ratio;
  const { min, max } = chart.scales['x'];
  const first = (min * samples.length) / 59.5;
  const per = ((max - min) * samples.length) / 59.5 / columns;
  ctx.clearRect(0, 0, bare.width, bare.height);
  ctx.beginPath();
  for (let c = 0; c < columns; c++) {
    const from = Math.floor(first + c * per);
    const to = Math.floor(first + (c + 1) * per);
    let lo = Infinity;
    let hi = -Infinity;
    let i = from;
    for (; i < to && i % block !== 0; i++) {
      if (samples[i] < lo) lo = samples[i];
      if (samples[i] > hi) hi = samples[i];
    }
    for (; i + block <= to; i += block) {
      const b = i / block;
      if (lows[b] < lo) lo = lows[b];
      if (highs[b] > hi) hi = highs[b];
    }
    for (; i < to; i++) {
      if (samples[i] < lo) lo = samples[i];
      if (samples[i] > hi) hi = samples[i];
    }
    if (lo > hi) continue;
    const top = ((1 - hi) / 2) * height;
    ctx.rect(c, top, 1, Math.max(1, ((hi - lo) / 2) * height));
  }
  ctx.fill();
}

/** Milliseconds of main-thread work in the next `ms`, as Chromium counts its tasks. */
async function mainThreadMs(page: Page, read: () => Promise<number>, ms: number): Promise<number> {
  const before = await read();
  await page.waitForTimeout(ms);
  return (await read()) - before;
}

await withApp('/home', async (page) => {
  await openImport(page);
  await prepareFloor(page);
  const zoom = await page.evaluate(
    ({ caseSource, floorSource }) => {
      const run = (source: string) => new Function(`(${source})()`) as () => void;
      return (window as unknown as BenchWindow).benchPairs(run(caseSource), run(floorSource), {
        warmup: 4,
        pairs: 31,
      });
    },
    { caseSource: zoomOrPan.toString(), floorSource: floorDraw.toString() },
  );
  reportRatio('detail zoom or pan of 60 s at 44.1 kHz, per event, vs min/max floor', zoom, 1.3);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
  };
  const play = page.locator('app-detail .play-button');
  const playing = await collectPairs(
    async () => {
      await play.click();
      await page.waitForTimeout(200);
      const ms = await mainThreadMs(page, taskMs, 1000);
      await play.click();
      return ms;
    },
    async () => {
      await page.waitForTimeout(200);
      return mainThreadMs(page, taskMs, 1000);
    },
    { warmup: 1, pairs: 15 },
  );
  reportRatio('detail main-thread time while playing vs not playing, per second', playing, 1.3);

  const longest = await page.evaluate(async () => {
    let longestTask = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    performance.clearMeasures();
    document.querySelector<HTMLElement>('app-detail .chart-type-button')!.click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    document
      .querySelector<HTMLElement>('app-detail .dropdown-item[data-type="spectrogram"]')!
      .click();
    while (performance.getEntriesByName('detail-chart-build:spectrogram').length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return longestTask;
  });
  report('longest main-thread task while the spectrogram of 60 s is made', longest, {
    max: 50,
  });
});
