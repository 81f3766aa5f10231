import { log } from '../shared/log';
import { Painter, PainterCall, SurfacePainter } from './surface-painter';

/**
 * The painter in a worker: each call is posted to it, a surface handed over as an
 * OffscreenCanvas and the buffers copied, so the engine may refill its own. The page's
 * main thread then does nothing of the drawing, and the worker's frames reach the screen
 * without it.
 */
export class WorkerPainter implements Painter {
  private readonly worker = new Worker(new URL('./painter.worker', import.meta.url), {
    type: 'module',
  });

  constructor() {
    this.worker.onerror = (event) => log.error('The live pictures cannot be drawn', event.message);
  }

  attach(...[name, canvas, size]: Parameters<Painter['attach']>): void {
    const surface = canvas?.transferControlToOffscreen() ?? null;
    const call = { method: 'attach', args: [name, surface, size] };
    this.worker.postMessage(call, surface ? [surface] : []);
  }

  resize(...args: Parameters<Painter['resize']>): void {
    this.post({ method: 'resize', args });
  }

  clear(): void {
    this.post({ method: 'clear', args: [] });
  }

  setMode(...args: Parameters<Painter['setMode']>): void {
    this.post({ method: 'setMode', args });
  }

  draw(...[waveform, spectrum, source]: Parameters<Painter['draw']>): void {
    const { frequencyBinCount, context } = source;
    const plain = { frequencyBinCount, context: { sampleRate: context.sampleRate } };
    this.post({ method: 'draw', args: [waveform, spectrum, plain] });
  }

  dispose(): void {
    this.worker.terminate();
  }

  private post(call: PainterCall): void {
    this.worker.postMessage(call);
  }
}

/** Drawing in a worker where the browser can hand a canvas over to one, on the page elsewhere. */
export function createPainter(): Painter {
  const canHandOver =
    typeof Worker !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype;
  return canHandOver ? new WorkerPainter() : new SurfacePainter();
}
