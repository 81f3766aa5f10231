import { audioBufferToWav } from '../src/storage/wav-encoder';
import { measurePairs, reportRatio } from './harness';

// The longest import: a minute of stereo at 48 kHz, a little over full scale at the peaks.
const RATE = 48_000;
const FRAMES = 60 * RATE;
const left = Float32Array.from({ length: FRAMES }, (_, i) => 1.05 * Math.sin(i / 7));
const right = Float32Array.from({ length: FRAMES }, (_, i) => 0.5 * Math.sin(i / 11));
const audio = {
  numberOfChannels: 2,
  sampleRate: RATE,
  length: FRAMES,
  getChannelData: (channel: number) => (channel === 0 ? left : right),
};

/** Only the unavoidable work: every sample turned into an interleaved Int16. */
function plainInt16(): Int16Array {
  const out = new Int16Array(FRAMES * 2);
  for (let i = 0; i < FRAMES; i++) {
    out[2 * i] = left[i] * 32767;
    out[2 * i + 1] = right[i] * 32767;
  }
  return out;
}

const pairs = await measurePairs(() => audioBufferToWav(audio), plainInt16, { pairs: 31 });
reportRatio('audioBufferToWav, 60 s stereo at 48 kHz', pairs, 2);
