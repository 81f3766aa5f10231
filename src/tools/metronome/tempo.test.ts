import { clampBpm, clickPeriod, isAccent } from './tempo';

describe('clickPeriod', () => {
  it.each([
    [100, 4, 600],
    [100, 8, 300],
    [100, 16, 150],
    [100, 2, 1200],
    [240, 16, 63],
    [30, 2, 4000],
    [120, 4, 500],
    [120, 8, 250],
    [30, 16, 500],
    [240, 4, 250],
    [70, 4, 857],
    [90, 16, 167],
  ])('%i BPM in x/%i clicks every %i ms', (bpm, denominator, ms) => {
    expect(clickPeriod(bpm, denominator)).toBe(ms);
  });
});

describe('clampBpm', () => {
  it.each([
    [29, 30],
    [30, 30],
    [241, 240],
    [240, 240],
    [109, 109],
  ])('%i becomes %i', (bpm, clamped) => expect(clampBpm(bpm)).toBe(clamped));
});

describe('isAccent', () => {
  it('accents the first click of each bar and, in 1/x, every click', () => {
    const pattern = (beats: number) =>
      Array.from({ length: 8 }, (_, i) => (isAccent(i, beats) ? 'A' : '.')).join('');
    expect([pattern(4), pattern(3), pattern(1), pattern(7)]).toEqual([
      'A...A...',
      'A..A..A.',
      'AAAAAAAA',
      'A......A',
    ]);
  });
});
