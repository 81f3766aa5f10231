import { Injectable } from '@angular/core';

/** The per-display-frame callback, behind a seam so tests can step frames by hand. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAnimationFrames() })
export abstract class AnimationFrames {
  abstract request(callback: () => void): number;
  abstract cancel(handle: number): void;
}

/**
 * The browser's own frame callbacks, not zone.js's wrappers of them (which it keeps under
 * `__zone_symbol__` names): every frame loop of the app runs outside Angular's zone, where
 * the wrapper's task bookkeeping on every frame buys nothing.
 */
export class BrowserAnimationFrames extends AnimationFrames {
  private readonly native = globalThis as unknown as {
    __zone_symbol__requestAnimationFrame?: typeof requestAnimationFrame;
    __zone_symbol__cancelAnimationFrame?: typeof cancelAnimationFrame;
  };

  request(callback: () => void): number {
    const request = this.native.__zone_symbol__requestAnimationFrame ?? requestAnimationFrame;
    return request.call(globalThis, callback);
  }

  cancel(handle: number): void {
    const cancel = this.native.__zone_symbol__cancelAnimationFrame ?? cancelAnimationFrame;
    cancel.call(globalThis, handle);
  }
}
