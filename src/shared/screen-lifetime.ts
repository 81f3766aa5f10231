import { DestroyRef, inject } from '@angular/core';
import { log } from './log';

/**
 * What a screen starts and must stop when it goes: one-shot and repeating timers and
 * anything that hands back a release function (listeners, observers, audio graphs).
 * Everything registered here is released, newest first, when the screen's `DestroyRef`
 * fires, so a screen never keeps its own teardown list.
 */
export class ScreenLifetime {
  private readonly releases = new Set<() => void>();
  private ended = false;

  constructor(destroyRef: DestroyRef) {
    destroyRef.onDestroy(() => this.end());
  }

  /** True once the screen is destroyed: late completions must then do nothing. */
  get destroyed(): boolean {
    return this.ended;
  }

  /**
   * Runs `action` once after `ms`, unless the screen has gone; returns its cancel.
   * A timer renders nothing by itself: an action that changes what the screen shows
   * writes a signal the screen shows or marks the screen.
   */
  later(ms: number, action: () => unknown): () => void {
    const timer = setTimeout(() => {
      cancel();
      if (!this.ended) void action();
    }, ms);
    const cancel = this.own(() => clearTimeout(timer));
    return cancel;
  }

  /** Runs `action` every `ms` until cancelled or the screen goes; returns its cancel. */
  every(ms: number, action: () => unknown): () => void {
    const timer = setInterval(() => {
      if (!this.ended) void action();
    }, ms);
    return this.own(() => clearInterval(timer));
  }

  /**
   * Keeps `release` until the screen goes and returns a function that releases it early,
   * at most once either way. A release that throws is logged and the rest still run.
   */
  own(release: () => void): () => void {
    if (this.ended) {
      safely(release);
      return () => undefined;
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.releases.delete(once);
      safely(release);
    };
    this.releases.add(once);
    return once;
  }

  private end(): void {
    this.ended = true;
    for (const release of [...this.releases].reverse()) release();
    this.releases.clear();
  }
}

/** The lifetime of the screen being created: call it in a field initialiser or constructor. */
export function screenLifetime(): ScreenLifetime {
  return new ScreenLifetime(inject(DestroyRef));
}

function safely(release: () => void): void {
  try {
    release();
  } catch (error) {
    log.error('A resource could not be released', error);
  }
}
