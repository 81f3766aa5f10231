import { DestroyRef } from '@angular/core';
import { closeOnOutsideTap } from './outside-tap';
import { ScreenLifetime } from './screen-lifetime';

describe('closeOnOutsideTap', () => {
  let destroy: () => void;
  let life: ScreenLifetime;
  let menu: HTMLElement;
  let item: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    const callbacks: (() => void)[] = [];
    destroy = () => callbacks.forEach((callback) => callback());
    life = new ScreenLifetime({
      onDestroy: (callback: () => void) => void callbacks.push(callback),
    } as unknown as DestroyRef);
    menu = document.createElement('div');
    menu.className = 'menu';
    item = document.createElement('button');
    menu.append(item);
    document.body.append(menu);
  });
  afterEach(() => {
    menu.remove();
    vi.useRealTimers();
  });

  it('ignores the opening tap, then closes once on the next tap anywhere', () => {
    const close = vi.fn();
    closeOnOutsideTap(life, close);
    document.body.click();
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    item.click();
    document.body.click();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stays open for taps inside the given elements', () => {
    const close = vi.fn();
    closeOnOutsideTap(life, close, '.menu');
    vi.advanceTimersByTime(0);
    item.click();
    expect(close).not.toHaveBeenCalled();
    document.body.click();
    document.body.click();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['stopped before the opening tap is over', (stop: () => void) => stop()],
    ['stopped once listening', (stop: () => void) => (vi.advanceTimersByTime(0), stop())],
    ['left with the screen', () => (vi.advanceTimersByTime(0), destroy())],
  ])('does nothing once %s', (_name, end) => {
    const close = vi.fn();
    end(closeOnOutsideTap(life, close));
    vi.advanceTimersByTime(10);
    document.body.click();
    expect(close).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
