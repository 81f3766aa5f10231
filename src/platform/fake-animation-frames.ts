import { AnimationFrames } from './animation-frames';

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
