import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonIcon, IonInput } from '@ionic/angular';
import { TranslatePipe } from '../i18n/translate.pipe';
import { SettingsSheetComponent } from './settings-sheet.component';
import { applyExclusionRule, parseNumberField } from './trigger-exclusion';
import { START_TRIGGER, STOP_TRIGGER, ValueTriggerComponent } from './value-trigger.component';
import { TriggerFields } from './wave-settings';

/**
 * The start/stop control dialog, a bottom sheet over the monitor. It edits the monitor's
 * trigger fields directly; Apply and Cancel both just close it.
 */
@Component({
  selector: 'app-start-stop-control-sheet',
  imports: [
    FormsModule,
    IonIcon,
    IonInput,
    SettingsSheetComponent,
    ValueTriggerComponent,
    TranslatePipe,
  ],
  templateUrl: './start-stop-control-sheet.component.html',
  styleUrl: './settings-sheet.css',
})
export class StartStopControlSheetComponent {
  @Input({ required: true }) fields!: TriggerFields;
  @Input() isOpen = false;
  /** Background, close button and Cancel. */
  @Output() readonly closed = new EventEmitter<void>();
  @Output() readonly applied = new EventEmitter<void>();

  readonly startTrigger = START_TRIGGER;
  readonly stopTrigger = STOP_TRIGGER;

  /** Every keystroke: the field takes the typed value and clears its partner at once. */
  setDelay(text: unknown): void {
    this.fields.delayedStartTime = parseNumberField(text as string | number | null);
    applyExclusionRule(this.fields, 'delayedStartTime');
  }

  setStopTime(text: unknown): void {
    this.fields.timedStopDuration = parseNumberField(text as string | number | null);
    applyExclusionRule(this.fields, 'timedStopDuration');
  }
}
