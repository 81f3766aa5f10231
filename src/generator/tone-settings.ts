import { roundHalfUp } from '../shared/rounding';
import type { SignalSettings } from './signal-settings.component';
import { SWEEP_DEFAULTS } from './sweep';
import { Channel, Shape } from './voice';

export const FREQUENCY_STEP = 10;

export type WaveformType = Shape;

/** Where every new screen starts: nothing is kept from one screen to the next. */
export const TONE_DEFAULTS: {
  frequency: number;
  waveformType: WaveformType;
  volume: number;
  /** A fresh copy each time: a screen changes its own. */
  signal: () => SignalSettings;
} = {
  frequency: 440,
  waveformType: 'sine',
  volume: 70,
  signal: () => ({
    mode: 'tone',
    sweep: { ...SWEEP_DEFAULTS },
    channel: 'both',
    beat: 10,
    stopTimerOn: false,
    stopAfter: 60,
  }),
};

export interface WaveShape {
  type: WaveformType;
  labelKey: string;
  icon: string;
}

/** The shapes in the order the menu lists them: the tones, then the noises. */
export const WAVE_SHAPES: readonly WaveShape[] = [
  { type: 'sine', labelKey: 'MOCK_WAVE_SINE', icon: 'pulse-outline' },
  { type: 'square', labelKey: 'MOCK_WAVE_SQUARE', icon: 'stop-outline' },
  { type: 'triangle', labelKey: 'MOCK_WAVE_TRIANGLE', icon: 'analytics-outline' },
  { type: 'white', labelKey: 'MOCK_NOISE_WHITE', icon: 'barcode-outline' },
  { type: 'pink', labelKey: 'MOCK_NOISE_PINK', icon: 'barcode-outline' },
  { type: 'brown', labelKey: 'MOCK_NOISE_BROWN', icon: 'barcode-outline' },
];

/** The shape of a type; anything unknown is a sine. */
export function waveShape(type: string): WaveShape {
  return WAVE_SHAPES.find((shape) => shape.type === type) ?? WAVE_SHAPES[0];
}

/** The output choices in the order the screen offers them. */
export const CHANNELS: readonly { channel: Channel; labelKey: string }[] = [
  { channel: 'both', labelKey: 'MOCK_CHANNEL_BOTH' },
  { channel: 'left', labelKey: 'MOCK_CHANNEL_LEFT' },
  { channel: 'right', labelKey: 'MOCK_CHANNEL_RIGHT' },
  { channel: 'binaural', labelKey: 'MOCK_CHANNEL_BINAURAL' },
];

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
