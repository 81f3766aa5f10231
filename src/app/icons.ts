import { addIcons } from 'ionicons';
import {
  albums,
  arrowBack,
  codeWorking,
  megaphone,
  mic,
  musicalNotes,
  pulse,
  volumeHigh,
} from 'ionicons/icons';

/** The named icons the screens show, registered once at start. */
export function registerIcons(): void {
  addIcons({
    albums,
    'arrow-back': arrowBack,
    'code-working': codeWorking,
    megaphone,
    mic,
    'musical-notes': musicalNotes,
    pulse,
    'volume-high': volumeHigh,
  });
}
