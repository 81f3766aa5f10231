import type { TimeWeighting } from './sound-level';
import type { FrequencyWeighting } from './weighting-filters';

/** How `soundLevel` is weighted in frequency and in time. */
export interface LevelWeighting {
  frequency: FrequencyWeighting;
  time: TimeWeighting;
}

/** What every level in the app is, unless the decibel meter's switches say otherwise. */
export const DEFAULT_LEVEL_WEIGHTING: Readonly<LevelWeighting> = { frequency: 'A', time: 'fast' };

/** The filter after the microphone; the engine decides by this kind, never by a shown label. */
export type FilterKind = 'none' | 'lowpass' | 'highpass' | 'bandpass';

export interface AudioSettings {
  /** Requested from the microphone only; the analysis runs at the graph's own rate. */
  sampleRate: number;
  filterType: FilterKind;
  cutoffFrequency: number;
  qFactor: number;
}

/** What the decibel meter and the pitch monitor capture with. */
export const TOOL_AUDIO_SETTINGS: Readonly<AudioSettings> = {
  sampleRate: 44100,
  filterType: 'none',
  cutoffFrequency: 20000,
  qFactor: 1,
};
