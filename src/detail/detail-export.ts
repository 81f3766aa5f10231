import { ChartSeries } from './chart-series';

export type ChartType = 'waveform' | 'spectrum';

/** The recording's local time as 14 digits: year, month, day, hour, minute, second. */
export function timeStamp(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    String(date.getFullYear()).padStart(4, '0') +
    two(date.getMonth() + 1) +
    two(date.getDate()) +
    two(date.getHours()) +
    two(date.getMinutes()) +
    two(date.getSeconds())
  );
}

export function csvFileName(title: string, chartType: ChartType, timestamp: Date): string {
  return `${title}${chartType === 'waveform' ? 'WAVE_' : 'SPECTRUM_'}${timeStamp(timestamp)}.csv`;
}

/** `extension` says what the saved bytes are: "wav", unless they could not be turned into WAV. */
export function audioFileName(title: string, timestamp: Date, extension: string): string {
  return `${title}_${timeStamp(timestamp)}.${extension}`;
}

/**
 * Fixed decimals rounded from the exact double, halves away from zero, and a
 * negative value that rounds to zero keeps its sign ("-0.00"): toFixed does all of
 * this, whereas the app's halves-up rounding reads the shortest decimal text and
 * would turn −0.125 into −0.12.
 */
function fixed(value: number, decimals: number): string {
  return typeof value === 'number' ? value.toFixed(decimals) : 'NaN';
}

/**
 * The chart's whole series as CSV: a header, one line per point, lines joined by a
 * single line feed with none after the last, a decimal point in every language.
 */
export function seriesToCsv(series: ChartSeries, chartType: ChartType): string {
  const [header, yDecimals] =
    chartType === 'waveform' ? ['Time(s),Amplitude', 4] : ['Frequency(Hz),Magnitude', 2];
  const lines = new Array<string>(series.points.length + 1);
  lines[0] = header;
  for (let i = 0; i < series.points.length; i++) {
    const { x, y } = series.points[i];
    lines[i + 1] = `${fixed(x, 2)},${fixed(y, yDecimals)}`;
  }
  return lines.join('\n');
}
