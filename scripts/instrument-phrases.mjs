// The eight instruments as short MIDI phrases for the FluidR3 GM bank. Times are in seconds.
// General MIDI has no pipa or erhu: the pipa is played on Shamisen (program 106), the
// plucked lute of the bank, in tremolo; the erhu on Fiddle (program 110), whose samples are
// the bank's violin, played as an erhu is played: every step a new note glided into by
// portamento, bends of at most two semitones for slides and vibrato. Its python-skin body
// is added afterwards by fixed resonance filters (make-sounds.mjs).

const TICKS_PER_SECOND = 960; // 480 ticks a beat at 120 beats a minute
const DRUMS = 9;

/** A type-0 Standard MIDI File of the given events. */
export function midiFile(events) {
  const sorted = [...events].sort((a, b) => a.time - b.time || a.order - b.order);
  const track = [];
  const varLength = (value) => {
    const bytes = [value & 0x7f];
    while ((value >>= 7)) bytes.unshift((value & 0x7f) | 0x80);
    return bytes;
  };
  track.push(0, 0xff, 0x51, 3, 0x07, 0xa1, 0x20); // 500 000 µs a beat
  let last = 0;
  for (const event of sorted) {
    const tick = Math.round(event.time * TICKS_PER_SECOND);
    track.push(...varLength(tick - last), ...event.bytes);
    last = tick;
  }
  track.push(0, 0xff, 0x2f, 0);
  const header = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x01, 0xe0];
  const length = track.length;
  return Buffer.from([
    ...header,
    0x4d,
    0x54,
    0x72,
    0x6b,
    (length >>> 24) & 0xff,
    (length >>> 16) & 0xff,
    (length >>> 8) & 0xff,
    length & 0xff,
    ...track,
  ]);
}

const program = (channel, number) => ({ time: 0, order: 0, bytes: [0xc0 | channel, number] });
const control = (time, channel, number, value) => ({
  time,
  order: 1,
  bytes: [0xb0 | channel, number, value],
});
/** `semitones` within the bend range set for the channel. */
const bend = (time, channel, semitones, range) => {
  const value = Math.max(0, Math.min(16383, Math.round(8192 + (semitones / range) * 8192)));
  return { time, order: 1, bytes: [0xe0 | channel, value & 0x7f, value >> 7] };
};
function note(time, length, key, velocity, channel = 0) {
  return [
    { time, order: 3, bytes: [0x90 | channel, key, velocity] },
    { time: time + length, order: 2, bytes: [0x80 | channel, key, 0] },
  ];
}
/** [key, beats] pairs played one after another, each slightly overlapping for legato. */
function melody(start, beat, notes, velocity, overlap = 0) {
  let time = start;
  return notes.flatMap(([key, beats]) => {
    const events = key ? note(time, beats * beat + overlap, key, velocity) : [];
    time += beats * beat;
    return events;
  });
}
/** A strummed chord: strings struck `spread` seconds apart, downward or upward. */
function strum(time, keys, length, velocity, down = true, spread = 0.014) {
  const order = down ? keys : [...keys].reverse();
  return order.flatMap((key, i) => note(time + i * spread, length - i * spread, key, velocity));
}

const C4 = 60;

function piano() {
  return [
    program(0, 0),
    control(0, 0, 64, 127),
    ...melody(
      0,
      0.25,
      [
        [C4, 1],
        [C4 + 4, 1],
        [C4 + 7, 1],
        [C4 + 12, 1],
        [C4 + 16, 1],
        [C4 + 19, 1],
      ],
      80,
    ),
    control(1.55, 0, 64, 0),
    control(1.6, 0, 64, 127),
    ...melody(
      1.6,
      0.3,
      [
        [C4 + 24, 1],
        [C4 + 23, 1],
        [C4 + 21, 1],
        [C4 + 19, 2.5],
      ],
      90,
    ),
    ...note(1.6, 0.9, C4 - 7, 70),
    ...note(1.6, 0.9, C4 - 3, 62),
    ...note(1.6, 0.9, C4, 62),
    ...note(2.5, 1.6, C4 - 12, 75),
    ...note(2.5, 1.6, C4 - 5, 62),
    ...note(2.5, 1.6, C4 + 4, 62),
    ...note(2.5, 1.6, C4 + 7, 62),
    control(4.2, 0, 64, 0),
  ];
}

function violin() {
  return [
    program(0, 40),
    control(0, 0, 1, 35),
    ...melody(
      0.02,
      0.5,
      [
        [74, 1],
        [76, 0.5],
        [78, 0.5],
        [79, 1.5],
        [81, 0.5],
        [83, 1],
        [81, 1],
        [78, 1],
        [74, 2],
      ],
      92,
      0.04,
    ),
  ];
}

function flute() {
  return [
    program(0, 73),
    control(0, 0, 1, 25),
    ...melody(
      0.02,
      0.3,
      [
        [79, 1],
        [81, 1],
        [83, 1],
        [86, 2],
        [83, 1],
        [81, 1],
        [79, 2],
        [76, 1],
        [74, 1],
        [79, 4],
      ],
      95,
      0.02,
    ),
  ];
}

