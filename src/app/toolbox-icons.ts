import { addIcons } from 'ionicons';
import { albums, codeWorking, megaphone, musicalNotes, pulse } from 'ionicons/icons?toolbox';

/** The icons of the tools in the toolbox. */
export function registerToolboxIcons(): void {
  addIcons({
    pulse,
    albums,
    'musical-notes': musicalNotes,
    megaphone,
    'code-working': codeWorking,
  });
}
