import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { chromiumPath, QUIET_FLAGS } from '../scripts/chromium.mjs';
import { analyserFrame, sineSamples } from '../src/audio/analyser-reference';
import { median, report } from './harness';

// The monitor's spectrum, one screen update, on a real canvas in headless Chromium: the
// spectrum panel of a 390-wide phone at a device pixel ratio of 3 (1170 × 360 pixels). The
// waterfall may take 2 % of a 60 Hz frame; the bars are a figure to watch. Each timed span
// draws FRAMES updates and then reads one pixel back, so the canvas has done the drawing
// it queued inside the span.
const FRAME_MS = 1000 / 60;
const FRAMES = 200;
const RUNS = 21;
const RATE = 48000;

const bundle = await build({
  stdin: {
    contents:
      "import { SpectrumView } from './src/audio/band-view';" +
      'Object.assign(window, { SpectrumView });',
    resolveDir: process.cwd(),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  write: false,
  logLevel: 'error',
});
// Three frames of a tone a little apart, so no two updates in a row are alike.
const frames = [1000, 1010, 990].map((hz) => [
  ...analyserFrame(sineSamples(hz, 0.1, RATE)).spectrumData,
]);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  await page.setContent('<body></body>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  for (const mode of ['waterfall', 'bars'] as const) {
    const spans = await page.evaluate(
      ({ mode, frames, rate, count, runs }) => {
        type View = { mode: string; density: number; draw(...args: unknown[]): void };
        const { SpectrumView } = window as unknown as { SpectrumView: new () => View };
        const canvas = document.createElement('canvas');
        canvas.style.cssText = 'width: 390px; height: 120px';
        canvas.width = 1170;
        canvas.height = 360;
        document.body.append(canvas);
        const ctx = canvas.getContext('2d')!;
        const view = new SpectrumView();
        view.mode = mode;
        view.density = 3;
        const source = { frequencyBinCount: 512, context: { sampleRate: rate } };
        const data = frames.map((f) => Uint8Array.from(f));
        const span = () => {
          const start = performance.now();
          for (let i = 0; i < count; i++) view.draw(ctx, data[i % data.length], source);
          ctx.getImageData(0, 0, 1, 1);
          return performance.now() - start;
        };
        for (let i = 0; i < 3; i++) span();
        const result = [];
        for (let i = 0; i < runs; i++) result.push(span());
        canvas.remove();
        return result;
      },
      { mode, frames, rate: RATE, count: FRAMES, runs: RUNS },
    );
    const ms = median(spans) / FRAMES;
    const label = `live ${mode === 'bars' ? 'bars' : 'waterfall'} per update, 1170 × 360 px`;
    if (mode === 'waterfall') {
      report(label, ms, { value: (ms / FRAME_MS) * 100, unit: '%', max: 2, floor: FRAME_MS });
    } else {
      report(label, ms);
    }
  }
} finally {
  await browser.close();
}
