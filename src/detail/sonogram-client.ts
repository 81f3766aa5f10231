import type { FrequencyScale } from './chart-config';
import { Spectrogram, computeSpectrogram } from './sonogram';
import { SpectrogramPixels, spectrogramPixels } from './sonogram-drawing';

export interface SpectrogramResult {
  spectrogram: Spectrogram;
  pixels: SpectrogramPixels;
}

/**
 * The spectrogram of `samples` and its colours on the chosen frequency axis, computed in a
 * worker of its own that ends with the answer. The samples are copied to it, so the
 * caller's stay whole. Where workers are missing (unit tests), it is computed here.
 */
export function spectrogramOf(
  samples: ArrayLike<number>,
  sampleRate: number,
  scale: FrequencyScale,
  bottom: number,
): Promise<SpectrogramResult> {
  if (typeof Worker === 'undefined') {
    const spectrogram = computeSpectrogram(samples, sampleRate);
    return Promise.resolve({ spectrogram, pixels: spectrogramPixels(spectrogram, scale, bottom) });
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./sonogram.worker', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<SpectrogramResult>) => {
      worker.terminate();
      resolve(data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'spectrogram worker failed'));
    };
    const copy = samples instanceof Float32Array ? samples.slice() : Float32Array.from(samples);
    worker.postMessage({ samples: copy, sampleRate, scale, bottom }, [copy.buffer]);
  });
}
