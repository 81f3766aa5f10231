// The mammals of the catalogue: dolphin, elephant, lion and wolf, from their real acoustics.
import {
  RATE,
  addTone,
  ambience,
  biquad,
  curve,
  drift,
  envelope,
  filter,
  mix,
  noiseSource,
  silence,
} from './sound-synth.mjs';

/** A dolphin click: a few cycles of a high carrier under a narrow bell, broadband to the ear. */
function addClick(out, at, level) {
  const length = 0.0006;
  addTone(
    out,
    at,
    length,
    () => 11000,
    (t) => level * Math.exp(-(((t - length / 2) / (length / 6)) ** 2)),
    [1, 0.6],
  );
}

/**
 * Bottlenose dolphin: tonal whistles sweeping between about 4 and 15 kHz, with a weak
 * second harmonic, and echolocation clicks whose rate rises into a creak as it homes in;
 * a burst of very fast clicks makes the buzzing squawk. Under it, the hiss of water.
 */
export function dolphin() {
  const out = silence(4.9);
  const whistles = [
    {
      at: 0.1,
      length: 0.85,
      contour: curve([
        [0, 7000],
        [0.2, 9500],
        [0.35, 12500],
        [0.5, 11000],
        [0.7, 9000],
        [0.85, 10500],
      ]),
    },
    {
      at: 2.05,
      length: 0.7,
      contour: curve([
        [0, 6200],
        [0.45, 14200],
        [0.55, 13000],
        [0.7, 8000],
      ]),
    },
    {
      at: 3.7,
      length: 1.0,
      // Low in the bottlenose's range, where older ears and phone speakers still reach.
      contour: (t) => 5800 + 1500 * Math.sin(2 * Math.PI * 2.2 * t - Math.PI / 2) + 500 * t,
    },
  ];
  for (const { at, length, contour } of whistles) {
    addTone(
      out,
      at,
      length,
      contour,
      (t) => 0.5 * envelope(0.05, 0.1, length)(t) * (0.85 + 0.15 * Math.sin(2 * Math.PI * 9 * t)),
      [1, 0.25],
    );
  }
  // The creak: intervals shrink from 70 ms to 6 ms as the target nears.
  let click = 1.05;
  for (let interval = 0.07; click < 1.95; interval = Math.max(0.006, interval * 0.86)) {
    addClick(out, click, 0.9);
    click += interval;
  }
  // A burst-pulse squawk: clicks 2.5 ms apart, rising and falling in level.
  for (let at = 2.95; at < 3.5; at += 0.0025) {
    addClick(out, at, 0.5 * Math.sin((Math.PI * (at - 2.95)) / 0.55));
  }
  return {
    samples: ambience(out, 41, 0.02, biquad('lowpass', 700), biquad('highpass', 60)),
    reverb: 40,
  };
}

/**
 * Elephant trumpet: air blown hard through the trunk sets its tissues vibrating at a few
 * hundred hertz with a brassy, harsh spectrum, with breath noise, a rough subharmonic
 * stretch and a wavering pitch. A short blast, then a long one, then a low rumble.
 */
export function elephant() {
  const out = silence(4.8);
  const blasts = [
    {
      at: 0.1,
      length: 0.65,
      pitch: curve([
        [0, 380],
        [0.1, 520],
        [0.5, 540],
        [0.65, 430],
      ]),
    },
    {
      at: 1.0,
      length: 1.75,
      pitch: curve([
        [0, 400],
        [0.15, 610],
        [0.9, 650],
        [1.4, 600],
        [1.75, 470],
      ]),
    },
  ];
  const brass = Array.from({ length: 24 }, (_, h) => 1 / (h + 1) ** 0.55);
  blasts.forEach(({ at, length, pitch }, index) => {
    const voice = silence(length + 0.05);
    const wobble = drift(51 + index, 0.002);
    const level = envelope(0.06, 0.2, length);
    addTone(voice, 0, length, (t) => pitch(t) * (1 + 0.025 * wobble(t)), level, brass);
    // Nonlinear stretch: the vibrating tissue locks at half the pitch for a while.
    addTone(
      voice,
      0,
      length,
      (t) => (pitch(t) * (1 + 0.025 * wobble(t))) / 2,
      (t) =>
        0.35 * level(t) * Math.max(0, Math.sin((Math.PI * (t - 0.35 * length)) / (0.4 * length))),
      [1, 0.5, 0.3],
    );
    const breath = noiseSource(53 + index);
    const air = filter(
      Float32Array.from(voice, (_, i) => breath() * level(i / RATE)),
      biquad('bandpass', 2500, 0.8),
    );
    for (let i = 0; i < voice.length; i++) voice[i] = Math.tanh(2.2 * voice[i]) + 0.5 * air[i];
    const horn = filter(Float32Array.from(voice), biquad('bandpass', 1300, 1.5));
    mix(out, voice, at, 0.45);
    mix(out, horn, at, 0.9);
  });
  // The rumble's fundamental sits at 20 to 26 Hz, below what a phone plays; the long vocal
  // tract gives it formants near 150 and 280 Hz, and those harmonics are what a phone sounds.
  const rumble = silence(1.6);
  addTone(
    rumble,
    0,
    1.6,
    curve([
      [0, 22],
      [0.6, 26],
      [1.6, 20],
    ]),
    envelope(0.4, 0.6, 1.6),
    Array.from({ length: 36 }, (_, h) => 1 / (h + 1) ** 0.6),
  );
  const tract = mix(
    filter(Float32Array.from(rumble), biquad('lowpass', 60)),
    filter(Float32Array.from(rumble), biquad('bandpass', 150, 2.5)),
    0,
    2.2,
  );
  mix(tract, filter(Float32Array.from(rumble), biquad('bandpass', 280, 3)), 0, 1.4);
  mix(out, tract, 3.05, 0.3);
  return { samples: ambience(out, 55, 0.004, biquad('lowpass', 800)), reverb: 20 };
}

