import type { ToastController } from '@ionic/angular/toast-controller';
import type { I18nService } from '../i18n/i18n.service';
import { log } from '../shared/log';

/** How long a deletion from the list can be undone. */
export const UNDO_MS = 5000;
const UNDO_ROLE = 'undo';

/** A deletion on offer to be undone; `close` ends the offer early, as if it ran out. */
export interface UndoOffer {
  undone: Promise<boolean>;
  close(): void;
}

/**
 * A toast saying the recording was deleted, with Undo, for `UNDO_MS`. A toast that cannot
 * be shown offers nothing, and the deletion goes ahead.
 */
export function presentUndoOffer(toasts: ToastController, i18n: I18nService): UndoOffer {
  let closed = false;
  let toast: HTMLIonToastElement | null = null;
  const undone = (async () => {
    try {
      toast = await toasts.create({
        message: i18n.translate('WAVE_DELETED_TOAST'),
        // At the bottom it would hide the monitor's Start button for as long as it shows.
        position: 'top',
        duration: UNDO_MS,
        buttons: [{ text: i18n.translate('WAVE_UNDO_BUTTON'), role: UNDO_ROLE }],
      });
      if (closed) return false;
      await toast.present();
      const { role } = await toast.onDidDismiss();
      return role === UNDO_ROLE;
    } catch (error) {
      log.error('The undo notice could not be shown', error);
      return false;
    }
  })();
  return {
    undone,
    close: () => {
      closed = true;
      void toast?.dismiss(undefined, 'close');
    },
  };
}
