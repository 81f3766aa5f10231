export interface MeasureOptions {
  warmup?: number;
  runs?: number;
}

/** Median milliseconds of `fn` over repeated runs after a warm-up. */
export async function measure(
  fn: () => unknown,
  { warmup = 3, runs = 15 }: MeasureOptions = {},
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One line per case: its median, and where there is a target, the measure against it. */
export function report(label: string, ms: number, target?: string): void {
  const time = ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;
  console.log(`${label.padEnd(56)} ${time.padStart(12)}${target ? `   ${target}` : ''}`);
}

/** Prints a case measured against a reference run in the same process. */
export function reportRatio(label: string, ms: number, referenceMs: number, limit: number): void {
  const ratio = ms / referenceMs;
  report(
    label,
    ms,
    `${ratio.toFixed(2)}x of reference (target ≤ ${limit}x) ${ratio <= limit ? 'ok' : 'MISSED'}`,
  );
}
