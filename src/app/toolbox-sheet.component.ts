import { Component, inject } from '@angular/core';
import { IonIcon } from '../shared/icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '../i18n/translate.pipe';
import { ToolboxHost } from './toolbox-host';
import { registerToolboxIcons } from './toolbox-icons';

/** The sheet of tools that the home screen's round button opens. */
@Component({
  selector: 'app-toolbox-sheet',
  imports: [IonModal, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './toolbox-sheet.component.html',
  styleUrl: './toolbox-sheet.component.css',
})
export class ToolboxSheetComponent {
  readonly host = inject(ToolboxHost);

  constructor() {
    registerToolboxIcons();
  }
}
