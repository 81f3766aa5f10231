import { applyExclusionRule, TriggerNumberField, TriggerNumberFields } from './trigger-exclusion';

const fields = (overrides: Partial<TriggerNumberFields> = {}): TriggerNumberFields => ({
  delayedStartTime: 0,
  startTriggerValue: 0,
  timedStopDuration: 0,
  stopTriggerValue: 0,
  ...overrides,
});

describe('applyExclusionRule', () => {
  it.each<[TriggerNumberField, Partial<TriggerNumberFields>, Partial<TriggerNumberFields>]>([
    ['delayedStartTime', { delayedStartTime: 3, startTriggerValue: 50 }, { startTriggerValue: 0 }],
    ['startTriggerValue', { delayedStartTime: 3, startTriggerValue: 50 }, { delayedStartTime: 0 }],
    ['timedStopDuration', { timedStopDuration: 2, stopTriggerValue: 40 }, { stopTriggerValue: 0 }],
    ['stopTriggerValue', { timedStopDuration: 2, stopTriggerValue: 40 }, { timedStopDuration: 0 }],
  ])('a positive %s clears its partner', (changed, before, cleared) => {
    const edited = fields(before);
    applyExclusionRule(edited, changed);
    expect(edited).toEqual(fields({ ...before, ...cleared }));
  });

  it.each<[string, number | null]>([
    ['zero', 0],
    ['negative', -2],
    ['emptied', null],
  ])('a %s value leaves its partner alone', (_name, value) => {
    const edited = fields({ delayedStartTime: value, startTriggerValue: 50 });
    applyExclusionRule(edited, 'delayedStartTime');
    expect(edited.startTriggerValue).toBe(50);
  });

  it('never touches the other pair', () => {
    const edited = fields({ delayedStartTime: 1, timedStopDuration: 2, stopTriggerValue: 0 });
    applyExclusionRule(edited, 'delayedStartTime');
    expect(edited).toMatchObject({ timedStopDuration: 2, stopTriggerValue: 0 });
  });
});
