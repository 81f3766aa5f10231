import { DestroyRef } from '@angular/core';
import { FakeAppControl } from '../platform/fake-app-control';
import { closeOnOutsideTap } from './outside-tap';
import { ScreenLifetime } from './screen-lifetime';

describe('closeOnOutsideTap', () => {
  let destroy: () => void;
  let life: ScreenLifetime;
  let area: HTMLElement;
  let opener: HTMLButtonElement;
  let item: HTMLButtonElement;
  let elsewhere: HTMLButtonElement;

  const button = (parent: HTMLElement) => parent.appendChild(document.createElement('button'));
  const key = (name: string) =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

  beforeEach(() => {
    vi.useFakeTimers();
    const callbacks: (() => void)[] = [];
    destroy = () => callbacks.forEach((callback) => callback());
    life = new ScreenLifetime({
      onDestroy: (callback: () => void) => void callbacks.push(callback),
    } as unknown as DestroyRef);
    area = document.body.appendChild(document.createElement('div'));
    area.className = 'area';
    opener = button(area);
    const menu = area.appendChild(document.createElement('div'));
    menu.className = 'menu';
    item = button(menu);
    elsewhere = button(document.body);
  });
  afterEach(() => {
    area.remove();
    elsewhere.remove();
    vi.useRealTimers();
  });

  it('ignores the opening tap, then closes once on the next tap anywhere', () => {
    const close = vi.fn();
    closeOnOutsideTap(life, close, { focusInside: '.area' });
    document.body.click();
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    item.click();
    document.body.click();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stays open for taps inside the given elements', () => {
    const close = vi.fn();
    closeOnOutsideTap(life, close, { tapsInside: '.menu', focusInside: '.area' });
    vi.advanceTimersByTime(0);
    item.click();
    expect(close).not.toHaveBeenCalled();
    document.body.click();
    document.body.click();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes when the focus leaves the menu and its button, not while it moves inside', () => {
    opener.focus();
    const close = vi.fn();
    // No timer first: a busy page hands input over before timers.
    closeOnOutsideTap(life, close, { tapsInside: '.area', focusInside: '.area' });
    item.focus();
    opener.focus();
    expect(close).not.toHaveBeenCalled();
    elsewhere.focus();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an entry of the menu', () => item, true],
    ['the button', () => opener, true],
    ['nothing', () => null, false],
  ])(
    'closes on Escape with the focus on %s; focus in the menu goes back to its button',
    (_where, focused, backToOpener) => {
      opener.focus();
      const close = vi.fn(() => item.remove());
      closeOnOutsideTap(life, close, { focusInside: '.area' });
      key('Enter');
      expect(close).not.toHaveBeenCalled();
      const target = focused();
      if (target) target.focus();
      else (document.activeElement as HTMLElement).blur();
      key('Escape');
      key('Escape');
      expect(close).toHaveBeenCalledTimes(1);
      expect(document.activeElement === opener).toBe(backToOpener);
    },
  );

  it('takes the back key while open, and hands it on once closed', () => {
    const backKey = new FakeAppControl();
    const quit = vi.fn();
    backKey.onBackButton(10, quit);
    const close = vi.fn();
    closeOnOutsideTap(life, close, { focusInside: '.area' }, backKey);
    backKey.pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(quit).not.toHaveBeenCalled();
    backKey.pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['stopped before the opening tap is over', (stop: () => void) => stop()],
    ['stopped once listening', (stop: () => void) => (vi.advanceTimersByTime(0), stop())],
    ['left with the screen', () => (vi.advanceTimersByTime(0), destroy())],
  ])('does nothing once %s', (_name, end) => {
    const close = vi.fn();
    end(closeOnOutsideTap(life, close, { focusInside: '.area' }));
    vi.advanceTimersByTime(10);
    expect(vi.getTimerCount()).toBe(0);
    document.body.click();
    elsewhere.focus();
    key('Escape');
    expect(close).not.toHaveBeenCalled();
  });
});
