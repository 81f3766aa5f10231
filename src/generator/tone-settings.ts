import { roundHalfUp } from '../shared/rounding';

export const MIN_FREQUENCY = 0;
export const MAX_FREQUENCY = 20000;
export const FREQUENCY_STEP = 10;

export type WaveformType = 'sine' | 'square' | 'triangle';

/** Where every new screen starts: nothing is kept from one screen to the next. */
export const TONE_DEFAULTS: { frequency: number; waveformType: WaveformType; volume: number } = {
  frequency: 440,
  waveformType: 'sine',
  volume: 70,
};

export interface WaveShape {
  type: WaveformType;
  oscillator: OscillatorType;
  labelKey: string;
  icon: string;
}

/** The shapes in the order the menu lists them. */
export const WAVE_SHAPES: readonly WaveShape[] = [
  { type: 'sine', oscillator: 'sine', labelKey: 'MOCK_WAVE_SINE', icon: 'pulse-outline' },
  { type: 'square', oscillator: 'square', labelKey: 'MOCK_WAVE_SQUARE', icon: 'stop-outline' },
  {
    type: 'triangle',
    oscillator: 'triangle',
    labelKey: 'MOCK_WAVE_TRIANGLE',
    icon: 'analytics-outline',
  },
];

/** The shape of a type; anything unknown is a sine. */
export function waveShape(type: string): WaveShape {
  return WAVE_SHAPES.find((shape) => shape.type === type) ?? WAVE_SHAPES[0];
}

export function clampFrequency(frequency: number): number {
  return Math.min(MAX_FREQUENCY, Math.max(MIN_FREQUENCY, frequency));
}

/** What the entry field keeps of a typed text. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The frequency an applied entry asks for, or null when it holds no number. */
export function parseFrequencyEntry(text: string): number | null {
  const digits = digitsOnly(text);
  return digits === '' ? null : clampFrequency(Number.parseInt(digits, 10));
}

export interface TrackBounds {
  bottom: number;
  height: number;
}

/**
 * The amplitude at a vertical screen position over the slider's track: bottom 0 %, top
 * 100 %, beyond either end clamped. Null for a track not laid out, which has no scale.
 */
export function volumeAtPosition(y: number, track: TrackBounds): number | null {
  if (!(track.height > 0)) return null;
  const percent = ((track.bottom - y) / track.height) * 100;
  return roundHalfUp(Math.min(100, Math.max(0, percent)));
}
