import type { Page } from '@playwright/test';
import { withApp, type BenchWindow } from './browser';
import { IMPORT_SECONDS, type ImportWindow, openInApp, seedImport } from './detail-import';
import { collectPairs, report, reportRatio } from './harness';

// The detail screen with a minute-long 44.1 kHz import: a zoom or pan event's main-thread
// time against a floor that draws the min/max of each pixel column from summary levels on
// a bare canvas; the screen's main-thread time while playing against the same screen not
// playing while a bare audio element plays the import and a bare line follows it; and the
// longest main-thread task while its spectrogram is made.
const RATE = 44100;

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

async function openImport(page: Page): Promise<void> {
  await page.addInitScript(CATCH_CHARTS);
  await page.reload();
  const id = await seedImport(page, RATE);
  await page.evaluate(async (rate) => {
    const bytes = (window as unknown as ImportWindow).benchAudio;
    const decoded = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.slice().buffer);
    Object.assign(window, { benchSamples: decoded.getChannelData(0) });
  }, RATE);
  await openInApp(page, `/audio-detail/${id}`);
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

interface PlayFloor {
  audio: HTMLAudioElement;
  line: HTMLElement;
  /** The chart's plot, in device pixels, and the recording's length: the view at full range. */
  pixels: number;
  seconds: number;
  timer?: ReturnType<typeof setInterval>;
}

/**
 * In the page: what playing with a line needs at the least, beside the screen at rest: an
 * audio element of its own playing the import, and a line on its own layer moved by a
 * transform whenever the time passes one device pixel of the chart's plot.
 */
function preparePlayFloor(page: Page, seconds: number): Promise<void> {
  return page.evaluate((seconds) => {
    const bytes = (window as unknown as ImportWindow).benchAudio;
    const audio = new Audio(URL.createObjectURL(new Blob([bytes], { type: 'audio/mpeg' })));
    const line = document.createElement('div');
    line.style.cssText =
      'position:fixed;top:0;left:0;width:1.5px;height:200px;background:red;will-change:transform';
    document.body.appendChild(line);
    const chart = (
      window as unknown as { __charts: { chartArea: { left: number; right: number } }[] }
    ).__charts.at(-1)!;
    const pixels = (chart.chartArea.right - chart.chartArea.left) * (window.devicePixelRatio || 1);
    const floor: PlayFloor = { audio, line, pixels, seconds };
    Object.assign(window, { benchPlayFloor: floor });
  }, seconds);
}

async function playFloor(): Promise<void> {
  const floor = (window as unknown as { benchPlayFloor: PlayFloor }).benchPlayFloor;
  const { audio, line, pixels, seconds } = floor;
  const ratio = window.devicePixelRatio || 1;
  audio.currentTime = 0;
  await audio.play();
  floor.timer = setInterval(
    () => {
      const pixel = Math.round((audio.currentTime / seconds) * pixels);
      line.style.transform = `translateX(${pixel / ratio}px)`;
    },
    (seconds * 1000) / pixels,
  );
}

function stopFloor(): void {
  const floor = (window as unknown as { benchPlayFloor: PlayFloor }).benchPlayFloor;
  floor.audio.pause();
  clearInterval(floor.timer);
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
  // Back to the whole recording, the view the floor's line moves over: the zoom case left
  // the chart zoomed in, where the screen's line would move more often than the floor's.
  await page.locator('app-detail .reset-zoom').click();
  await preparePlayFloor(page, IMPORT_SECONDS);
  const playing = await collectPairs(
    async () => {
      await play.click();
      await page.waitForTimeout(200);
      const ms = await mainThreadMs(page, taskMs, 1000);
      await play.click();
      return ms;
    },
    async () => {
      await page.evaluate(playFloor);
      await page.waitForTimeout(200);
      const ms = await mainThreadMs(page, taskMs, 1000);
      await page.evaluate(stopFloor);
      return ms;
    },
    { warmup: 1, pairs: 15 },
  );
  reportRatio(
    'detail main-thread time while playing vs a bare player and line, per second',
    playing,
    1.3,
  );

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
