import { buildChirp } from '../src/tools/ruler/chirp';
import { correlate } from '../src/tools/ruler/correlate';
import { searchWindow, speedOfSound } from '../src/tools/ruler/echo-window';
import { measure, report } from './harness';

// One measurement's correlation at 44100 Hz and 20 °C: the 40 ms chirp against each of the
// 721 lags of the 0.2–3 m window. It runs once a cycle, so it may take 5 % of the 280 ms
// the capture itself lasts.
const RATE = 44100;
const CAPTURE_MS = 280;
const TARGET_PERCENT = 5;

const chirp = buildChirp(RATE);
const captured = new Float32Array(Math.round((RATE * CAPTURE_MS) / 1000));
let seed = 1;
for (let i = 0; i < captured.length; i++) {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  captured[i] = 0.01 * (seed / 2 ** 31 - 1);
}
chirp.forEach((v, i) => (captured[i + 300] += 0.2 * v));
const { first, last } = searchWindow(RATE, speedOfSound(20), 0, captured.length);

const ms = await measure(() => correlate(chirp, captured, first, last), { warmup: 5, runs: 31 });
report(`measureOnce correlation, ${last - first + 1} lags × ${chirp.length} samples`, ms, {
  value: (ms / CAPTURE_MS) * 100,
  unit: '% of the capture',
  max: TARGET_PERCENT,
  floor: CAPTURE_MS,
});
