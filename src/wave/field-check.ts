/** What a number field of the monitor's dialogs takes, and the unit shown beside it. */
export interface FieldLimit {
  min: number;
  max: number;
  unit: string;
  /** 0 switches the condition off, below `min` as it is. */
  zeroIsOff: boolean;
}

export type FieldProblem = 'not-a-number' | 'out-of-range';

/** An emptied field is null: not set. */
export type FieldCheck = { ok: true; value: number | null } | { ok: false; problem: FieldProblem };

/**
 * A decimal as people type it: digits with one point or comma, an optional sign and
 * exponent. Read from the field's own text, since a browser's number field reads text it
 * cannot hold ("1e309") as empty, which would switch the condition off unseen.
 */
const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)(e[+-]?\d+)?$/i;

/** The field's text checked against its limit; a refused text leaves the field's value as it was. */
export function checkField(
  text: string | number | null | undefined,
  limit: FieldLimit,
): FieldCheck {
  if (text === null || text === undefined) return { ok: true, value: null };
  const trimmed = String(text).trim();
  if (trimmed === '') return { ok: true, value: null };
  if (!DECIMAL.test(trimmed)) return { ok: false, problem: 'not-a-number' };
  const value = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(value)) return { ok: false, problem: 'out-of-range' };
  if (limit.zeroIsOff && value === 0) return { ok: true, value: 0 };
  if (value < limit.min || value > limit.max) return { ok: false, problem: 'out-of-range' };
  // "-0" is 0.
  return { ok: true, value: value + 0 };
}
