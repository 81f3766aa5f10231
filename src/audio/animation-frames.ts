import { Injectable } from '@angular/core';

/** The per-display-frame callback, behind a seam so tests can step frames by hand. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAnimationFrames() })
export abstract class AnimationFrames {
  abstract request(callback: () => void): number;
  abstract cancel(handle: number): void;
}

export class BrowserAnimationFrames extends AnimationFrames {
  request(callback: () => void): number {
    return requestAnimationFrame(callback);
  }

  cancel(handle: number): void {
    cancelAnimationFrame(handle);
  }
}

export class FakeAnimationFrames extends AnimationFrames {
  private pending = new Map<number, () => void>();
  private nextHandle = 1;

  get scheduled(): number {
    return this.pending.size;
  }

  request(callback: () => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  /** Runs the callbacks scheduled so far, as one display frame does. */
  step(frames = 1): void {
    for (let i = 0; i < frames; i++) {
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const callback of due) callback();
    }
  }
}
