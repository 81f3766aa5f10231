import { amplitudeFill, frequencyFill, levelFill } from './tile-fill';

describe('tile fills', () => {
  it.each([
    ['level', levelFill, 60, 75],
    ['level', levelFill, 79, 98.75],
    ['level', levelFill, 80, 100],
    ['level', levelFill, 85, 100],
    ['level', levelFill, 0, 0],
    ['frequency', frequencyFill, 440, 44],
    ['frequency', frequencyFill, 1000, 100],
    ['frequency', frequencyFill, 2000, 100],
    ['frequency', frequencyFill, 20, 2],
    ['amplitude', amplitudeFill, 37, 37],
    ['amplitude', amplitudeFill, 200, 100],
  ])('%s %d fills %d %%', (_name, fill, value, percent) => {
    expect(fill(value)).toBeCloseTo(percent, 10);
  });

  it('leaves every tile empty while its value is none', () => {
    expect([amplitudeFill(null), levelFill(null), frequencyFill(null)]).toEqual([0, 0, 0]);
  });
});
