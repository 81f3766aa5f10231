import { addReading, formatConfidence, formatDistance, medianOf } from './reading-history';

describe('reading history', () => {
  it('shows the middle reading and the upper middle of an even count', () => {
    const shown: number[] = [];
    let history: number[] = [];
    for (const reading of [1.1, 1.3, 1.2, 1.25, 0.9, 1.4]) {
      history = addReading(history, reading);
      shown.push(medianOf(history));
    }
    expect(shown).toEqual([1.1, 1.3, 1.2, 1.25, 1.2, 1.25]);
    expect(history).toEqual([1.3, 1.2, 1.25, 0.9, 1.4]);
  });

  it('leaves the given history unchanged', () => {
    const history = [1, 2, 3, 4, 5];
    addReading(history, 6);
    medianOf(history);
    expect(history).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('formatDistance', () => {
  it.each([
    [0, '0.00'],
    [1.1666, '1.17'],
    [1.005, '1.01'],
    [1.2, '1.20'],
    [12.345, '12.35'],
    [0.004, '0.00'],
  ])('%d m reads %s', (distance, text) => {
    expect(formatDistance(distance)).toBe(text);
  });
});

describe('formatConfidence', () => {
  it.each([
    [0, '0'],
    [14.5, '15'],
    [15, '15'],
    [29.99999988, '30'],
    [99.4, '99'],
    [100, '100'],
  ])('%d reads %s', (confidence, text) => {
    expect(formatConfidence(confidence)).toBe(text);
  });
});
