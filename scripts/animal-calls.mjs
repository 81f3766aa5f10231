// The seven animal calls, each synthesised from how the animal really makes it.
// Every maker returns mono samples at RATE and the reverb sox should add afterwards.
import { dolphin, elephant, lion, wolf } from './mammal-calls.mjs';
import {
  addTone,
  ambience,
  biquad,
  curve,
  envelope,
  filter,
  mix,
  noiseSource,
  silence,
} from './sound-synth.mjs';

/**
 * Field cricket: a chirp is 4 syllables of a nearly pure 4.6 kHz tone, one per wing
 * closing, about 30 syllables a second, and about 3 chirps a second. A second, farther
 * cricket sings a little lower and out of step.
 */
function cricket() {
  const out = silence(4.2);
  const singers = [
    { carrier: 4650, gap: 0.34, start: 0.12, level: 1, seed: 11 },
    { carrier: 4380, gap: 0.41, start: 0.3, level: 0.28, seed: 12 },
  ];
  for (const { carrier, gap, start, level, seed } of singers) {
    const wander = noiseSource(seed);
    for (let chirp = start; chirp < 3.95; chirp += gap + 0.03 * wander()) {
      for (let s = 0; s < 4; s++) {
        const length = 0.018;
        const loud = level * (s === 0 ? 0.7 : 1) * (0.9 + 0.1 * wander());
        // The file's teeth pass faster at the start of a closing: pitch falls a little.
        addTone(
          out,
          chirp + s * 0.033,
          length,
          (t) => carrier + 120 - 260 * (t / length),
          (t) => loud * envelope(0.003, 0.009, length)(t),
          [1, 0.08, 0.03],
        );
      }
    }
  }
  return { samples: ambience(out, 13, 0.006, biquad('lowpass', 900)), reverb: 12 };
}

/**
 * A songbird's song in the nightingale's manner: a crescendo of pure whistles, a fast
 * "chook" series of downward sweeps, a trill alternating two pitches, and a final upslur;
 * every note is a frequency-modulated whistle from the syrinx, with a weak second harmonic.
 */
function nightingale() {
  const out = silence(4.4);
  const whistle = [1, 0.12];
  for (let i = 0; i < 4; i++) {
    const start = 0.15 + i * 0.27;
    const length = 0.17;
    addTone(
      out,
      start,
      length,
      curve([
        [0, 2650],
        [0.03, 3150],
        [length, 2900],
      ]),
      (t) => (0.35 + 0.2 * i) * envelope(0.03, 0.05, length)(t),
      whistle,
    );
  }
  for (let i = 0; i < 9; i++) {
    const length = 0.045;
    addTone(
      out,
      1.35 + i * 0.085,
      length,
      (t) => 6200 - 4100 * (t / length),
      (t) => 0.9 * envelope(0.004, 0.02, length)(t),
      [1, 0.2],
    );
  }
  for (let i = 0; i < 18; i++) {
    const length = 0.032;
    const high = i % 2 === 0;
    addTone(
      out,
      2.28 + i * 0.048,
      length,
      (t) => (high ? 4300 : 2850) + (high ? -600 : 400) * (t / length),
      (t) => 0.8 * envelope(0.005, 0.012, length)(t),
      whistle,
    );
  }
  addTone(
    out,
    3.25,
    0.42,
    curve([
      [0, 1900],
      [0.3, 4800],
      [0.42, 5200],
    ]),
    (t) => 0.75 * envelope(0.06, 0.12, 0.42)(t),
    whistle,
  );
  return { samples: ambience(out, 21, 0.004, biquad('lowpass', 1500)), reverb: 35 };
}

/**
 * Frog croak: the vocal cords open and close in short pulses, about 50 a second, each a
 * harmonic burst at a low fundamental that the inflated vocal sac and mouth shape into
 * two resonances. A croak is two groups of pulses ("ri-bbit"); a second frog answers.
 */
function frog() {
  const source = silence(4.4);
  const croaks = [
    { at: 0.15, f0: 240, level: 1 },
    { at: 1.25, f0: 232, level: 0.95 },
    { at: 2.05, f0: 300, level: 0.35 },
    { at: 3.05, f0: 245, level: 1 },
  ];
  const wobble = noiseSource(31);
  for (const { at, f0, level } of croaks) {
    const groups = [
      { start: 0, pulses: 6 },
      { start: 0.17, pulses: 9 },
    ];
    for (const group of groups) {
      for (let p = 0; p < group.pulses; p++) {
        const shape = Math.sin((Math.PI * (p + 0.5)) / group.pulses);
        const length = 0.014;
        addTone(
          source,
          at + group.start + p * 0.021 + 0.0015 * wobble(),
          length,
          () => f0 * (1 + 0.02 * wobble()),
          (t) => level * shape * Math.exp(-t / 0.004) * Math.min(1, t / 0.0008),
          [1, 0.8, 0.65, 0.5, 0.4, 0.3, 0.22, 0.16, 0.12, 0.08],
        );
      }
    }
  }
  const sac = filter(Float32Array.from(source), biquad('bandpass', 520, 3.5));
  const mouth = filter(Float32Array.from(source), biquad('bandpass', 1450, 4));
  const out = mix(mix(mix(silence(4.4), source, 0, 0.25), sac, 0, 1.4), mouth, 0, 0.8);
  return { samples: ambience(out, 32, 0.004, biquad('lowpass', 600)), reverb: 25 };
}

export const ANIMAL_CALLS = {
  cricket,
  nightingale,
  frog,
  dolphin,
  elephant,
  lion,
  wolf,
};
