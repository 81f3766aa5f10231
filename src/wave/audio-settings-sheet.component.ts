import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonRange, IonSelect, IonSelectOption } from '@ionic/angular';
import { roundHalfUp } from '../shared/rounding';
import { TranslatePipe } from '../i18n/translate.pipe';
import { SettingsSheetComponent } from './settings-sheet.component';
import { AudioParams, CUTOFF_RANGE, Q_RANGE, parseSampleRate } from './wave-settings';

/**
 * The audio parameter dialog, a bottom sheet over the monitor. It edits the monitor's own
 * fields directly, so a value changed before Cancel stays and applies at the next start.
 */
@Component({
  selector: 'app-audio-settings-sheet',
  imports: [
    FormsModule,
    IonSelect,
    IonSelectOption,
    IonRange,
    SettingsSheetComponent,
    TranslatePipe,
  ],
  templateUrl: './audio-settings-sheet.component.html',
  styleUrl: './settings-sheet.css',
})
export class AudioSettingsSheetComponent {
  @Input({ required: true }) params!: AudioParams;
  @Input() isOpen = false;
  /** Background, close button and Cancel. */
  @Output() readonly closed = new EventEmitter<void>();
  @Output() readonly applied = new EventEmitter<void>();

  readonly cutoffRange = CUTOFF_RANGE;
  readonly qRange = Q_RANGE;

  get filterOff(): boolean {
    return this.params.currentFilterType === this.params.filterTypes[0];
  }

  get qText(): string {
    return roundHalfUp(this.params.qFactor, 1).toFixed(1);
  }

  setSampleRate(choice: unknown): void {
    const rate = parseSampleRate(choice);
    if (rate !== null) this.params.currentSampleRate = rate;
  }

  setCutoff(event: Event): void {
    const value = sliderValue(event);
    if (value !== null) this.params.cutoffFrequency = value;
  }

  setQ(event: Event): void {
    const value = sliderValue(event);
    // The slider's steps of 0.1 arrive as 0.30000000000000004 and the like.
    if (value !== null) this.params.qFactor = roundHalfUp(value, 1);
  }
}

function sliderValue(event: Event): number | null {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return typeof value === 'number' ? value : null;
}
