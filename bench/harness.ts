import { appendFileSync } from 'node:fs';
import { collectPairs, median, pairStats, timed, type PairOptions, type Pairs } from './pairs';

export { collectPairs, median, type PairOptions, type Pairs } from './pairs';

export interface MeasureOptions {
  warmup?: number;
  runs?: number;
}

/** Median milliseconds of `fn` over repeated runs after a warm-up. */
export async function measure(
  fn: () => unknown,
  { warmup = 3, runs = 15 }: MeasureOptions = {},
): Promise<number> {
  const run = timed(fn);
  for (let i = 0; i < warmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await run());
  return median(times);
}

/** Times a case and its floor alternately in this process, pair by pair. */
export function measurePairs(
  caseFn: () => unknown,
  floorFn: () => unknown,
  options?: PairOptions,
): Promise<Pairs> {
  return collectPairs(timed(caseFn), timed(floorFn), options);
}

/** A figure's bound: at most `max`, or at least `min`. */
export interface Bound {
  max?: number;
  min?: number;
}

/** An absolute target: a figure in `unit` against a fixed bound. */
export interface Target extends Bound {
  /** The figure judged; the case's median in milliseconds when absent. */
  value?: number;
  /** The unit of the figure and its bound; "ms" when absent. */
  unit?: string;
  /** Milliseconds the figure is taken against (a frame, a capture window), for the table. */
  floor?: number;
}

/** One line of the closing table; bench/run.mjs collects them from every file. */
export interface Row {
  case: string;
  median: string;
  floor: string;
  ratio: string;
  target: string;
  met: 'ok' | 'MISSED' | '';
}

/**
 * One case: its median and, where it has one, its target. A target given as text is printed
 * as it is; when its last word is "ok" or "MISSED", that word fills the table's last column.
 */
export function report(label: string, ms: number, target?: string | Target): void {
  if (target === undefined) return emit(row(label, ms));
  if (typeof target === 'string') {
    const verdict = /\s*\b(ok|MISSED)$/.exec(target);
    return emit({
      ...row(label, ms),
      target: verdict ? target.slice(0, verdict.index) : target,
      met: verdict ? (verdict[1] as Row['met']) : '',
    });
  }
  const unit = target.unit ?? 'ms';
  const value = target.value ?? ms;
  emit({
    ...row(label, ms),
    floor: target.floor === undefined ? '' : formatMs(target.floor),
    ratio: target.value === undefined ? '' : `${formatNumber(value)} ${unit}`,
    ...judge(value, target, ` ${unit}`),
  });
}

/**
 * A case against its floor. From pairs, the ratio is the median of the per-pair ratios, with
 * their spread, and the target is judged on that median. From two medians measured apart
 * (the older form), the ratio is theirs alone and has no spread.
 */
export function reportRatio(label: string, pairs: Pairs, limit: number | Bound): void;
export function reportRatio(label: string, ms: number, referenceMs: number, limit: number): void;
export function reportRatio(
  label: string,
  measured: Pairs | number,
  limitOrReference: number | Bound,
  oldLimit?: number,
): void {
  if (typeof measured === 'number') {
    const reference = limitOrReference as number;
    const ratio = measured / reference;
    return emit({
      ...row(label, measured),
      floor: formatMs(reference),
      ratio: `${formatNumber(ratio)}x`,
      ...judge(ratio, { max: oldLimit }, 'x'),
    });
  }
  const stats = pairStats(measured);
  const bound = typeof limitOrReference === 'number' ? { max: limitOrReference } : limitOrReference;
  emit({
    ...row(label, stats.caseMs),
    floor: formatMs(stats.floorMs),
    ratio: `${formatNumber(stats.ratio)}x (${formatNumber(stats.min)}–${formatNumber(stats.max)})`,
    ...judge(stats.ratio, bound, 'x'),
  });
}

/** A figure that is no time (a share, an error in cents) passes NaN and leaves the median blank. */
function row(label: string, ms: number): Row {
  const median = Number.isNaN(ms) ? '' : formatMs(ms);
  return { case: label, median, floor: '', ratio: '', target: '', met: '' };
}

function judge(value: number, { max, min }: Bound, unit: string): Pick<Row, 'target' | 'met'> {
  const verdict = (met: boolean): Row['met'] => (met ? 'ok' : 'MISSED');
  if (max !== undefined && min === undefined) {
    return { target: `≤ ${max}${unit}`, met: verdict(value <= max) };
  }
  if (min !== undefined && max === undefined) {
    return { target: `≥ ${min}${unit}`, met: verdict(value >= min) };
  }
  throw new RangeError('a target needs exactly one of max and min');
}

function emit(line: Row): void {
  const figures = [
    line.median.padStart(12),
    line.floor && `floor ${line.floor}`,
    line.ratio,
    `${line.target} ${line.met}`.trim(),
  ].filter(Boolean);
  console.log(`${line.case.padEnd(56)} ${figures.join('   ')}`);
  const rows = process.env['BENCH_ROWS'];
  if (rows) appendFileSync(rows, JSON.stringify(line) + '\n');
}

function formatMs(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;
}

function formatNumber(value: number): string {
  const size = Math.abs(value);
  return size >= 100 ? value.toFixed(0) : size >= 0.1 ? value.toFixed(2) : value.toPrecision(2);
}
