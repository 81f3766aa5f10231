import { Component, ContentChild, EventEmitter, Input, Output, TemplateRef } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../shared/icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '../i18n/translate.pipe';

/**
 * The shell of the monitor's settings dialogs: a bottom sheet with a title, a close button,
 * and Cancel and Apply. The dialog's fields come as an `<ng-template>` inside it, made only
 * while the sheet is open, as Ionic makes an inline modal's content.
 */
@Component({
  selector: 'app-settings-sheet',
  imports: [NgTemplateOutlet, IonModal, IonButton, IonIcon, TranslatePipe],
  templateUrl: './settings-sheet.component.html',
  styleUrl: './settings-sheet.css',
})
export class SettingsSheetComponent {
  @Input({ required: true }) titleKey!: string;
  /** The dialog's own class on the sheet, by which it is styled and found. */
  @Input({ required: true }) sheetClass!: string;
  @Input() isOpen = false;
  /** Background, close button and Cancel. */
  @Output() readonly closed = new EventEmitter<void>();
  @Output() readonly applied = new EventEmitter<void>();

  @ContentChild(TemplateRef) body: TemplateRef<unknown> | null = null;
}
