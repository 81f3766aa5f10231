import { ChartSeries } from './chart-series';
import { timeDecimals } from './readout-text';

export type ChartType = 'waveform' | 'spectrum';
/** What the screen can show: a series of values, or the spectrogram's image. */
export type DetailView = ChartType | 'spectrogram';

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
  return `${title}${VIEW_PREFIX[chartType]}${timeStamp(timestamp)}.csv`;
}

const VIEW_PREFIX: Record<DetailView, string> = {
  waveform: 'WAVE_',
  spectrum: 'SPECTRUM_',
  spectrogram: 'SPECTROGRAM_',
};

/** The picture of the chart on show is named as its CSV is, with ".png". */
export function pngFileName(title: string, view: DetailView, timestamp: Date): string {
  return `${title}${VIEW_PREFIX[view]}${timeStamp(timestamp)}.png`;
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
 * single line feed with none after the last, a decimal point in every language. The
 * waveform's times have as many decimals as its rows or its samples need to differ (5 at
 * 44.1 kHz), so that no two rows share a time; frequencies lie whole bins apart and keep 2.
 */
export function seriesToCsv(series: ChartSeries, chartType: ChartType, sampleRate: number): string {
  const waveform = chartType === 'waveform';
  const [header, yDecimals] = waveform ? ['Time(s),Amplitude', 4] : ['Frequency(Hz),Magnitude', 2];
  const { points } = series;
  const rowStep = points.length > 1 ? points[1].x - points[0].x : Infinity;
  const xDecimals = waveform
    ? timeDecimals(Math.min(rowStep, sampleRate > 0 ? 1 / sampleRate : Infinity))
    : 2;
  const lines = new Array<string>(points.length + 1);
  lines[0] = header;
  for (let i = 0; i < points.length; i++) {
    const { x, y } = points[i];
    lines[i + 1] = `${fixed(x, xDecimals)},${fixed(y, yDecimals)}`;
  }
  return lines.join('\n');
}
