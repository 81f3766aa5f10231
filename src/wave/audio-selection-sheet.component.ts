import { Component, Input, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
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
