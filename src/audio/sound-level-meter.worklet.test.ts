import { LevelStatistics } from './level-statistics';
import { loadLevelWorklet, sine } from './level-worklet-host';
import { FrequencyWeighting } from './weighting-filters';

/** Sum of one weighting's energy over the reports from `from` on. */
const energyOf = (
  reports: ReturnType<typeof loadLevelWorklet>['reports'],
  weighting: FrequencyWeighting,
  from: number,
) => reports.slice(from).reduce((sum, report) => sum + report[weighting].energy, 0);

// IEC 61672-1, table 3: the A and C weightings' design goals at the exact base-10
// frequencies 1000·10^(n/10) Hz, named by their nominal frequency.
const IEC_TABLE: readonly [nominal: number, n: number, a: number, c: number][] = [
  [31.5, -15, -39.4, -3.0],
  [63, -12, -26.2, -0.8],
  [125, -9, -16.1, -0.2],
  [250, -6, -8.6, 0.0],
  [500, -3, -3.2, 0.0],
  [1000, 0, 0.0, 0.0],
  [2000, 3, 1.2, -0.2],
  [3150, 5, 1.2, -0.5],
  [4000, 6, 1.0, -0.8],
  [6300, 8, -0.1, -2.0],
  [8000, 9, -1.1, -3.0],
  [10000, 10, -2.5, -4.4],
  [12500, 11, -4.3, -6.2],
  [16000, 12, -6.6, -8.5],
];

describe('the sound level worklet', () => {
  describe.each([44100, 48000])('at %i Hz', (rate) => {
    it.each(IEC_TABLE)(
      'weights a steady %s Hz tone as the standard does, within 0.3 dB',
      (_, n, a, c) => {
        const { feed, reports } = loadLevelWorklet(rate);
        feed(sine(1000 * 10 ** (n / 10), 0.5, 1.5, rate));
        // The last second: the 20 Hz high-pass has long settled.
        const from = Math.floor(reports.length / 3);
        const z = energyOf(reports, 'Z', from);
        const measured = (w: FrequencyWeighting) => 10 * Math.log10(energyOf(reports, w, from) / z);
        expect(Math.abs(measured('A') - a)).toBeLessThan(0.3);
        expect(Math.abs(measured('C') - c)).toBeLessThan(0.3);
      },
    );
  });
});

describe('the time weightings', () => {
  const RATE = 48000;
  const TONE = 4000;

  /** The greatest A-weighted level of one time weighting over everything fed. */
  function maxLevel(samples: Float32Array, time: 'fast' | 'slow'): number {
    const { feed, reports } = loadLevelWorklet(RATE);
    feed(samples);
    return 10 * Math.log10(Math.max(...reports.map((r) => r.A[time].max)));
  }

  function burst(seconds: number): Float32Array {
    const samples = new Float32Array(3 * RATE);
    samples.set(sine(TONE, 0.5, seconds, RATE), RATE / 2);
    return samples;
  }

  // IEC 61672-1, table 4: the greatest level of a 4 kHz tone burst against the steady tone.
  it.each([
    ['fast', 1, 0.0],
    ['fast', 0.5, -0.1],
    ['fast', 0.2, -1.0],
    ['fast', 0.1, -2.6],
    ['fast', 0.05, -4.8],
    ['fast', 0.02, -8.3],
    ['fast', 0.01, -11.1],
    ['fast', 0.005, -14.1],
    ['fast', 0.002, -18.0],
    ['fast', 0.001, -21.0],
    ['fast', 0.0005, -24.0],
    ['fast', 0.00025, -27.0],
    ['slow', 1, -2.0],
    ['slow', 0.5, -4.1],
    ['slow', 0.2, -7.4],
    ['slow', 0.1, -10.2],
    ['slow', 0.05, -13.1],
    ['slow', 0.02, -17.0],
    ['slow', 0.01, -20.0],
    ['slow', 0.005, -23.0],
    ['slow', 0.002, -27.0],
  ] as const)('%s: a burst of %s s reads %s dB against the steady tone', (time, seconds, delta) => {
    const steady = maxLevel(sine(TONE, 0.5, 4, RATE), time);
    expect(Math.abs(maxLevel(burst(seconds), time) - steady - delta)).toBeLessThan(0.3);
  });

  it('starts from the first moment’s level, so a steady tone reads steadily from the start', () => {
    const { feed, reports } = loadLevelWorklet(RATE);
    feed(sine(1000, 0.5, 0.5, RATE));
    const levels = reports.map((r) => 10 * Math.log10(r.A.slow.min));
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(0.2);
  });

  it('reads an input without channels as silence', () => {
    const { processor, reports } = loadLevelWorklet(RATE, 128);
    processor.process([[]], [[new Float32Array(128)]]);
    expect(reports[0].Z).toEqual({
      energy: 0,
      fast: { last: 0, max: 0, min: 0 },
      slow: { last: 0, max: 0, min: 0 },
    });
  });
});

describe('Leq, Lmax and Lmin over the reports', () => {
  it('are the energy mean and the extremes of a tone that steps down 20 dB', () => {
    // Two seconds are whole render quanta at 48 kHz: no padding of silence at the ends.
    const RATE = 48000;
    const { feed, reports } = loadLevelWorklet(RATE);
    feed(sine(1000, 1, 2, RATE));
    feed(sine(1000, 0.1, 2, RATE));
    const statistics = new LevelStatistics(RATE);
    for (const report of reports) statistics.add(report);
    const reading = statistics.reading('Z', 'fast', 0)!;
    // Mean squares of 0.5 and 0.005 for 2 s each.
    expect(Math.abs(reading.leq - 10 * Math.log10(0.2525))).toBeLessThan(0.1);
    expect(Math.abs(reading.lmax - 10 * Math.log10(0.5))).toBeLessThan(0.1);
    expect(Math.abs(reading.lmin - 10 * Math.log10(0.005))).toBeLessThan(0.1);
    expect(reading.seconds).toBeCloseTo(4, 1);
  });
});
