/// <reference lib="webworker" />
import { computeSpectrogram } from './spectrogram';

// Off the main thread, so a long recording's frames never hold up the screen.
addEventListener(
  'message',
  ({ data }: MessageEvent<{ samples: Float32Array; sampleRate: number }>) => {
    const spectrogram = computeSpectrogram(data.samples, data.sampleRate);
    postMessage(spectrogram, [spectrogram.levels.buffer]);
  },
);
