import { addIcons } from 'ionicons';
import { chevronBack, chevronBackOutline } from 'ionicons/icons?back';

/** The arrows of the back buttons on the tools' screens and the privacy page. */
export function registerBackIcons(): void {
  addIcons({
    'chevron-back': chevronBack,
    'chevron-back-outline': chevronBackOutline,
  });
}
