/** The four number fields of the start/stop control dialog; null is an emptied field. */
export interface TriggerNumberFields {
  delayedStartTime: number | null;
  startTriggerValue: number | null;
  timedStopDuration: number | null;
  stopTriggerValue: number | null;
}

export type TriggerNumberField = keyof TriggerNumberFields;

/** Each field and the one it excludes: at most one start and one stop condition is set. */
export const EXCLUDES: Record<TriggerNumberField, TriggerNumberField> = {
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
