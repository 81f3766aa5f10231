import { roundHalfUp } from '../shared/rounding';

/** One segment of the range bar: a note's frequency as its label. */
export interface RangeSegment {
  label: string;
  active: boolean;
  frequency?: number;
}

export const NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

const A4 = 69;
/** The usual concert pitch; every function here takes another one where the user set it. */
export const STANDARD_A4 = 440;

/**
 * Shown until the first reading. Fixed texts, not computed: the first and third differ from
 * G4 and A4 in their last digits, and the third is the highlighted one.
 */
export function initialRangeSegments(): RangeSegment[] {
  return [
    { label: '392.005', active: false },
    { label: '415.305', active: false },
    { label: '440.010', active: true },
  ];
}

/** Semitones above A4, fractional. */
function semitonesFromA4(frequency: number, a4: number): number {
  return 12 * Math.log2(frequency / a4);
}

/** The nearest equal-tempered note number (69 = A4); a half semitone goes up. */
export function noteNumber(frequency: number, a4 = STANDARD_A4): number {
  return roundHalfUp(semitonesFromA4(frequency, a4)) + A4;
}

export function noteFrequency(note: number, a4 = STANDARD_A4): number {
  return a4 * 2 ** ((note - A4) / 12);
}

/** "A4", "C#5", "E0": sharps only; octaves begin at C, so note 60 is C4. */
export function noteName(note: number): string {
  return `${NOTE_NAMES[((note % 12) + 12) % 12]}${Math.floor(note / 12) - 1}`;
}

export function getNoteFromFrequency(frequency: number, a4 = STANDARD_A4): string {
  return noteName(noteNumber(frequency, a4));
}

/** Cents above (positive) or below the nearest note, from −50 up to, not including, +50. */
export function centsOff(frequency: number, a4 = STANDARD_A4): number {
  const semitones = semitonesFromA4(frequency, a4);
  return 100 * (semitones - (noteNumber(frequency, a4) - A4));
}

/** The nearest note, active in the middle, between its neighbours a semitone away. */
export function rangeSegmentsFor(frequency: number, a4 = STANDARD_A4): RangeSegment[] {
  const note = noteNumber(frequency, a4);
  return [note - 1, note, note + 1].map((k) => {
    const f = noteFrequency(k, a4);
    return { label: roundHalfUp(f, 3).toFixed(3), active: k === note, frequency: f };
  });
}
