import { Injectable } from '@angular/core';

/** A frame that has not come by then is not coming soon: a hidden tab draws none. */
const NO_FRAME_MS = 100;

/**
 * Work that should wait until the browser has put out its next frame, so that what the
 * screen shows in answer to the user goes first. Behind a seam so tests can run it at once.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAfterPaint() })
export abstract class AfterPaint {
  /** Runs `task` once, after the next frame; not tied to the screen that asked. */
  abstract run(task: () => void): void;
}

/** After the browser's next frame; where none comes soon (a hidden tab), after `NO_FRAME_MS`. */
export class BrowserAfterPaint extends AfterPaint {
  run(task: () => void): void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      task();
    };
    const fallback = setTimeout(once, NO_FRAME_MS);
    // A timer set inside the frame's callback fires after that frame's rendering.
    requestAnimationFrame(() => setTimeout(once, 0));
  }
}
