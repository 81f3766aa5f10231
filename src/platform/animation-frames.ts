import { Injectable } from '@angular/core';

/** The per-display-frame callback, behind a seam so tests can step frames by hand. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAnimationFrames() })
export abstract class AnimationFrames {
  abstract request(callback: () => void): number;
  abstract cancel(handle: number): void;
}

/** The browser's own frame callbacks. */
export class BrowserAnimationFrames extends AnimationFrames {
  request(callback: () => void): number {
    return requestAnimationFrame(callback);
  }

  cancel(handle: number): void {
    cancelAnimationFrame(handle);
  }
}
