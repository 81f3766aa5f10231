import { AXIS_LOW_HZ, axisFraction, cellBins, cellValues } from './log-frequency-axis';

const NYQUIST = 24000;
const BINS = 512;
const BIN_HZ = NYQUIST / BINS;

describe('the log frequency axis', () => {
  it.each([
    [AXIS_LOW_HZ, 0],
    [NYQUIST, 1],
    // Each decade takes the same length.
    [200, Math.log(10) / Math.log(NYQUIST / AXIS_LOW_HZ)],
    [2000, (2 * Math.log(10)) / Math.log(NYQUIST / AXIS_LOW_HZ)],
  ])('puts %s Hz at %s of its length', (frequency, fraction) => {
    expect(axisFraction(frequency, NYQUIST)).toBeCloseTo(fraction, 12);
  });

  it('gives every bin of the axis to exactly one cell, in order, the low cells the nearest bin', () => {
    for (const cells of [36, 80, 300]) {
      const bins = cellBins(cells, BINS, NYQUIST);
      const shown = new Map<number, number[]>();
      for (let c = 0; c < cells; c++) {
        const [first, last] = [bins[2 * c], bins[2 * c + 1]];
        expect(last).toBeGreaterThanOrEqual(first);
        if (c > 0) expect(first).toBeGreaterThanOrEqual(bins[2 * c - 1]);
        for (let b = first; b <= last; b++) shown.set(b, [...(shown.get(b) ?? []), c]);
      }
      // Bin 0 (DC) and the Nyquist bin aside, each bin's centre lies in its cell...
      for (let b = 1; b < BINS; b++) {
        const cellsOfBin = shown.get(b) ?? [];
        expect(cellsOfBin.length).toBeGreaterThan(0);
        const inside = cellsOfBin.filter(
          (c) => Math.floor(axisFraction(b * BIN_HZ, NYQUIST) * cells) === c,
        );
        // ...or it is the nearest bin of cells narrower than a bin.
        if (cellsOfBin.length === 1 && inside.length === 0) {
          const c = cellsOfBin[0];
          const middle = AXIS_LOW_HZ * (NYQUIST / AXIS_LOW_HZ) ** ((c + 0.5) / cells);
          expect(Math.round(middle / BIN_HZ)).toBe(b);
        }
      }
    }
  });

  it('lights only the cells of the bins of a tone, each with the loudest byte it holds', () => {
    const cells = 36;
    const bins = cellBins(cells, BINS, NYQUIST);
    const cellOf = (bin: number) => Math.floor(axisFraction(bin * BIN_HZ, NYQUIST) * cells);
    const data = new Uint8Array(BINS);
    const bin = Math.round(1000 / BIN_HZ);
    data[bin] = 200;
    data[bin + 1] = 120;
    const values = new Float32Array(cells);
    cellValues(data, bins, cells, values);
    const expected = new Float32Array(cells);
    expected[cellOf(bin + 1)] = 120;
    expected[cellOf(bin)] = 200;
    expect(values).toEqual(expected);
  });

  it('splits a fractional count of cells, the last one reaching past the Nyquist bin', () => {
    const bins = cellBins(35.5, BINS, NYQUIST);
    expect(bins).toHaveLength(72);
    expect(bins[70]).toBeGreaterThan(bins[69]);
    expect(bins[71]).toBe(BINS - 1);
  });
});
