import { addIcons } from 'ionicons';
import {
  addOutline,
  analyticsOutline,
  caretUpOutline,
  musicalNotesOutline,
  play,
  pulseOutline,
  radioOutline,
  removeOutline,
  stop,
  stopOutline,
} from 'ionicons/icons';

/** The icons of the tone generator; registering the same icon again is harmless. */
export function registerGeneratorIcons(): void {
  addIcons({
    'add-outline': addOutline,
    'analytics-outline': analyticsOutline,
    'caret-up-outline': caretUpOutline,
    'musical-notes-outline': musicalNotesOutline,
    play,
    'pulse-outline': pulseOutline,
    'radio-outline': radioOutline,
    'remove-outline': removeOutline,
    stop,
    'stop-outline': stopOutline,
  });
}
