import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PITCH_INSTRUMENTS, renderNote } from '../scripts/instrument-notes.mjs';
import { noteNumber } from '../src/audio/note-naming';
import { PitchDetector, pitchWindowSize } from '../src/audio/pitch-detector';
import { measure, median, report } from './harness';

// Real instrument notes, clean and in pink noise, named by the app's detector and by aubio's
// YIN-FFT on the same files. The sound bank is itself off-tune by up to ±38 cents against the
// MIDI keys, so cents are measured against the peer's reading of the clean note.
const RATE = 48000;
const SECONDS = 1.5;
const HOP = 512;
/** The sustained part of each note: after its attack, before its release is cut off. */
const FROM = 0.15;
const TO = 1.35;
const FRAME_MS = 1000 / 60;
const SNRS = [null, 20, 10] as const;
const KEY_STEP = 5;

type Snr = (typeof SNRS)[number];
interface Note {
  instrument: string;
  program: number;
  key: number;
}
interface Outcome {
  ours: number | null;
  peer: number | null;
}

const work = mkdtempSync(join(tmpdir(), 'pitch-bench-'));
const detector = new PitchDetector(pitchWindowSize(RATE), RATE);

function notes(): Note[] {
  return Object.entries(PITCH_INSTRUMENTS).flatMap(([instrument, { program, low, high }]) => {
    const keys: number[] = [];
    for (let key = low; key < high; key += KEY_STEP) keys.push(key);
    keys.push(high);
    return keys.map((key) => ({ instrument, program, key }));
  });
}

function readFloats(path: string): Float32Array {
  const bytes = execFileSync('sox', [path, '-t', 'f32', '-c', '1', '-r', String(RATE), '-'], {
    maxBuffer: 1 << 26,
  });
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

function writeFloats(path: string, samples: Float32Array): void {
  execFileSync('sox', ['-t', 'f32', '-r', String(RATE), '-c', '1', '-', '-b', '16', path], {
    input: Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength),
  });
}

function rms(samples: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / (to - from));
}

