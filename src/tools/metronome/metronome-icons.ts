import { addIcons } from 'ionicons';
import { addOutline, play, removeOutline, stop } from 'ionicons/icons?metronome';

/** The icons of the metronome. */
export function registerMetronomeIcons(): void {
  addIcons({
    'add-outline': addOutline,
    'remove-outline': removeOutline,
    play,
    stop,
  });
}
