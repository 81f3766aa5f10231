import { Component, EventEmitter, Input, OnChanges, Output, SimpleChanges } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { roundHalfUp } from '../shared/rounding';
import { TranslatePipe } from '../i18n/translate.pipe';
import { SettingsSheetComponent } from './settings-sheet.component';
import { AudioParams, CUTOFF_RANGE, Q_RANGE, parseSampleRate } from './wave-settings';

/** The values the audio parameter dialog edits. */
type AudioEdits = Pick<
  AudioParams,
  'currentSampleRate' | 'currentFilterType' | 'cutoffFrequency' | 'qFactor'
>;

/**
 * The audio parameter dialog, a bottom sheet over the monitor. It edits a copy of the
 * monitor's values, made each time it opens: Apply writes the copy into the monitor, and
 * the background, the close button, Escape and Cancel drop it.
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
export class AudioSettingsSheetComponent implements OnChanges {
  @Input({ required: true }) params!: AudioParams;
  @Input() isOpen = false;
  /** Background, close button, Escape and Cancel. */
  @Output() readonly closed = new EventEmitter<void>();
  @Output() readonly applied = new EventEmitter<void>();

  readonly cutoffRange = CUTOFF_RANGE;
  readonly qRange = Q_RANGE;
  edits!: AudioEdits;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['isOpen'] && this.isOpen) this.edits = copyEdits(this.params);
  }

  get filterOff(): boolean {
    return this.edits.currentFilterType === this.params.filterTypes[0];
  }

  get qText(): string {
    return roundHalfUp(this.edits.qFactor, 1).toFixed(1);
  }

  setSampleRate(choice: unknown): void {
    const rate = parseSampleRate(choice);
    if (rate !== null) this.edits.currentSampleRate = rate;
  }

  setCutoff(event: Event): void {
    const value = sliderValue(event);
    if (value !== null) this.edits.cutoffFrequency = value;
  }

  setQ(event: Event): void {
    const value = sliderValue(event);
    // The slider's steps of 0.1 arrive as 0.30000000000000004 and the like.
    if (value !== null) this.edits.qFactor = roundHalfUp(value, 1);
  }

  apply(): void {
    Object.assign(this.params, copyEdits(this.edits));
    this.applied.emit();
  }
}

function copyEdits(from: AudioEdits): AudioEdits {
  return {
    currentSampleRate: from.currentSampleRate,
    currentFilterType: from.currentFilterType,
    cutoffFrequency: from.cutoffFrequency,
    qFactor: from.qFactor,
  };
}

function sliderValue(event: Event): number | null {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return typeof value === 'number' ? value : null;
}
