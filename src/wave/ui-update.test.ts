import { isUiUpdateDue, UI_UPDATE_INTERVAL } from './ui-update';

describe('isUiUpdateDue', () => {
  it('lets a frame through once 50 ms have passed since the last update', () => {
    expect(isUiUpdateDue(1049, 1000)).toBe(false);
    expect(isUiUpdateDue(1050, 1000)).toBe(true);
  });

  it('lets the first frame after a (re)start through, however early it comes', () => {
    expect(isUiUpdateDue(16, 0)).toBe(true);
  });

  it('thins frames 16 ms apart to one update per 50 ms at most', () => {
    let last = 1;
    const updates: number[] = [];
    for (let now = 17; now <= 1001; now += 16) {
      if (isUiUpdateDue(now, last)) {
        updates.push(now);
        last = now;
      }
    }
    const gaps = updates.slice(1).map((time, i) => time - updates[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(UI_UPDATE_INTERVAL);
    expect(updates.length).toBeLessThanOrEqual(20);
    // Each update is the frame that arrives first after the interval: 64 ms apart here.
    expect(new Set(gaps)).toEqual(new Set([64]));
  });
});
