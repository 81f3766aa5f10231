// Writes the audio the end-to-end tests and benchmarks feed to the app into e2e/fixtures/.
// Plain WAVs come from our own writer; compressed formats need ffmpeg, which CI installs.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { noise, tone, writeWav } from './wav.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'fixtures');

const wav =
  (channels, sampleRate = 48000) =>
  (path) =>
    writeWav(path, channels, sampleRate);
const sine = (frequency, amplitude = 0.5, seconds = 10) =>
  wav([tone({ frequency, amplitude, seconds })]);
/** ffmpeg with a generated input (lavfi) and the given output options. */
const ffmpeg = (input, ...output) =>
  Object.assign(
    (path) =>
      execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', input, ...output, path]),
    { needsFfmpeg: true },
  );

/** name → maker. Add an entry here for a new fixture. */
export const FIXTURES = {
  'tone-440.wav': sine(440),
  'tone-261.63.wav': sine(261.63),
  'tone-1046.5.wav': sine(1046.5),
  'tone-440-loud.wav': sine(440, 0.9),
  'silence.wav': wav([tone({ frequency: 0, seconds: 10 })]),
  'noise.wav': wav([noise({ seconds: 10 })]),
};

function hasFfmpeg() {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function makeFixtures(names = Object.keys(FIXTURES)) {
  mkdirSync(OUT, { recursive: true });
  const ffmpegReady = hasFfmpeg();
  for (const name of names) {
    const path = join(OUT, name);
    if (existsSync(path)) continue;
    const make = FIXTURES[name];
    if (!make) throw new Error(`unknown fixture ${name}`);
    if (!ffmpegReady && make.needsFfmpeg) {
      console.warn(`skipped ${name}: ffmpeg is not installed`);
      continue;
    }
    mkdirSync(dirname(path), { recursive: true });
    make(path);
  }
  return OUT;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`fixtures in ${makeFixtures()}`);
}
