import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '../shared/icon';
import { TranslatePipe } from '../i18n/translate.pipe';
import { RecordingEntry } from '../storage/recording';
import { formatDuration, recordingNumber } from './history-format';

/**
 * The monitor's history button and its dropdown of recordings, newest first and numbered
 * from the oldest. The monitor owns the list and the open flag; this only shows them.
 */
@Component({
  selector: 'app-wave-history',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './history-panel.component.html',
  styleUrl: './dropdown.css',
})
export class HistoryPanelComponent {
  @Input({ required: true }) recordings: readonly RecordingEntry[] = [];
  @Input() isOpen = false;
  @Output() readonly toggled = new EventEmitter<Event>();
  @Output() readonly opened = new EventEmitter<RecordingEntry>();
  @Output() readonly deleted = new EventEmitter<string>();

  readonly formatDuration = formatDuration;

  numberAt(position: number): number {
    return recordingNumber(position, this.recordings.length);
  }

  /** The item's own buttons: the tap goes no further, to the item or to the screen. */
  open(event: Event, recording: RecordingEntry): void {
    event.stopPropagation();
    this.opened.emit(recording);
  }

  delete(event: Event, recording: RecordingEntry): void {
    event.stopPropagation();
    this.deleted.emit(recording.id);
  }
}
