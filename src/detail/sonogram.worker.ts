/// <reference lib="webworker" />
import type { FrequencyScale } from './chart-config';
import { computeSpectrogram } from './sonogram';
import { spectrogramPixels } from './sonogram-drawing';

interface Request {
  samples: Float32Array;
  sampleRate: number;
  scale: FrequencyScale;
  bottom: number;
}

// Off the main thread, levels and colours both, so a long recording never holds up the screen.
addEventListener('message', ({ data }: MessageEvent<Request>) => {
  const spectrogram = computeSpectrogram(data.samples, data.sampleRate);
  const pixels = spectrogramPixels(spectrogram, data.scale, data.bottom);
  postMessage({ spectrogram, pixels }, [spectrogram.levels.buffer, pixels.rgba.buffer]);
});
