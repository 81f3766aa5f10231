import { TapTempo, parseBpm } from './tap-tempo';

describe('TapTempo', () => {
  const tempoAfter = (taps: number[]) => {
    const tempo = new TapTempo();
    return taps.map((ms) => tempo.tap(ms));
  };

  it.each<[string, number[], (number | null)[]]>([
    ['a first tap alone', [1000], [null]],
    ['two taps 500 ms apart', [0, 500], [null, 120]],
    ['the mean of the last four, not of all', [0, 1000, 1500, 2000, 2500], [null, 60, 80, 90, 120]],
    ['uneven taps, by their mean spacing', [0, 400, 1000, 1500], [null, 150, 120, 120]],
    ['taps faster than 240 BPM', [0, 100, 200], [null, 240, 240]],
    [
      'a pause beyond the slowest beat, which starts afresh',
      [0, 500, 3000, 3600],
      [null, 120, null, 100],
    ],
    ['a tap 2 s after the last: 30 BPM still counts', [0, 2000], [null, 30]],
  ])('gives %s', (_, taps, tempos) => {
    expect(tempoAfter(taps)).toEqual(tempos);
  });
});

describe('parseBpm', () => {
  it.each<[string, number | null]>([
    ['120', 120],
    [' 30 ', 30],
    ['240', 240],
    ['29', null],
    ['241', null],
    ['120.5', null],
    ['1e2', null],
    ['-60', null],
    ['', null],
    ['fast', null],
  ])('reads %j as %s', (text, bpm) => {
    expect(parseBpm(text)).toBe(bpm);
  });
});
