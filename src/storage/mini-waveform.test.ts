import { getMiniWaveformData } from './mini-waveform';

describe('getMiniWaveformData', () => {
  it('averages 20 segments of 25 of a 512-value frame and ignores the last 12', () => {
    // Segment b holds 128 + b everywhere; the 12 left-over values are at full scale.
    const frame = [
      ...Array.from({ length: 500 }, (_, i) => 128 + Math.floor(i / 25)),
      ...new Array<number>(12).fill(0),
    ];
    const bars = getMiniWaveformData(frame);
    expect(bars).toHaveLength(20);
    bars.forEach((bar, b) => expect(bar).toBeCloseTo((b / 128) * 100, 10));
  });

  it('measures distance from the zero line in both directions within a segment', () => {
    const frame = Array.from({ length: 40 }, (_, i) => (i % 2 ? 192 : 64));
    expect(getMiniWaveformData(frame)).toEqual(new Array(20).fill(50));
  });

  it.each([
    ['silence', 128, 0],
    ['all zeros', 0, 100],
    ['all 255', 255, (127 / 128) * 100],
  ])('gives 20 equal bars for %s', (_name, value, bar) => {
    expect(getMiniWaveformData(new Uint8Array(512).fill(value))).toEqual(new Array(20).fill(bar));
  });

  it('caps bars at 100 and gives [] for no values', () => {
    expect(getMiniWaveformData(new Array(20).fill(-400))).toEqual(new Array(20).fill(100));
    expect(getMiniWaveformData([])).toEqual([]);
  });
});
