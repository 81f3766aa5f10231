import { withApp } from './browser';
import { noiseLoop, noiseLoopLength } from '../src/generator/noise';
import { measure, report } from './harness';

// The tone generator's drawing loop in each of its modes: one frame's work on the UI thread
// (the analyser read, the drawing calls of the 1024-point trace, and a sweep's dial) as a
// share of a 60 Hz frame. The page clock
// ticks in 0.1 ms, far coarser than one frame's work, so the screen's own frame callback is
// taken while it plays and called many times inside each timed span.
// Chromium rasterises the canvas later, off the script: with a GPU that is the GPU process's
// work. The second case forces the raster into each span with a one-pixel read back; headless
// Chromium rasterises in software, so that figure is an upper bound to watch, not the target.
// The heap growth over many frames, with no collection between them, shows whether the loop
// allocates per frame.
const FRAME_MS = 1000 / 60;
const CALLS_PER_SPAN = 500;
const RASTER_CALLS_PER_SPAN = 50;
const SPANS = 21;
const HEAP_FRAMES = 20_000;

interface FrameCost {
  perFrameMs: number;
  rasterisedMs: number;
  heapBytesPerFrame: number;
  surface: string;
}

/** The screen's modes, each set up through its controls before the start. */
const MODES: [string, string[]][] = [
  ['sine', []],
  ['sweep', ['app-mock .mode-sweep']],
  ['pink noise', ['app-mock .waveform-button', 'app-mock .menu-item[data-type="pink"]']],
  ['binaural', ['app-mock .segment[data-channel="binaural"]']],
];

for (const [mode, setup] of MODES) {
  const cost = await withApp(
    '/home',
    async (page) => {
      for (const control of setup) await page.locator(control).click();
      // Keeps the callback the screen hands to the display each frame.
      await page.evaluate(() => {
        const request = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (callback) => {
          Object.assign(window, { benchFrame: callback });
          return request(callback);
        };
      });
      await page.locator('app-mock .play-button').click();
      await page.locator('app-mock canvas').waitFor();
      await page.waitForFunction(() => 'benchFrame' in window);
      return page.evaluate(
        ({ calls, rasterCalls, spans, heapFrames }): FrameCost => {
          const frame = (window as unknown as { benchFrame: () => void }).benchFrame;
          // From here the loop's requests go nowhere: only the timed calls draw.
          window.requestAnimationFrame = () => 0;
          const gc = (window as unknown as { gc: () => void }).gc;
          const canvas = document.querySelector('app-mock canvas') as HTMLCanvasElement;
          const surface = canvas.getContext('2d')!;
          const rasterised = () => {
            frame();
            surface.getImageData(0, 0, 1, 1);
          };
          const medianPerCall = (fn: () => void, n: number) => {
            for (let i = 0; i < n; i++) fn();
            const times: number[] = [];
            for (let s = 0; s < spans; s++) {
              gc();
              const start = performance.now();
              for (let i = 0; i < n; i++) fn();
              times.push((performance.now() - start) / n);
            }
            return times.sort((a, b) => a - b)[times.length >> 1];
          };
          const perFrameMs = medianPerCall(frame, calls);
          const rasterisedMs = medianPerCall(rasterised, rasterCalls);
          const memory = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory;
          gc();
          const before = memory.usedJSHeapSize;
          for (let i = 0; i < heapFrames; i++) frame();
          const grown = memory.usedJSHeapSize - before;
          return {
            perFrameMs,
            rasterisedMs,
            heapBytesPerFrame: grown / heapFrames,
            surface: `${canvas.width}×${canvas.height}`,
          };
        },
        {
          calls: CALLS_PER_SPAN,
          rasterCalls: RASTER_CALLS_PER_SPAN,
          spans: SPANS,
          heapFrames: HEAP_FRAMES,
        },
      );
    },
    ['--enable-precise-memory-info'],
  );

  console.log(`${mode}: trace surface ${cost.surface} device pixels`);
  report(`generator trace, ${mode}, one frame, share of 16.7 ms`, cost.perFrameMs, {
    value: (cost.perFrameMs / FRAME_MS) * 100,
    unit: '%',
    max: 2,
    floor: FRAME_MS,
  });
  report(
    `generator trace, ${mode}, one frame rasterised in software`,
    cost.rasterisedMs,
    `${((cost.rasterisedMs / FRAME_MS) * 100).toFixed(2)} % of a frame, a bound to watch`,
  );
  report(`generator trace, ${mode}, heap growth per frame`, cost.perFrameMs, {
    value: Math.max(0, cost.heapBytesPerFrame),
    unit: 'B',
    max: 1,
  });
}

// A noise loop is made once per screen and colour, on the UI thread, at the first start of
// that colour: the pause before the noise sounds.
const loopLength = noiseLoopLength(48000);
const loopMs = await measure(() => noiseLoop('pink', loopLength, 48000), { warmup: 1, runs: 5 });
report(
  `generator noise loop of ${loopLength} samples, made once per colour`,
  loopMs,
  'a pause at the first start, to watch',
);
