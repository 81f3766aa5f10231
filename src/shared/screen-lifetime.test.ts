/*
 * Checks the release rules of `ScreenLifetime` under fake timers and a `DestroyRef` fired by hand.
 * Each test registers work on a fresh lifetime, moves the clock and calls `destroy()` at a chosen
 * moment; what ran, and in which order, then shows what was released.
 */
import { DestroyRef } from '@angular/core';
import { ScreenLifetime } from './screen-lifetime';

class TestDestroyRef extends DestroyRef {
  destroyed = false;
  private callbacks: (() => void)[] = [];
  override onDestroy(callback: () => void): () => void {
    this.callbacks.push(callback);
    // `ScreenLifetime` drops this return value, so unregistering need not work here.
    return () => undefined;
  }
  destroy(): void {
    this.destroyed = true;
    for (const callback of this.callbacks) callback();
  }
}

describe('ScreenLifetime', () => {
  let ref: TestDestroyRef;
  let life: ScreenLifetime;

  beforeEach(() => {
    vi.useFakeTimers();
    ref = new TestDestroyRef();
    life = new ScreenLifetime(ref);
  });
  afterEach(() => vi.useRealTimers());

  it('runs a one-shot timer once, and not after its cancel or the screen has gone', () => {
    const runs: string[] = [];
    life.later(100, () => runs.push('a'));
    const cancelB = life.later(100, () => runs.push('b'));
    life.later(300, () => runs.push('c'));
    cancelB();
    vi.advanceTimersByTime(200);
    // At 200 ms 'a' has run and 'c', due at 300, is still pending: the destroy has to clear it.
    ref.destroy();
    vi.advanceTimersByTime(500);
    expect(runs).toEqual(['a']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('repeats until cancelled or destroyed', () => {
    let ticks = 0;
    const cancel = life.every(50, () => ticks++);
    // Ticks fall at 50, 100 and 150 ms, hence 3; the second run adds those at 50 and 100, hence 5.
    vi.advanceTimersByTime(160);
    cancel();
    vi.advanceTimersByTime(160);
    expect(ticks).toBe(3);
    life.every(50, () => ticks++);
    vi.advanceTimersByTime(100);
    ref.destroy();
    vi.advanceTimersByTime(100);
    expect(ticks).toBe(5);
  });

  it('releases owned things newest first, each once, and goes on past a failing one', () => {
    const order: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    life.own(() => order.push('first'));
    life.own(() => {
      throw new Error('broken');
    });
    const early = life.own(() => order.push('early'));
    life.own(() => order.push('last'));
    early();
    early();
    ref.destroy();
    expect(order).toEqual(['early', 'last', 'first']);
    expect(life.destroyed).toBe(true);
  });

  it('releases at once what is handed over after the screen has gone', () => {
    ref.destroy();
    let released = 0;
    life.own(() => released++);
    // Its release runs at once and clears the new timer, so neither 10 nor 100 is added.
    life.later(10, () => (released += 10));
    life.every(10, () => (released += 100));
    vi.advanceTimersByTime(20);
    expect(released).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
