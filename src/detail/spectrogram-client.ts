import { Spectrogram, computeSpectrogram } from './spectrogram';

/**
 * The spectrogram of `samples`, computed in a worker of its own that ends with the answer.
 * The samples are copied to it, so the caller's stay whole. Where workers are missing (unit
 * tests), it is computed here.
 */
export function spectrogramOf(
  samples: ArrayLike<number>,
  sampleRate: number,
): Promise<Spectrogram> {
  if (typeof Worker === 'undefined')
    return Promise.resolve(computeSpectrogram(samples, sampleRate));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./spectrogram.worker', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<Spectrogram>) => {
      worker.terminate();
      resolve(data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'spectrogram worker failed'));
    };
    const copy = Float32Array.from(samples);
    worker.postMessage({ samples: copy, sampleRate }, [copy.buffer]);
  });
}
