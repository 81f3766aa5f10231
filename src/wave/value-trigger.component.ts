import { Component, Input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { TriggerCondition, TriggerMetric } from '../audio/trigger-control.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { NumberFieldComponent } from './number-field.component';
import { TriggerDraft } from './trigger-draft';
import { limitOf } from './wave-settings';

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
  imports: [FormsModule, IonSelect, IonSelectOption, NumberFieldComponent, TranslatePipe],
  templateUrl: './value-trigger.component.html',
  styleUrl: './settings-sheet.css',
})
export class ValueTriggerComponent {
  @Input({ required: true }) draft!: TriggerDraft;
  @Input({ required: true }) block!: TriggerBlock;

  readonly conditions = CONDITIONS;
  readonly metrics = METRICS;

  /** The threshold's range and unit follow the chosen metric. */
  get limit() {
    return limitOf(this.block.value, this.draft.fields);
  }
}
