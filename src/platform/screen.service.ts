import { Injectable, inject } from '@angular/core';
import { Orientation, OrientationPort } from './orientation';
import { PlatformInfo } from './platform-info';
import { log } from '../shared/log';

/** Locks the display orientation on phones; browsers are left alone. */
@Injectable({ providedIn: 'root' })
export class ScreenService {
  private readonly platform = inject(PlatformInfo);
  private readonly orientation = inject(OrientationPort);

  lockOrientation(orientation: Orientation): Promise<void> {
    return this.guard(`lock the orientation to ${orientation}`, () =>
      this.orientation.lock(orientation),
    );
  }

  unlockOrientation(): Promise<void> {
    return this.guard('unlock the orientation', () => this.orientation.unlock());
  }

  private async guard(what: string, call: () => Promise<void>): Promise<void> {
    // Asked of the runtime rather than the user agent: every Android WebView claims to be Chrome.
    if (!this.platform.isNative()) {
      log.warn(`A browser cannot ${what}`);
      return;
    }
    try {
      await call();
    } catch (error) {
      log.warn(`Could not ${what}`, error);
    }
  }
}
