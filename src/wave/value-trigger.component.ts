import { Component, Input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput, IonSelect, IonSelectOption } from '@ionic/angular';
import type { TriggerCondition, TriggerMetric } from '../audio/trigger-control.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { applyExclusionRule, parseNumberField } from './trigger-exclusion';
import { TriggerFields } from './wave-settings';

interface Choice<T> {
  value: T;
  key: string;
}

/** The condition, threshold and metric fields of one value trigger. */
export interface TriggerBlock {
  condition: 'startTriggerCondition' | 'stopTriggerCondition';
  value: 'startTriggerValue' | 'stopTriggerValue';
  metric: 'startTriggerMetric' | 'stopTriggerMetric';
}

export const START_TRIGGER: TriggerBlock = {
  condition: 'startTriggerCondition',
  value: 'startTriggerValue',
  metric: 'startTriggerMetric',
};

export const STOP_TRIGGER: TriggerBlock = {
  condition: 'stopTriggerCondition',
  value: 'stopTriggerValue',
  metric: 'stopTriggerMetric',
};

const CONDITIONS: Choice<TriggerCondition>[] = [
  { value: 'above', key: 'WAVE_TRIGGER_ABOVE' },
  { value: 'below', key: 'WAVE_TRIGGER_BELOW' },
];

const METRICS: Choice<TriggerMetric>[] = [
  { value: 'amplitude', key: 'WAVE_AMPLITUDE' },
  { value: 'soundLevel', key: 'WAVE_LEVEL' },
  { value: 'frequency', key: 'WAVE_FREQUENCY' },
];

/** The "Value Trigger" block of the start/stop control dialog, for the start or the stop. */
@Component({
  selector: 'app-value-trigger',
  imports: [FormsModule, IonInput, IonSelect, IonSelectOption, TranslatePipe],
  templateUrl: './value-trigger.component.html',
  styleUrl: './settings-sheet.css',
})
export class ValueTriggerComponent {
  @Input({ required: true }) fields!: TriggerFields;
  @Input({ required: true }) block!: TriggerBlock;

  readonly conditions = CONDITIONS;
  readonly metrics = METRICS;

  /** Every keystroke: the threshold takes the typed value and clears its partner at once. */
  setValue(text: unknown): void {
    this.fields[this.block.value] = parseNumberField(text as string | number | null);
    applyExclusionRule(this.fields, this.block.value);
  }
}
