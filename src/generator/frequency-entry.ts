import { NOTE_NAMES, STANDARD_A4 } from '../audio/note-naming';

export const MIN_FREQUENCY = 1;
export const MAX_FREQUENCY = 20000;
/** The entry's resolution: two decimals of a hertz. */
export const FREQUENCY_DECIMALS = 2;
/** What an applied entry gives: a frequency, or the key of the message that says why not. */
export type EntryResult = { frequency: number } | { error: EntryError };

export type EntryError = 'MOCK_ENTRY_INVALID' | 'MOCK_ENTRY_RANGE' | 'MOCK_ENTRY_DECIMALS';

/** What a number field gives: a value, or the key of the message that says why not. */
export type NumberResult = { value: number } | { error: EntryError };

const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;
const NOTE = /^([A-Ga-g])([#♯b♭]?)(-?\d{1,2})$/;
const UNIT = /\s*hz$/i;
/** Semitones above C of the natural notes, from the pitch monitor's names. */
const SEMITONES: Record<string, number> = Object.fromEntries(
  NOTE_NAMES.flatMap((name, semitone) => (name.length === 1 ? [[name, semitone]] : [])),
);

/**
 * Reads a typed frequency: a plain decimal in hertz ("440", "440.5", with or without "Hz")
 * or a note name ("A4", "C#5", "Bb3") tuned to `a4`. Nothing is guessed: a sign, an
 * exponent, a comma or a third decimal is refused rather than read as another number, and a
 * value outside 1 to 20000 Hz is refused rather than clamped. Full-width digits and letters,
 * as a Chinese keyboard types them, count as their ASCII forms.
 */
export function parseFrequencyEntry(text: string, a4 = STANDARD_A4): EntryResult {
  const typed = text.normalize('NFKC').trim().replace(UNIT, '');
  const note = NOTE.exec(typed);
  if (note) {
    const frequency = noteFrequencyOf(note[1], note[2], Number(note[3]), a4);
    const inRange = frequency >= MIN_FREQUENCY && frequency <= MAX_FREQUENCY;
    return inRange ? { frequency } : { error: 'MOCK_ENTRY_RANGE' };
  }
  const result = parseNumberEntry(typed, MIN_FREQUENCY, MAX_FREQUENCY, FREQUENCY_DECIMALS);
  return 'value' in result ? { frequency: result.value } : result;
}

/**
 * A plain decimal of at most `decimals` places within min..max. Signs, exponents, commas
 * and spaces inside are refused: each would otherwise be read as some other number.
 */
export function parseNumberEntry(
  text: string,
  min: number,
  max: number,
  decimals: number,
): NumberResult {
  const typed = text.normalize('NFKC').trim();
  const decimal = DECIMAL.exec(typed);
  if (!decimal) return { error: 'MOCK_ENTRY_INVALID' };
  const fraction = decimal[2] ?? decimal[3] ?? '';
  if (fraction.length > decimals) return { error: 'MOCK_ENTRY_DECIMALS' };
  const value = Number(typed);
  return value >= min && value <= max ? { value } : { error: 'MOCK_ENTRY_RANGE' };
}

/** A note's equal-tempered frequency to the entry's resolution; octaves begin at C. */
export function noteFrequencyOf(letter: string, accidental: string, octave: number, a4: number) {
  let semitone = SEMITONES[letter.toUpperCase()];
  if (accidental === '#' || accidental === '♯') semitone += 1;
  else if (accidental === 'b' || accidental === '♭') semitone -= 1;
  const fromA4 = semitone - 9 + (octave - 4) * 12;
  return roundFrequency(a4 * 2 ** (fromA4 / 12));
}

export function roundFrequency(frequency: number): number {
  return Math.round(frequency * 100) / 100;
}

export function clampFrequency(frequency: number): number {
  return Math.min(MAX_FREQUENCY, Math.max(MIN_FREQUENCY, frequency));
}

/** A frequency moved by whole semitones (12 for an octave), kept within the range. */
export function stepBySemitones(frequency: number, semitones: number): number {
  return clampFrequency(roundFrequency(frequency * 2 ** (semitones / 12)));
}

/** "440", "440.5", "440.25": up to two decimals, no trailing zeros. */
export function formatFrequency(frequency: number): string {
  return String(Number(frequency.toFixed(FREQUENCY_DECIMALS)));
}
