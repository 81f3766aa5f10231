// Writes the audio the end-to-end tests and benchmarks feed to the app into e2e/fixtures/.
// Plain WAVs come from our own writer; compressed formats need ffmpeg, which CI installs.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PITCH_INSTRUMENTS, renderNote } from './instrument-notes.mjs';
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

/** A sustained note of a General MIDI instrument, looped by the fake microphone. */
const note = (instrument, key) => (path) =>
  renderNote(path, { program: PITCH_INSTRUMENTS[instrument].program, key, seconds: 3 });

/** name → maker. Add an entry here for a new fixture. */
export const FIXTURES = {
  'tone-440.wav': sine(440),
  'tone-261.63.wav': sine(261.63),
  'tone-1046.5.wav': sine(1046.5),
  'tone-440-loud.wav': sine(440, 0.9),
  'silence.wav': wav([tone({ frequency: 0, seconds: 10 })]),
  'noise.wav': wav([noise({ seconds: 10 })]),
  // The decibel meter: a 1 kHz tone 10 dB apart, from full scale down.
  'tone-1000-0dBFS.wav': sine(1000, 1),
  'tone-1000-10dBFS.wav': sine(1000, 10 ** (-10 / 20)),
  'tone-1000-20dBFS.wav': sine(1000, 10 ** (-20 / 20)),
  'tone-1000-30dBFS.wav': sine(1000, 10 ** (-30 / 20)),
  // The pitch monitor: real notes whose loudest harmonic is not the pitch, low and high ends,
  // and a tone 20 cents sharp of A4.
  'note-trumpet-C4.wav': note('trumpet', 60),
  'note-cello-E2.wav': note('cello', 40),
  'note-flute-C7.wav': note('flute', 96),
  'note-choir-A3.wav': note('choir', 57),
  'tone-A4-plus-20-cents.wav': sine(440 * 2 ** (20 / 1200)),
  // Audio import: lengths around its 60 s limit, the other formats, and files it refuses.
  'import-59.5s-stereo.mp3': ffmpeg(
    'sine=frequency=440:duration=59.5[l];sine=frequency=660:duration=59.5[r];[l][r]amerge=inputs=2[out0]',
    '-b:a',
    '128k',
  ),
  'import-60.0s.wav': wav([tone({ frequency: 440, seconds: 60 })]),
  'import-60.4s.wav': wav([tone({ frequency: 440, seconds: 60.4 })]),
  'import-75.6s.mp3': ffmpeg('sine=frequency=440:duration=75.6', '-b:a', '64k'),
  // The whole journey imports half a minute of a chord a user might have recorded.
  'import-30s.mp3': ffmpeg(
    'sine=frequency=440:duration=30[a];sine=frequency=660:duration=30[b];[a][b]amix=inputs=2[out0]',
    '-b:a',
    '128k',
  ),
  'import-10min.mp3': ffmpeg('sine=frequency=440:duration=600', '-b:a', '32k'),
  'import-5s.ogg': ffmpeg('sine=frequency=440:duration=5', '-c:a', 'libvorbis'),
  'import-5s.flac': ffmpeg('sine=frequency=440:duration=5', '-c:a', 'flac'),
  'import-5s.m4a': ffmpeg('sine=frequency=440:duration=5', '-c:a', 'aac'),
  'import-notes.txt': (path) => writeFileSync(path, 'These are notes, not audio.\n'),
  'import-garbage.mp3': (path) =>
    writeFileSync(path, Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 37 + 11) & 0xff))),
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

// Compared by file name, since a bundle that imports this file has its own import.meta.url.
if (process.argv[1]?.endsWith('/make-fixtures.mjs')) {
  console.log(`fixtures in ${makeFixtures()}`);
}
