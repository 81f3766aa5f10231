import { DisplayThrottle } from '../shared/display-throttle';
import { UI_UPDATE_INTERVAL } from './ui-update';

describe("the monitor's display throttle", () => {
  let now = 0;
  const throttle = () => new DisplayThrottle(UI_UPDATE_INTERVAL, () => now);

  it('lets a frame through once 50 ms have passed since the last update', () => {
    const monitor = throttle();
    now = 1000;
    expect(monitor.due()).toBe(true);
    now = 1049;
    expect(monitor.due()).toBe(false);
    now = 1050;
    expect(monitor.due()).toBe(true);
  });

  it('lets the first frame after a (re)start through, however early it comes', () => {
    const monitor = throttle();
    now = 16;
    expect(monitor.due()).toBe(true);
    now = 20;
    monitor.reset();
    expect(monitor.due()).toBe(true);
  });

  it('thins frames 16 ms apart to one update per 50 ms at most', () => {
    const monitor = throttle();
    now = 1;
    monitor.due();
    const updates: number[] = [];
    for (now = 17; now <= 1001; now += 16) {
      if (monitor.due()) updates.push(now);
    }
    const gaps = updates.slice(1).map((time, i) => time - updates[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(UI_UPDATE_INTERVAL);
    expect(updates.length).toBeLessThanOrEqual(20);
    // Each update is the frame that arrives first after the interval: 64 ms apart here.
    expect(new Set(gaps)).toEqual(new Set([64]));
  });
});