/**
 * Lion roar: long, thick vocal folds vibrating slowly give a low, harsh voice; a moaning
 * intake, a full roar whose pitch climbs to about 190 Hz and falls, then grunts that fade.
 * The source is pulse-like and rough, shaped by the long vocal tract's low resonances.
 */
export function lion() {
  const source = silence(4.9);
  const calls = [
    {
      at: 0.05,
      length: 0.75,
      level: 0.5,
      pitch: curve([
        [0, 95],
        [0.5, 140],
        [0.75, 120],
      ]),
    },
    {
      at: 0.9,
      length: 1.7,
      level: 1,
      pitch: curve([
        [0, 120],
        [0.35, 185],
        [0.9, 195],
        [1.4, 150],
        [1.7, 110],
      ]),
    },
    {
      at: 2.9,
      length: 0.38,
      level: 0.6,
      pitch: curve([
        [0, 105],
        [0.38, 80],
      ]),
    },
    {
      at: 3.55,
      length: 0.34,
      level: 0.45,
      pitch: curve([
        [0, 100],
        [0.34, 78],
      ]),
    },
    {
      at: 4.15,
      length: 0.3,
      level: 0.32,
      pitch: curve([
        [0, 95],
        [0.3, 75],
      ]),
    },
  ];
  const harsh = Array.from({ length: 45 }, (_, h) => 1 / (h + 1) ** 0.9);
  calls.forEach(({ at, length, level, pitch }, index) => {
    const voice = silence(length + 0.05);
    const jitter = drift(61 + index, 0.01);
    const flutter = drift(71 + index, 0.02);
    const shape = envelope(0.08, Math.min(0.3, length / 2), length);
    addTone(
      voice,
      0,
      length,
      (t) => pitch(t) * (1 + 0.03 * jitter(t)),
      (t) => level * shape(t) * (1 + 0.35 * Math.tanh(flutter(t))),
      harsh,
    );
    const breath = noiseSource(81 + index);
    for (let i = 0; i < voice.length; i++) {
      voice[i] = Math.tanh(1.8 * voice[i]) + 0.25 * level * shape(i / RATE) * breath();
    }
    mix(source, voice, at);
  });
  const tract = [
    [330, 3, 1.2],
    [850, 3.5, 0.8],
    [1700, 4, 0.35],
  ];
  const out = mix(
    new Float32Array(source.length),
    filter(Float32Array.from(source), biquad('lowpass', 3000)),
    0,
    0.2,
  );
  for (const [frequency, q, gain] of tract) {
    mix(out, filter(Float32Array.from(source), biquad('bandpass', frequency, q)), 0, gain);
  }
  return { samples: ambience(out, 91, 0.004, biquad('lowpass', 500)), reverb: 30 };
}

/**
 * Wolf howl: a nearly pure voice with a few weak harmonics that rises, holds with a slow
 * waver and a break upward, then falls away; a second wolf joins higher. Forest reverb.
 */
export function wolf() {
  const out = silence(5.2);
  const howls = [
    {
      at: 0.1,
      length: 4.1,
      level: 1,
      pitch: curve([
        [0, 330],
        [0.5, 560],
        [1.2, 600],
        [1.75, 590],
        [1.85, 680],
        [2.7, 650],
        [3.3, 560],
        [4.1, 360],
      ]),
    },
    {
      at: 1.9,
      length: 3.0,
      level: 0.45,
      pitch: curve([
        [0, 520],
        [0.6, 820],
        [1.8, 800],
        [2.4, 700],
        [3.0, 500],
      ]),
    },
  ];
  howls.forEach(({ at, length, level, pitch }, index) => {
    const waver = drift(101 + index, 0.0008);
    addTone(
      out,
      at,
      length,
      (t) => pitch(t) * (1 + 0.008 * waver(t) + 0.01 * Math.sin(2 * Math.PI * 4.5 * t)),
      (t) => level * envelope(0.35, 0.9, length)(t),
      [1, 0.3, 0.12, 0.05],
    );
  });
  return { samples: ambience(out, 111, 0.003, biquad('lowpass', 700)), reverb: 70 };
}
