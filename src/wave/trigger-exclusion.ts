/** The four number fields of the start/stop control dialog; null is an emptied field. */
export interface TriggerNumberFields {
  delayedStartTime: number | null;
  startTriggerValue: number | null;
  timedStopDuration: number | null;
  stopTriggerValue: number | null;
}

export type TriggerNumberField = keyof TriggerNumberFields;

/** Each field and the one it excludes: at most one start and one stop condition is set. */
const EXCLUDES: Record<TriggerNumberField, TriggerNumberField> = {
  delayedStartTime: 'startTriggerValue',
  startTriggerValue: 'delayedStartTime',
  timedStopDuration: 'stopTriggerValue',
  stopTriggerValue: 'timedStopDuration',
};

/** After an edit of `changed`: a positive value clears the field it excludes to 0. */
export function applyExclusionRule(fields: TriggerNumberFields, changed: TriggerNumberField): void {
  const value = fields[changed];
  if (value !== null && value > 0) fields[EXCLUDES[changed]] = 0;
}

/**
 * The text of a number field as a value: empty or unreadable text is an emptied field, and
 * a number too large to hold ("1e400") is the largest one, not an emptied field, which
 * would switch its condition off.
 */
export function parseNumberField(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  if (typeof text === 'string' && text.trim() === '') return null;
  const value = Number(text);
  if (Number.isNaN(value)) return null;
  return Math.min(Math.max(value, -Number.MAX_VALUE), Number.MAX_VALUE);
}