function drum() {
  const beat = 0.5;
  const events = [program(DRUMS, 0)];
  const hit = (beats, key, velocity) =>
    events.push(...note(beats * beat, 0.1, key, velocity, DRUMS));
  for (let bar = 0; bar < 2; bar++) {
    const at = bar * 4;
    hit(at, 36, 110);
    hit(at + 2, 36, 105);
    hit(at + 2.5, 36, 90);
    hit(at + 1, 38, 105);
    if (bar === 0) hit(at + 3, 38, 105);
    for (let e = 0; e < 8; e++) if (bar === 0 || e < 6) hit(at + e / 2, 42, e % 2 ? 70 : 90);
  }
  [50, 50, 47, 47, 45, 45, 43, 43].forEach((key, i) => hit(7 + i * 0.125, key, 85 + i * 4));
  hit(8, 36, 115);
  hit(8, 49, 110);
  return events;
}

function guitar() {
  const G = [43, 47, 50, 55, 59, 67];
  const C = [48, 52, 55, 60, 64];
  const D = [50, 57, 62, 66];
  const Em = [40, 47, 52, 55, 59, 64];
  const events = [program(0, 25)];
  [G, C, D, G].forEach((chord, bar) => {
    const at = bar * 1.0;
    events.push(...strum(at, chord, 0.5, 100));
    events.push(...strum(at + 0.5, chord.slice(-4), 0.25, 70, false));
    events.push(...strum(at + 0.75, chord, bar === 3 ? 1.2 : 0.25, 85));
  });
  events.push(...strum(4.0, Em, 0.9, 80));
  return events;
}

function saxophone() {
  return [
    program(0, 65),
    ...melody(
      0.02,
      0.25,
      [
        [67, 1.3],
        [70, 0.7],
        [72, 1],
        [73, 1],
        [74, 2],
        [77, 1.3],
        [74, 0.7],
        [72, 1],
        [70, 1],
        [67, 4],
      ],
      95,
      0.03,
    ),
    control(2.4, 0, 1, 0),
    control(3.0, 0, 1, 60),
  ];
}

/** Tremolo: the same string struck again and again, about 14 times a second. */
function tremolo(start, length, key, velocity) {
  const events = [];
  for (let t = 0; t < length - 0.02; t += 0.07) {
    events.push(...note(start + t, 0.08, key, velocity - 12 + Math.round(12 * Math.sin(t * 9))));
  }
  return events;
}

function pipa() {
  return [
    program(0, 106),
    ...tremolo(0, 0.8, 76, 95),
    ...tremolo(0.8, 0.4, 74, 92),
    ...tremolo(1.2, 0.4, 76, 95),
    ...tremolo(1.6, 0.8, 79, 100),
    ...melody(
      2.4,
      0.12,
      [
        [81, 1],
        [79, 1],
        [76, 1],
        [74, 1],
        [72, 1],
      ],
      100,
    ),
    ...note(3.0, 1.5, 57, 90),
    ...note(3.02, 1.5, 64, 90),
    ...tremolo(3.05, 1.3, 69, 100),
  ];
}

/** Vibrato and slides stay within the bend; a larger step is a new note. */
const BEND_RANGE = 2;

/**
 * The erhu's left hand: [start, key, seconds, slide] notes, each joined to the one before by
 * a portamento glide, as the finger slides along the string; `slide` bends into the note
 * from that many semitones below (or above, when negative).
 */
const ERHU_NOTES = [
  [0.02, 69, 0.5, 1],
  [0.5, 71, 0.3, 0],
  [0.8, 74, 0.9, 0],
  [1.7, 76, 0.3, 0],
  [2.0, 81, 0.9, 0],
  [2.9, 78, 0.3, 0],
  [3.2, 76, 0.3, 0],
  [3.5, 74, 1.3, -1],
];

function erhu() {
  const events = [
    program(0, 110),
    // Bend range by RPN 0, then portamento on, its time (ms) in CC 5/37, legato footswitch.
    control(0, 0, 101, 0),
    control(0, 0, 100, 0),
    control(0, 0, 6, BEND_RANGE),
    control(0, 0, 38, 0),
    control(0, 0, 65, 127),
    control(0, 0, 5, 0),
    control(0, 0, 37, 110),
    control(0, 0, 68, 127),
  ];
  for (const [start, key, length, slide] of ERHU_NOTES) {
    // Overlapping the next note keeps the bow moving, so the glide joins them legato.
    events.push(...note(start, length + 0.05, key, 92));
    for (let t = 0; t < length; t += 0.01) {
      const into = slide ? -slide * Math.max(0, 1 - t / 0.18) : 0;
      // The wide, slow vibrato of a pressing finger, growing after the note has settled.
      const depth = Math.min(1, Math.max(0, (t - 0.25) / 0.3)) * 0.35;
      const shake = depth * Math.sin(2 * Math.PI * 5.8 * t);
      events.push(bend(start + t, 0, into + shake, BEND_RANGE));
      // Bow pressure: a swell into each note and a lift at the end of the phrase.
      const swell = Math.min(1, 0.6 + t / 0.3) * Math.min(1, (4.8 - start - t) / 0.4);
      events.push(control(start + t, 0, 11, Math.round(127 * Math.max(0, swell))));
    }
  }
  return events;
}

export const INSTRUMENT_PHRASES = {
  piano,
  violin,
  flute,
  drum,
  guitar,
  saxophone,
  pipa,
  erhu,
};
