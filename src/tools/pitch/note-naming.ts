import { roundHalfUp } from '../../shared/rounding';

/** One segment of the range bar: a note's frequency as its label. */
export interface RangeSegment {
  label: string;
  active: boolean;
  frequency?: number;
}

export const NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

const A4 = 69;
const A4_FREQUENCY = 440;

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

/** The nearest equal-tempered note number (69 = A4); a half semitone goes up. */
export function noteNumber(frequency: number): number {
  return roundHalfUp(12 * Math.log2(frequency / A4_FREQUENCY)) + A4;
}

export function noteFrequency(note: number): number {
  return A4_FREQUENCY * 2 ** ((note - A4) / 12);
}

/** "A4", "C#5", "E0": sharps only; octaves begin at C, so note 60 is C4. */
export function getNoteFromFrequency(frequency: number): string {
  const note = noteNumber(frequency);
  return `${NOTE_NAMES[((note % 12) + 12) % 12]}${Math.floor(note / 12) - 1}`;
}

/** The nearest note, active in the middle, between its neighbours a semitone away. */
export function rangeSegmentsFor(frequency: number): RangeSegment[] {
  const note = noteNumber(frequency);
  return [note - 1, note, note + 1].map((k) => {
    const f = noteFrequency(k);
    return { label: roundHalfUp(f, 3).toFixed(3), active: k === note, frequency: f };
  });
}
