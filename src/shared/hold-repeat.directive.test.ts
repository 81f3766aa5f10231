import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HoldRepeatDirective } from './hold-repeat.directive';
import { render } from './render-testing';

@Component({
  imports: [HoldRepeatDirective],
  template: `<button appHoldRepeat [holdInterval]="100" (holdStep)="steps = steps + 1">+</button>`,
})
class HostComponent {
  steps = 0;
}

@Component({
  imports: [HoldRepeatDirective],
  template: `<button
    appHoldRepeat
    [holdDelay]="350"
    [holdInterval]="80"
    [holdPreventPress]="true"
    (holdStep)="steps = steps + 1"
  >
    +
  </button>`,
})
class DelayedHostComponent {
  steps = 0;
}

describe('HoldRepeatDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function host(type: typeof HostComponent | typeof DelayedHostComponent = HostComponent) {
    const fixture = TestBed.createComponent(type);
    render(fixture);
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    const fire = (type: string, init: MouseEventInit = {}) =>
      button.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...init }));
    return { fixture, steps: () => fixture.componentInstance.steps, fire, button };
  }

  it('steps once per tap, by pointer, touch or keyboard alike', () => {
    const { steps, fire } = host();
    fire('pointerdown');
    fire('touchstart');
    fire('pointerup');
    fire('click', { detail: 1 });
    expect(steps()).toBe(1);
    fire('click', { detail: 0 });
    expect(steps()).toBe(2);
  });

  it('repeats every interval while held, and stops on release or leaving', async () => {
    const { steps, fire } = host();
    fire('pointerdown');
    await vi.advanceTimersByTimeAsync(1000);
    fire('pointerup');
    await vi.advanceTimersByTimeAsync(500);
    expect(steps()).toBe(11);
    fire('pointerdown');
    await vi.advanceTimersByTimeAsync(200);
    fire('pointerleave');
    await vi.advanceTimersByTimeAsync(500);
    expect(steps()).toBe(14);
  });

  it('ignores other mouse buttons, and keeps no timer once its host is gone', async () => {
    const { fixture, steps, fire } = host();
    fire('pointerdown', { button: 2 });
    expect(steps()).toBe(0);
    fire('pointerdown');
    // Runs the render that the press asked for, which waits on timers of its own.
    vi.advanceTimersByTime(0);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits the first delay before repeating at its interval, and can end within it', async () => {
    const { steps, fire } = host(DelayedHostComponent);
    fire('pointerdown');
    await vi.advanceTimersByTimeAsync(429);
    expect(steps()).toBe(1);
    await vi.advanceTimersByTimeAsync(571);
    fire('pointerup');
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps()).toBe(9);
    fire('pointerdown');
    await vi.advanceTimersByTimeAsync(300);
    fire('pointercancel');
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps()).toBe(10);
  });

  it('cancels the pointer press only when asked, and never a touch', () => {
    const pressed = (type: typeof HostComponent | typeof DelayedHostComponent, name: string) => {
      const { button, fixture } = host(type);
      const event = new Event(name, { bubbles: true, cancelable: true });
      button.dispatchEvent(event);
      fixture.destroy();
      return event.defaultPrevented;
    };
    expect(pressed(DelayedHostComponent, 'pointerdown')).toBe(true);
    expect(pressed(DelayedHostComponent, 'touchstart')).toBe(false);
    expect(pressed(HostComponent, 'pointerdown')).toBe(false);
  });
});