/** Pink noise from sox, the same on every run (-R), a slice of its own for each note. */
function pinkNoise(seconds: number): Float32Array {
  const bytes = execFileSync(
    'sox',
    [
      '-R',
      '-n',
      '-t',
      'f32',
      '-r',
      String(RATE),
      '-c',
      '1',
      '-',
      'synth',
      String(seconds),
      'pinknoise',
    ],
    { maxBuffer: 1 << 28 },
  );
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

/** The note with pink noise `snr` dB below its sustained part. */
function withNoise(clean: Float32Array, snr: number, noise: Float32Array): Float32Array {
  const span = [Math.round(FROM * RATE), Math.round(TO * RATE)] as const;
  const scale = rms(clean, ...span) / 10 ** (snr / 20) / rms(noise, ...span);
  return clean.map((v, i) => v + scale * noise[i]);
}

function ours(samples: Float32Array): number | null {
  const size = detector.windowSize;
  const readings: number[] = [];
  for (let end = Math.round(FROM * RATE) + size; end <= TO * RATE; end += HOP) {
    const reading = detector.detect(samples.subarray(end - size, end));
    if (reading.frequency !== null) readings.push(reading.frequency);
  }
  return readings.length > 0 ? median(readings) : null;
}

function peer(path: string): number | null {
  const size = pitchWindowSize(RATE);
  const text = execFileSync(
    'aubiopitch',
    ['-i', path, '-p', 'yinfft', '-B', String(size), '-H', String(HOP)],
    {
      encoding: 'utf8',
    },
  );
  const readings = text
    .trim()
    .split('\n')
    .map((line) => line.split(/\s+/).map(Number))
    .filter(([time, hz]) => time >= FROM && time + size / RATE <= TO && hz > 0)
    .map(([, hz]) => hz);
  return readings.length > 0 ? median(readings) : null;
}

const cents = (f: number, reference: number) => 1200 * Math.log2(f / reference);
const label = (snr: Snr) => (snr === null ? 'clean' : `${snr} dB SNR`);

const set = notes();
const noise = pinkNoise(SECONDS * set.length);
const results = new Map<Snr, Outcome[]>(SNRS.map((snr) => [snr, []]));
try {
  set.forEach((note, n) => {
    const path = join(work, `${n}-clean.wav`);
    renderNote(path, {
      program: note.program,
      key: note.key,
      seconds: SECONDS,
      sampleRate: RATE,
    });
    const clean = readFloats(path);
    for (const snr of SNRS) {
      const file = snr === null ? path : join(work, `${n}-${snr}.wav`);
      if (snr !== null)
        writeFloats(
          file,
          withNoise(clean, snr, noise.subarray(n * clean.length, (n + 1) * clean.length)),
        );
      results.get(snr)!.push({ ours: ours(readFloats(file)), peer: peer(file) });
    }
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

const references = results.get(null)!.map((o) => o.peer);

interface Score {
  share: number;
  octaves: number;
  medianCents: number;
  misses: string[];
}

function score(outcomes: Outcome[], who: keyof Outcome): Score {
  let right = 0;
  let octaves = 0;
  const errors: number[] = [];
  const misses: string[] = [];
  outcomes.forEach((outcome, i) => {
    const f = outcome[who];
    const { key, instrument } = set[i];
    const named = f === null ? null : noteNumber(f);
    if (named === key) {
      right++;
      const reference = references[i];
      if (f !== null && reference !== null) errors.push(Math.abs(cents(f, reference)));
    } else {
      if (named !== null && (named - key) % 12 === 0) octaves++;
      misses.push(`${instrument} ${key}→${named ?? '--'}`);
    }
  });
  const share = (100 * right) / outcomes.length;
  return { share, octaves, medianCents: errors.length > 0 ? median(errors) : NaN, misses };
}

/** Ours must name at least the peer's share at every SNR, and these floors where given. */
const FLOORS: Record<string, number> = { clean: 98, '10 dB SNR': 85 };

for (const snr of SNRS) {
  const outcomes = results.get(snr)!;
  const scores = { peer: score(outcomes, 'peer'), ours: score(outcomes, 'ours') };
  for (const who of ['peer', 'ours'] as const) {
    const { share, octaves, medianCents, misses } = scores[who];
    const name = `${label(snr)}, ${who === 'ours' ? 'ours' : 'aubio yinfft'}`;
    if (misses.length > 0) console.log(`  ${name}, missed: ${misses.join(', ')}`);
    const named = `pitch named right, ${name} (${outcomes.length} notes)`;
    const centsLabel = `pitch median |cents| vs the peer's clean reading, ${name}`;
    if (who === 'ours') {
      const least = Math.max(FLOORS[label(snr)] ?? 0, scores.peer.share);
      report(named, NaN, { value: share, unit: '%', min: Math.round(least * 10) / 10 });
    } else {
      report(named, NaN, `${share.toFixed(1)} %`);
    }
    report(`pitch octave errors, ${name}`, NaN, `${octaves} of ${outcomes.length}`);
    if (who === 'ours' && snr === null) {
      report(centsLabel, NaN, { value: medianCents, unit: 'cents', max: 3 });
    } else {
      report(centsLabel, NaN, `${medianCents.toFixed(2)} cents`);
    }
  }
}

// A low note has few candidate periods, each long; a high one has several short ones.
const CALLS = 200;
for (const f0 of [82.41, 1760]) {
  const window = new Float32Array(detector.windowSize).map(
    (_, i) =>
      0.3 * Math.sin((2 * Math.PI * f0 * i) / RATE) + 0.1 * Math.sin((4 * Math.PI * f0 * i) / RATE),
  );
  const ms =
    (await measure(
      () => {
        for (let i = 0; i < CALLS; i++) detector.detect(window);
      },
      { warmup: 3, runs: 15 },
    )) / CALLS;
  report(`pitch detection, ${detector.windowSize} samples of ${f0} Hz, share of a frame`, ms, {
    value: (ms / FRAME_MS) * 100,
    unit: '%',
    max: 1,
    floor: FRAME_MS,
  });
}
