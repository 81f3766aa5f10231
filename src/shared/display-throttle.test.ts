import { DisplayThrottle } from './display-throttle';

describe('DisplayThrottle', () => {
  it('lets the first call through and then one per interval', () => {
    let now = 1000;
    const throttle = new DisplayThrottle(100, () => now);
    const due: boolean[] = [];
    for (const t of [1000, 1050, 1099, 1100, 1150, 1250]) {
      now = t;
      due.push(throttle.due());
    }
    expect(due).toEqual([true, false, false, true, false, true]);
  });

  it('is due at once after a reset, even at clock zero', () => {
    let now = 0;
    const throttle = new DisplayThrottle(100, () => now);
    expect(throttle.due()).toBe(true);
    now = 10;
    throttle.reset();
    expect(throttle.due()).toBe(true);
  });
});
