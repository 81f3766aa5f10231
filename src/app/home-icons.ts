import { addIcons } from 'ionicons';
import { mic, volumeHigh } from 'ionicons/icons?home';

/** The icons of the home screen's tabs. */
export function registerHomeIcons(): void {
  addIcons({
    'volume-high': volumeHigh,
    mic,
  });
}
