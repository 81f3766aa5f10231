import { addIcons } from 'ionicons';
import { play, stop } from 'ionicons/icons?ruler';

/** The icons of the acoustic ruler. */
export function registerRulerIcons(): void {
  addIcons({
    play,
    stop,
  });
}
