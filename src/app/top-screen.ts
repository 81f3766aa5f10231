import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

/** The toolkit's overlays that sit over a screen; a toast does not. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** What is in front of the user: which screen is on top, and whether anything covers it. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicTopScreen() })
export abstract class TopScreen {
  /** The home screen is the top screen of the stack (whatever covers it). */
  abstract isHomeOnTop(): boolean;
  /** An alert, sheet, popover or other overlay is presented. */
  abstract hasOverlay(): boolean;
}

export class IonicTopScreen extends TopScreen {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  isHomeOnTop(): boolean {
    const segments = this.router.parseUrl(this.router.url).root.children['primary']?.segments;
    return segments?.length === 1 && segments[0].path === 'home';
  }

  hasOverlay(): boolean {
    // The toolkit hides an overlay that is not presented, inline ones included, by this class.
    return Array.from(this.document.querySelectorAll(OVERLAYS)).some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
  }
}
