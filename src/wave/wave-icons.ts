/*
 * Hands a fixed set of icon data to the ionicons registry, from which ion-icon looks icons up by
 * name, so registerWaveIcons has to run before they are shown.
 */
import { addIcons } from 'ionicons';
import {
  chevronForward,
  close,
  cloudUpload,
  folderOpen,
  micOff,
  musicalNote,
  musicalNotes,
  options,
  play,
  scale,
  stop,
  stopwatch,
  timeOutline,
  trash,
} from 'ionicons/icons?wave';

/** The icons of the monitor, its sheets and its history. */
export function registerWaveIcons(): void {
  // Shorthand entries register under the imported name itself.
  addIcons({
    'time-outline': timeOutline,
    'musical-note': musicalNote,
    'musical-notes': musicalNotes,
    play,
    stop,
    trash,
    close,
    'chevron-forward': chevronForward,
    'folder-open': folderOpen,
    options,
    scale,
    stopwatch,
    'cloud-upload': cloudUpload,
    'mic-off': micOff,
  });
}
