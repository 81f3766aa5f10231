import { inject } from '@angular/core';
import type { AudioSettings } from '../audio/audio-settings';
import type { TriggerCondition, TriggerMetric } from '../audio/trigger-control.service';
import { I18nService } from '../i18n/i18n.service';
import {
  AUDIO_SAMPLE_RATES,
  AudioParams,
  DEFAULT_SAMPLE_RATE,
  FILTER_LABEL_KEYS,
  filterKindOf,
  TriggerFields,
} from './wave-settings';

/**
 * The monitor's capture settings and trigger fields, which its two dialogs edit in place;
 * they last as long as the monitor. The monitor extends this and hands itself to the dialogs.
 */
export abstract class MonitorSettings implements AudioParams, TriggerFields {
  protected readonly i18n = inject(I18nService);

  currentSampleRate: number;
  cutoffFrequency = 1000;
  qFactor = 1;
  /** Position of the chosen label in `filterTypes`, which is what the kind goes by. */
  private filterIndex = 0;

  delayedStartTime: number | null = 0;
  startTriggerCondition: TriggerCondition = 'above';
  startTriggerValue: number | null = 0;
  startTriggerMetric: TriggerMetric = 'amplitude';
  timedStopDuration: number | null = 0;
  stopTriggerCondition: TriggerCondition = 'above';
  stopTriggerValue: number | null = 0;
  stopTriggerMetric: TriggerMetric = 'amplitude';

  constructor() {
    // Set here, not as a field initialiser: the unit-test runner's module transform leaves
    // imported constants in field initialisers unresolved once a module is shared by tests.
    this.currentSampleRate = DEFAULT_SAMPLE_RATE;
  }

  get audioSampleRates(): readonly number[] {
    return AUDIO_SAMPLE_RATES;
  }

  /**
   * The filter labels in the current language. Read on every use rather than once, so a
   * monitor made before the translation file arrived still shows and records real labels.
   */
  get filterTypes(): string[] {
    return FILTER_LABEL_KEYS.map((key) => this.i18n.translate(key));
  }

  get currentFilterType(): string {
    return this.filterTypes[this.filterIndex];
  }

  set currentFilterType(label: string) {
    const index = this.filterTypes.indexOf(label);
    if (index >= 0) this.filterIndex = index;
  }

  /** What the engine is started with. */
  protected audioSettings(): AudioSettings {
    return {
      sampleRate: this.currentSampleRate,
      filterType: filterKindOf(this.currentFilterType, this.filterTypes),
      cutoffFrequency: this.cutoffFrequency,
      qFactor: this.qFactor,
    };
  }
}
