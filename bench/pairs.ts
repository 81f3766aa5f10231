// Paired measurement: a case and its floor run alternately, one pair at a time, so a slow
// spell of the machine lands on both sides of a pair and cancels in its ratio. The two
// functions that take spans are self-contained (no imports, no outer names) because
// browser.ts installs their very source in the page for cases measured there.

export interface PairOptions {
  /** Pairs run first and thrown away: compilation, caches and the heap settle. */
  warmup?: number;
  /** Pairs kept; fewer than 15 leave the median at the mercy of a few bad runs. */
  pairs?: number;
}

/** The kept spans in milliseconds, `caseMs[i]` and `floorMs[i]` from pair i. */
export interface Pairs {
  caseMs: number[];
  floorMs: number[];
}

export interface PairStats {
  caseMs: number;
  floorMs: number;
  /** Median of the per-pair ratios case / floor, with their lowest and highest. */
  ratio: number;
  min: number;
  max: number;
}

/** Wraps `run` so that each call resolves to its own span in milliseconds. */
export function timed(run: () => unknown): () => Promise<number> {
  return async () => {
    // Each run starts on a collected heap, so no run pays for the garbage of the one before.
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await run();
    return performance.now() - start;
  };
}

/**
 * Alternates two spans pair by pair; each function resolves to the milliseconds it measured.
 * Which side goes first swaps from pair to pair, so neither always runs on the other's heat.
 */
export async function collectPairs(
  caseSpan: () => number | Promise<number>,
  floorSpan: () => number | Promise<number>,
  { warmup = 3, pairs = 15 }: PairOptions = {},
): Promise<Pairs> {
  if (!(pairs >= 15)) throw new RangeError(`at least 15 pairs are needed, not ${pairs}`);
  const caseMs: number[] = [];
  const floorMs: number[] = [];
  for (let i = -warmup; i < pairs; i++) {
    const caseFirst = i % 2 === 0;
    const first = await (caseFirst ? caseSpan : floorSpan)();
    const second = await (caseFirst ? floorSpan : caseSpan)();
    if (i < 0) continue;
    caseMs.push(caseFirst ? first : second);
    floorMs.push(caseFirst ? second : first);
  }
  return { caseMs, floorMs };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('no values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function pairStats({ caseMs, floorMs }: Pairs): PairStats {
  if (caseMs.length !== floorMs.length) {
    throw new RangeError(`${caseMs.length} case spans against ${floorMs.length} floor spans`);
  }
  if (floorMs.some((ms) => !(ms > 0))) {
    // A page's clock is coarse (0.1 ms in Chromium): repeat a short floor inside its span.
    throw new RangeError('a floor span of 0 ms cannot divide: make the floor longer');
  }
  const ratios = caseMs.map((ms, i) => ms / floorMs[i]);
  return {
    caseMs: median(caseMs),
    floorMs: median(floorMs),
    ratio: median(ratios),
    min: Math.min(...ratios),
    max: Math.max(...ratios),
  };
}
