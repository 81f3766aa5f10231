import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { I18nService } from '../i18n/i18n.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { EntryError, MAX_FREQUENCY, MIN_FREQUENCY, parseNumberEntry } from './frequency-entry';
import { MAX_SWEEP_SECONDS, MIN_SWEEP_SECONDS, Sweep, SweepLaw } from './sweep';
import { CHANNELS } from './tone-settings';
import { Channel } from './voice';

export type ToneMode = 'tone' | 'sweep';

/** How the generator's signal is shaped beyond its frequency, shape and amplitude. */
export interface SignalSettings {
  mode: ToneMode;
  sweep: Sweep;
  channel: Channel;
  /** Hertz the right ear lies above the left in a binaural pair. */
  beat: number;
  stopTimerOn: boolean;
  /** Seconds from the timer's setting to the stop. */
  stopAfter: number;
}

/** What a change touches: the sweep (which starts again), the voice, or the stop timer. */
export type SignalChange = 'sweep' | 'voicing' | 'timer';

/** The settings typed in, each with its range and resolution. */
const NUMBER_FIELDS = {
  sweepFrom: { min: MIN_FREQUENCY, max: MAX_FREQUENCY, decimals: 2, unit: 'Hz' },
  sweepTo: { min: MIN_FREQUENCY, max: MAX_FREQUENCY, decimals: 2, unit: 'Hz' },
  sweepSeconds: { min: MIN_SWEEP_SECONDS, max: MAX_SWEEP_SECONDS, decimals: 1, unit: 's' },
  beat: { min: 0.01, max: 1000, decimals: 2, unit: 'Hz' },
  stopAfter: { min: 1, max: 86400, decimals: 0, unit: 's' },
} as const;
export type NumberField = keyof typeof NUMBER_FIELDS;

/** What a refused setting is told, by the number of decimals its field takes. */
const DECIMALS_MESSAGE = ['MOCK_FIELD_WHOLE', 'MOCK_FIELD_ONE_DECIMAL', 'MOCK_ENTRY_DECIMALS'];

/**
 * The generator's signal card: steady tone or sweep, the sweep's range, time and law, the
 * ears, the binaural beat and the stop timer. It holds nothing of its own but a refusal:
 * every change goes up as a new settings object, with what it touches.
 */
@Component({
  selector: 'app-signal-settings',
  imports: [TranslatePipe],
  templateUrl: './signal-settings.component.html',
  styleUrl: './signal-settings.component.css',
})
export class SignalSettingsComponent {
  @Input({ required: true }) settings!: SignalSettings;
  /** Noise has no frequency to sweep. */
  @Input() noise = false;
  @Output() readonly settingsChange = new EventEmitter<{
    settings: SignalSettings;
    changed: SignalChange;
  }>();

  /** Why a field was refused, and which field, until it takes a value. */
  fieldError: { field: NumberField; error: EntryError } | null = null;

  private readonly i18n = inject(I18nService);

  get channels() {
    return CHANNELS;
  }

  get isSweep(): boolean {
    return this.settings.mode === 'sweep' && !this.noise;
  }

  /** Why the last setting was refused, with the range where that is the reason. */
  get fieldMessage(): string {
    if (!this.fieldError) return '';
    const { field, error } = this.fieldError;
    const { min, max, decimals, unit } = NUMBER_FIELDS[field];
    if (error === 'MOCK_ENTRY_DECIMALS') return this.i18n.translate(DECIMALS_MESSAGE[decimals]);
    if (error === 'MOCK_ENTRY_INVALID') return this.i18n.translate('MOCK_FIELD_INVALID');
    return `${this.i18n.translate('MOCK_FIELD_RANGE')}${min}–${max} ${unit}`;
  }

  setMode(mode: ToneMode): void {
    this.update({ mode }, 'sweep');
  }

  setSweepLaw(law: SweepLaw): void {
    this.update({ sweep: { ...this.settings.sweep, law } }, 'sweep');
  }

  setSweepLoop(event: Event): void {
    const loop = (event.target as HTMLInputElement).checked;
    this.update({ sweep: { ...this.settings.sweep, loop } }, 'sweep');
  }

  setChannel(channel: Channel): void {
    this.update({ channel }, 'voicing');
  }

  setStopTimer(event: Event): void {
    this.update({ stopTimerOn: (event.target as HTMLInputElement).checked }, 'timer');
  }

  /** Applies a typed setting, or says why not and shows the value that stays. */
  applyField(field: NumberField, event: Event): void {
    const input = event.target as HTMLInputElement;
    const { min, max, decimals } = NUMBER_FIELDS[field];
    const result = parseNumberEntry(input.value, min, max, decimals);
    if ('error' in result) {
      this.fieldError = { field, error: result.error };
      input.value = String(this.fieldValue(field));
      return;
    }
    if (this.fieldError?.field === field) this.fieldError = null;
    const { value } = result;
    const sweep = this.settings.sweep;
    if (field === 'sweepFrom') this.update({ sweep: { ...sweep, from: value } }, 'sweep');
    else if (field === 'sweepTo') this.update({ sweep: { ...sweep, to: value } }, 'sweep');
    else if (field === 'sweepSeconds')
      this.update({ sweep: { ...sweep, seconds: value } }, 'sweep');
    else if (field === 'beat') this.update({ beat: value }, 'voicing');
    else this.update({ stopAfter: value }, 'timer');
  }

  private fieldValue(field: NumberField): number {
    if (field === 'sweepFrom') return this.settings.sweep.from;
    if (field === 'sweepTo') return this.settings.sweep.to;
    if (field === 'sweepSeconds') return this.settings.sweep.seconds;
    return this.settings[field];
  }

  private update(patch: Partial<SignalSettings>, changed: SignalChange): void {
    this.settingsChange.emit({ settings: { ...this.settings, ...patch }, changed });
  }
}
