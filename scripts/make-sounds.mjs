// Makes the catalogue's fifteen recordings, public/assets/audio/<id>.mp3: the instruments
// rendered by fluidsynth from the FluidR3 GM bank (Debian fluid-soundfont-gm), the animals
// synthesised here. Each is trimmed to its phrase, faded out, brought to −16 LUFS with a
// true peak under −1.5 dBTP by ffmpeg's two-pass loudnorm (loudness.mjs) and encoded with
// libmp3lame. Run by hand; the outputs are committed, so a build needs none of these tools.
// Usage: node scripts/make-sounds.mjs [id ...]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANIMAL_CALLS } from './animal-calls.mjs';
import { INSTRUMENT_PHRASES, midiFile } from './instrument-phrases.mjs';
import { encodeAtLoudness } from './loudness.mjs';
import { RATE } from './sound-synth.mjs';
import { writeWav } from './wav.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'audio');
const SOUND_FONT = process.env.SOUND_FONT ?? '/usr/share/sounds/sf2/FluidR3_GM.sf2';
/** Seconds kept of each instrument's rendering, with its natural decay. */
const LENGTHS = {
  piano: 4.6,
  violin: 4.8,
  flute: 5.0,
  drum: 4.8,
  guitar: 5.0,
  saxophone: 4.6,
  pipa: 4.8,
  erhu: 4.9,
};

/**
 * sox compand settings (attack,decay in seconds, then the transfer curve in dB) for the
 * sounds whose peaks stand too far above their loudness for one gain to reach it under the
 * ceiling: the frog's pulses, 20 dB over the croak, the roar's rough peaks and the plucked
 * and struck attacks.
 */
const TRANSIENTS = ['0.0005,0.05', '3:-80,-80,-14,-14,0,-8', '0', '-20', '0.001'];
const COMPRESSION = {
  frog: ['0.00005,0.004', '6:-80,-100,-42,-62,-32,-32,0,-30', '0', '-30', '0.001'],
  lion: TRANSIENTS,
  piano: TRANSIENTS,
  drum: TRANSIENTS,
  guitar: TRANSIENTS,
  pipa: TRANSIENTS,
};

/**
 * Fixed body resonances, as sox effects, for an instrument whose body the bank's samples
 * lack. The erhu's skin and cavity radiate in pairs of coupled resonances like the formants
 * of a voice, here near 600 Hz and 1.3 kHz; its small box radiates little below 220 Hz; and
 * it has neither the violin's bright bridge hill near 3 kHz nor much energy above 6 kHz.
 */
const BODIES = {
  erhu: [
    ['highpass', '220'],
    ['equalizer', '600', '3q', '+5'],
    ['equalizer', '1300', '2q', '+6'],
    ['equalizer', '3000', '1q', '-3'],
    ['treble', '-4', '6000'],
  ].flat(),
};

const run = (command, args) => execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });

function renderInstrument(id, work) {
  const midi = join(work, `${id}.mid`);
  const raw = join(work, `${id}-raw.wav`);
  writeFileSync(midi, midiFile(INSTRUMENT_PHRASES[id]()));
  run('fluidsynth', ['-ni', '-q', '-g', '0.6', '-r', String(RATE), '-F', raw, SOUND_FONT, midi]);
  return { raw, length: LENGTHS[id], reverb: 0, body: BODIES[id] ?? [] };
}

function synthesiseAnimal(id, work) {
  const raw = join(work, `${id}-raw.wav`);
  const { samples, reverb } = ANIMAL_CALLS[id]();
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  writeWav(raw, [samples.map((s) => (0.5 * s) / peak)], RATE);
  return { raw, length: samples.length / RATE, reverb, body: [] };
}

/**
 * sox shapes the body, adds the reverb, trims, fades, compresses where needed and
 * peak-normalises the phrase; then ffmpeg brings it to the common loudness.
 */
function finish(id, { raw, length, reverb, body }, work) {
  const wav = join(work, `${id}.wav`);
  const effects = [...body];
  // A mono reverb: sox's stereo spread on a mono file upsets the trim that follows.
  if (reverb > 0) effects.push('reverb', String(reverb), '50', '60', '0', '0', '-4');
  effects.push('trim', '0', String(length), 'fade', 't', '0.005', '-0', '0.35', 'gain', '-n', '-1');
  // The compressor's curve is in dBFS, so it meets the phrase at the peak level it was set for.
  if (id in COMPRESSION) effects.push('compand', ...COMPRESSION[id], 'gain', '-n', '-1');
  // -R: sox's dither is seeded, so a remade file is byte for byte the committed one.
  run('sox', ['-R', raw, '-b', '16', wav, ...effects]);
  const mp3 = join(OUT, `${id}.mp3`);
  const { lufs, truePeak, mode } = encodeAtLoudness(wav, mp3, RATE);
  return `${mp3}: ${lufs} LUFS, ${truePeak} dBTP, ${mode}`;
}

const ids = process.argv.slice(2);
const wanted = ids.length
  ? ids
  : [...Object.keys(ANIMAL_CALLS), ...Object.keys(INSTRUMENT_PHRASES)];
mkdirSync(OUT, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'sounds-'));
try {
  for (const id of wanted) {
    const made = id in ANIMAL_CALLS ? synthesiseAnimal(id, work) : renderInstrument(id, work);
    console.log(finish(id, made, work));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
