/** The lowest frequency of the live spectrum's axis; the highest is the graph's Nyquist frequency. */
export const AXIS_LOW_HZ = 20;

export interface AxisTick {
  readonly frequency: number;
  readonly label: string;
}

/** The labelled frequencies, one a decade: short enough for a phone-wide axis. */
export const AXIS_TICKS: readonly AxisTick[] = [
  { frequency: 100, label: '100' },
  { frequency: 1000, label: '1k' },
  { frequency: 10000, label: '10k' },
];

/** Where `frequency` lies along a log axis from AXIS_LOW_HZ to `nyquist`: 0 at the low end, 1 at the high. */
export function axisFraction(frequency: number, nyquist: number): number {
  return Math.log(frequency / AXIS_LOW_HZ) / Math.log(nyquist / AXIS_LOW_HZ);
}

/**
 * Splits the axis into `cells` equal steps (bars, or rows of device pixels) and writes, for
 * cell c, the first and last bin it shows into out[2c] and out[2c + 1]. A cell shows every
 * bin whose centre frequency falls inside it, so a tone lights exactly the cell that holds
 * its frequency; a cell narrower than a bin, at the low end, shows the bin nearest its middle.
 */
export function cellBins(
  cells: number,
  binCount: number,
  nyquist: number,
  out: Int32Array = new Int32Array(2 * Math.ceil(cells)),
): Int32Array {
  const binHz = nyquist / binCount;
  const span = Math.log(nyquist / AXIS_LOW_HZ);
  const edge = (c: number) => AXIS_LOW_HZ * Math.exp((c / cells) * span);
  for (let c = 0; c < cells; c++) {
    const low = edge(c);
    const high = edge(c + 1);
    let first = Math.ceil(low / binHz);
    let last = Math.ceil(high / binHz) - 1;
    if (last < first) first = last = Math.round(Math.sqrt(low * high) / binHz);
    out[2 * c] = Math.min(binCount - 1, first);
    out[2 * c + 1] = Math.min(binCount - 1, last);
  }
  return out;
}

/** The loudest byte of each cell, from the table `cellBins` made, into `out`. */
export function cellValues(
  data: Uint8Array,
  bins: Int32Array,
  cells: number,
  out: Float32Array,
): void {
  for (let c = 0; c < cells; c++) {
    let largest = 0;
    for (let b = bins[2 * c]; b <= bins[2 * c + 1]; b++) if (data[b] > largest) largest = data[b];
    out[c] = largest;
  }
}
