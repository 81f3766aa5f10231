import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shared/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '../i18n/translate.pipe';
import { AudioFileEntry } from '../storage/audio-import.service';
import { formatDate, formatFileSize } from '../storage/file-display';

/** The format tags shown when the documents directory holds no audio file. */
export const FORMAT_TAGS = ['MP3', 'WAV', 'M4A', 'AAC', 'OGG', 'FLAC'];

/**
 * The phone-mode list of audio files to import, shown as a bottom sheet. Closes with the
 * role "select" and the chosen entry, or with "cancel" (or Ionic's "backdrop").
 */
@Component({
  selector: 'app-audio-selection-sheet',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './audio-selection-sheet.component.html',
  styleUrl: './audio-selection-sheet.component.css',
})
export class AudioSelectionSheetComponent {
  private readonly modals = inject(ModalController);

  @Input() files: AudioFileEntry[] = [];

  readonly formatTags = FORMAT_TAGS;
  readonly formatFileSize = formatFileSize;
  readonly formatDate = formatDate;

  select(entry: AudioFileEntry): void {
    void this.modals.dismiss(entry, 'select');
  }

  close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
