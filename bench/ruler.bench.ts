import { buildChirp } from '../src/tools/ruler/chirp';
import { EchoRanger } from '../src/tools/ruler/echo-ranger';
import { echoWindow, speedOfSound } from '../src/tools/ruler/echo-window';
import { simulatedCapture } from '../src/tools/ruler/simulated-room';
import { measure, report } from './harness';

// One measurement's work: the capture's correlation with the chirp (by FFT, its envelope),
// the direct path and the clearest echo of the 0.2–3 m window after it, at 20 °C, with 20 ms
// of latency nobody reports. It runs once a cycle, so it may take 5 % of the 280 ms the
// capture itself lasts.
const CAPTURE_MS = 280;
const TARGET_PERCENT = 5;
const SPEED = speedOfSound(20);

for (const rate of [44100, 48000]) {
  const captured = simulatedCapture({
    sampleRate: rate,
    length: Math.round((rate * CAPTURE_MS) / 1000),
    paths: [
      { seconds: 0.005, gain: 0.5 },
      { seconds: 0.005 + 2.4 / SPEED, gain: 0.05 },
    ],
    hiddenSeconds: 0.02,
    noise: 0.02,
  });
  const ranger = new EchoRanger(buildChirp(rate), rate);
  const window = echoWindow(rate, SPEED, 0);
  const found = ranger.find(captured, window);
  if (!found.echo || !found.direct) throw new Error(`no echo found at ${rate} Hz`);
  const ms = await measure(() => ranger.find(captured, window), { warmup: 5, runs: 31 });
  report(`one measurement's search at ${rate} Hz, 0.2–3 m`, ms, {
    value: (ms / CAPTURE_MS) * 100,
    unit: '% of the capture',
    max: TARGET_PERCENT,
    floor: CAPTURE_MS,
  });
}
