// Single sustained notes of real instruments from the FluidR3 GM bank (Debian fluidsynth and
// fluid-soundfont-gm), for the pitch monitor's tests and benchmark. Each note is rendered
// as a mono 16-bit WAV, the format the fake microphone takes, peaking at −6 dBFS.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { midiFile } from './instrument-phrases.mjs';

export const SOUND_FONT = '/usr/share/sounds/sf2/FluidR3_GM.sf2';

/** General MIDI programs and the keys each plays well, E2 (40) to C7 (96) at most. */
export const PITCH_INSTRUMENTS = {
  piano: { program: 0, low: 40, high: 96 },
  'nylon guitar': { program: 24, low: 40, high: 83 },
  violin: { program: 40, low: 55, high: 96 },
  cello: { program: 42, low: 40, high: 81 },
  flute: { program: 73, low: 60, high: 96 },
  trumpet: { program: 56, low: 54, high: 84 },
  choir: { program: 52, low: 48, high: 84 },
};

/** Writes `key` played by `program` for `seconds` (its release is cut off) into `path`. */
export function renderNote(path, { program, key, seconds = 1.5, sampleRate = 48000 }) {
  const work = mkdtempSync(join(tmpdir(), 'note-'));
  try {
    const midi = join(work, 'note.mid');
    const raw = join(work, 'raw.wav');
    writeFileSync(
      midi,
      midiFile([
        { time: 0, order: 0, bytes: [0xc0, program] },
        { time: 0, order: 3, bytes: [0x90, key, 100] },
        { time: seconds, order: 2, bytes: [0x80, key, 0] },
      ]),
    );
    // No reverb or chorus: they would smear the note into the next of a set.
    execFileSync('fluidsynth', [
      '-ni',
      '-q',
      '-R',
      '0',
      '-C',
      '0',
      '-g',
      '0.8',
      '-r',
      String(sampleRate),
      '-F',
      raw,
      SOUND_FONT,
      midi,
    ]);
    // Each note as loud as a musician playing near the phone: the bank's own levels differ by
    // 40 dB between its loudest and its quietest high notes.
    execFileSync('sox', [
      raw,
      '-b',
      '16',
      '-c',
      '1',
      path,
      'trim',
      '0',
      String(seconds),
      'gain',
      '-n',
      '-6',
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
