import { execFileSync, spawnSync } from 'node:child_process';
import { LevelStatistics } from '../src/audio/level-statistics';
import { loadLevelWorklet, QUANTUM } from '../src/audio/level-worklet-host';
import { measure, report } from './harness';

// The level worklet's budget: one render quantum of 128 frames may take 0.5 % of its own
// duration on the audio thread, which runs it for every quantum while a screen listens.
const RATE = 48000;
const BLOCK_MS = (QUANTUM / RATE) * 1000;
const BLOCKS = 2000;

// Noise at speech-like levels: every filter and both time weightings do their full work.
let seed = 1;
const input = Float32Array.from({ length: QUANTUM }, () => {
  seed = (seed * 1103515245 + 12345) >>> 0;
  return (seed / 2 ** 32 - 0.5) * 0.2;
});
const { processor } = loadLevelWorklet(RATE);
const inputs = [[input]];
const outputs = [[new Float32Array(QUANTUM)]];

const ms =
  (await measure(
    () => {
      for (let i = 0; i < BLOCKS; i++) processor.process(inputs, outputs);
    },
    { warmup: 5, runs: 21 },
  )) / BLOCKS;
report('sound level worklet per 128-frame block at 48 kHz', ms, {
  value: (ms / BLOCK_MS) * 100,
  unit: '%',
  max: 0.5,
  floor: BLOCK_MS,
});

// Accuracy beside a peer: the Z-weighted Leq of real sounds against sox's own RMS level of
// the same samples (mono, 48 kHz). Both are 10·log10 of the mean square; the worklet's runs
// through its filters and sums per report, so a difference would show a lost or doubled sample.
const SOUNDS = ['flute', 'guitar', 'drum', 'lion'];
const soxArgs = (name: string) => [
  `public/assets/audio/${name}.mp3`,
  '-c',
  '1',
  '-r',
  String(RATE),
];
let worst = 0;
for (const name of SOUNDS) {
  const decoded = execFileSync('sox', [...soxArgs(name), '-t', 'f32', '-'], { maxBuffer: 1 << 28 });
  // Whole quanta only, for both: the padding of a last one would add silence.
  const frames = Math.floor(decoded.byteLength / 4 / QUANTUM) * QUANTUM;
  const raw = decoded.subarray(0, frames * 4);
  const samples = new Float32Array(
    raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength),
  );
  // The peer reads the very samples the worklet gets.
  const stats = spawnSync('sox', ['-t', 'f32', '-r', String(RATE), '-c', '1', '-', '-n', 'stats'], {
    input: raw,
  });
  const peer = Number(/RMS lev dB\s+(-?[\d.]+)/.exec(String(stats.stderr))?.[1]);
  const { feed, reports } = loadLevelWorklet(RATE);
  feed(samples);
  const statistics = new LevelStatistics(RATE);
  for (const r of reports) statistics.add(r);
  const ours = statistics.reading('Z', 'fast', 0)!.leq;
  worst = Math.max(worst, Math.abs(ours - peer));
}
report('Leq (Z) of four catalogue sounds beside sox stats, largest difference', 0, {
  value: worst,
  unit: 'dB',
  max: 0.1,
});
