import type { FilterKind } from '../audio/audio-settings';
import { MAX_SOUND_LEVEL } from '../audio/sound-level';
import type {
  TriggerCondition,
  TriggerMetric,
  TriggerSettings,
} from '../audio/trigger-control.service';
import type { FieldLimit } from './field-check';
import type { TriggerNumberField, TriggerNumberFields } from './trigger-exclusion';

/** The sample rates offered for the live capture, in Hz. */
export const AUDIO_SAMPLE_RATES: readonly number[] = [3000, 5000, 8000, 20000, 44100];
export const DEFAULT_SAMPLE_RATE = 8000;

/** The filter labels in list order; a label's position gives its kind, in either language. */
export const FILTER_LABEL_KEYS = [
  'WAVE_FILTER_NONE',
  'WAVE_FILTER_LOW',
  'WAVE_FILTER_HIGH',
  'WAVE_FILTER_BAND',
] as const;
const FILTER_KINDS: readonly FilterKind[] = ['none', 'lowpass', 'highpass', 'bandpass'];

export const CUTOFF_RANGE = { min: 20, max: 20000, step: 10 } as const;
export const Q_RANGE = { min: 0.1, max: 10, step: 0.1 } as const;

/** Seconds: a wait or a timed capture longer than an hour is taken for a slip of the keys. */
const MAX_TRIGGER_SECONDS = 3600;

export const DELAY_LIMIT: FieldLimit = {
  min: 0,
  max: MAX_TRIGGER_SECONDS,
  unit: 'WAVE_SEC',
  zeroIsOff: false,
};

/** A shorter timed capture ends before the recorder has anything to save. */
export const STOP_TIME_LIMIT: FieldLimit = {
  min: 0.5,
  max: MAX_TRIGGER_SECONDS,
  unit: 'WAVE_SEC',
  zeroIsOff: true,
};

/** Thresholds over the range each live value can take; beyond it a trigger never fires. */
export const THRESHOLD_LIMITS: Record<TriggerMetric, FieldLimit> = {
  amplitude: { min: 0, max: 200, unit: 'WAVE_UNIT_PERCENT', zeroIsOff: true },
  soundLevel: { min: 0, max: MAX_SOUND_LEVEL, unit: 'WAVE_UNIT_DB', zeroIsOff: true },
  frequency: { min: 0, max: 2000, unit: 'WAVE_UNIT_HZ', zeroIsOff: true },
};

/** The limit of a number field of the start/stop control dialog, given the chosen metrics. */
export function limitOf(field: TriggerNumberField, fields: TriggerFields): FieldLimit {
  switch (field) {
    case 'delayedStartTime':
      return DELAY_LIMIT;
    case 'timedStopDuration':
      return STOP_TIME_LIMIT;
    case 'startTriggerValue':
      return THRESHOLD_LIMITS[fields.startTriggerMetric];
    case 'stopTriggerValue':
      return THRESHOLD_LIMITS[fields.stopTriggerMetric];
  }
}

/** The monitor's fields that the audio parameter dialog edits in place. */
export interface AudioParams {
  readonly audioSampleRates: readonly number[];
  readonly filterTypes: readonly string[];
  currentSampleRate: number;
  currentFilterType: string;
  cutoffFrequency: number;
  qFactor: number;
}

/** The monitor's fields that the start/stop control dialog edits in place. */
export interface TriggerFields extends TriggerNumberFields {
  startTriggerCondition: TriggerCondition;
  startTriggerMetric: TriggerMetric;
  stopTriggerCondition: TriggerCondition;
  stopTriggerMetric: TriggerMetric;
}

/** The kind of the label at its position in `labels`; an unknown label means no filter. */
export function filterKindOf(label: string, labels: readonly string[]): FilterKind {
  return FILTER_KINDS[labels.indexOf(label)] ?? 'none';
}

/** A sample-rate choice; a choice delivered as text is read as a decimal integer. */
export function parseSampleRate(choice: unknown): number | null {
  const rate = typeof choice === 'number' ? choice : Number.parseInt(String(choice), 10);
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}

/** One arming's settings from the dialog's fields; an emptied field counts as 0. */
export function toTriggerSettings(fields: TriggerFields): TriggerSettings {
  return {
    delayedStartTime: fields.delayedStartTime ?? 0,
    startTriggerCondition: fields.startTriggerCondition,
    startTriggerValue: fields.startTriggerValue ?? 0,
    startTriggerMetric: fields.startTriggerMetric,
    timedStopDuration: fields.timedStopDuration ?? 0,
    stopTriggerCondition: fields.stopTriggerCondition,
    stopTriggerValue: fields.stopTriggerValue ?? 0,
    stopTriggerMetric: fields.stopTriggerMetric,
  };
}
