import { Component, EventEmitter, Input, OnChanges, Output, SimpleChanges } from '@angular/core';
import { IonIcon } from '../shared/icon';
import { TranslatePipe } from '../i18n/translate.pipe';
import { NumberFieldComponent } from './number-field.component';
import { SettingsSheetComponent } from './settings-sheet.component';
import { TriggerDraft } from './trigger-draft';
import { START_TRIGGER, STOP_TRIGGER, ValueTriggerComponent } from './value-trigger.component';
import { DELAY_LIMIT, STOP_TIME_LIMIT, TriggerFields } from './wave-settings';

/**
 * The start/stop control dialog, a bottom sheet over the monitor. It edits a draft of the
 * monitor's trigger fields, made each time it opens: Apply writes the draft into the
 * fields, and the background, the close button, Escape and Cancel drop it.
 */
@Component({
  selector: 'app-start-stop-control-sheet',
  imports: [
    IonIcon,
    NumberFieldComponent,
    SettingsSheetComponent,
    ValueTriggerComponent,
    TranslatePipe,
  ],
  templateUrl: './start-stop-control-sheet.component.html',
  styleUrl: './settings-sheet.css',
})
export class StartStopControlSheetComponent implements OnChanges {
  @Input({ required: true }) fields!: TriggerFields;
  @Input() isOpen = false;
  /** Background, close button, Escape and Cancel. */
  @Output() readonly closed = new EventEmitter<void>();
  @Output() readonly applied = new EventEmitter<void>();

  readonly startTrigger = START_TRIGGER;
  readonly stopTrigger = STOP_TRIGGER;
  readonly delayLimit = DELAY_LIMIT;
  readonly stopTimeLimit = STOP_TIME_LIMIT;
  draft!: TriggerDraft;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['isOpen'] && this.isOpen) this.draft = new TriggerDraft(this.fields);
  }

  /** Apply keeps the dialog open while a field is refused; its message says why. */
  apply(): void {
    if (this.draft.applyTo(this.fields)) this.applied.emit();
  }
}
