import { addIcons } from 'ionicons';
import {
  addOutline,
  analyticsOutline,
  barcodeOutline,
  caretUpOutline,
  musicalNotesOutline,
  optionsOutline,
  play,
  pulseOutline,
  radioOutline,
  removeOutline,
  stop,
  stopOutline,
} from 'ionicons/icons?home';

/** The icons of the tone generator; registering the same icon again is harmless. */
export function registerGeneratorIcons(): void {
  addIcons({
    'add-outline': addOutline,
    'analytics-outline': analyticsOutline,
    'barcode-outline': barcodeOutline,
    'caret-up-outline': caretUpOutline,
    'musical-notes-outline': musicalNotesOutline,
    'options-outline': optionsOutline,
    play,
    'pulse-outline': pulseOutline,
    'radio-outline': radioOutline,
    'remove-outline': removeOutline,
    stop,
    'stop-outline': stopOutline,
  });
}
