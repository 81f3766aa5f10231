import { analyserFrame, sineSamples } from '../src/audio/analyser-reference';
import { calculateAudioMetrics } from '../src/audio/audio-metrics';
import { measure, report } from './harness';

// The engine's budget: one metrics call per display frame may take 0.5 % of a 60 Hz frame.
const FRAME_MS = 1000 / 60;
const CALLS = 2000;
const RATE = 48000;

const tone = analyserFrame(sineSamples(440, 0.1, RATE));
// A clean tone whose spectrum holds no peak in range: every lag of the autocorrelation runs.
const noPeak = new Uint8Array(512);

const cases = [
  ['calculateAudioMetrics per frame, tone (spectral peak)', tone.waveformData, tone.spectrumData],
  ['calculateAudioMetrics per frame, no peak (autocorrelation)', tone.waveformData, noPeak],
] as const;

for (const [label, waveform, spectrum] of cases) {
  const ms =
    (await measure(
      () => {
        for (let i = 0; i < CALLS; i++) calculateAudioMetrics(waveform, spectrum, RATE, 0);
      },
      { warmup: 5, runs: 21 },
    )) / CALLS;
  report(label, ms, { value: (ms / FRAME_MS) * 100, unit: '%', max: 0.5, floor: FRAME_MS });
}
