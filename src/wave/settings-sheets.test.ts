import { SimpleChange } from '@angular/core';
import { AudioSettingsSheetComponent } from './audio-settings-sheet.component';
import { StartStopControlSheetComponent } from './start-stop-control-sheet.component';
import { TriggerNumberField } from './trigger-exclusion';
import { AudioParams, TriggerFields } from './wave-settings';

const triggerFields = (): TriggerFields => ({
  delayedStartTime: 0,
  startTriggerCondition: 'above',
  startTriggerValue: 0,
  startTriggerMetric: 'amplitude',
  timedStopDuration: 0,
  stopTriggerCondition: 'above',
  stopTriggerValue: 0,
  stopTriggerMetric: 'amplitude',
});

describe('start/stop control dialog', () => {
  /** The dialog as the monitor opens it over `fields`. */
  function open(fields: TriggerFields) {
    const sheet = new StartStopControlSheetComponent();
    sheet.fields = fields;
    sheet.isOpen = true;
    sheet.ngOnChanges({ isOpen: new SimpleChange(false, true, false) });
    const applied = vi.fn();
    sheet.applied.subscribe(applied);
    return { sheet, draft: sheet.draft, applied };
  }

  it('clears the partner of each field on a keystroke, in both directions', () => {
    const fields = { ...triggerFields(), startTriggerValue: 50 };
    const { draft } = open(fields);
    draft.edit('delayedStartTime', '3');
    expect(draft.fields).toMatchObject({ delayedStartTime: 3, startTriggerValue: 0 });
    expect(draft.texts.startTriggerValue).toBe('');
    draft.edit('startTriggerValue', '50');
    expect(draft.fields).toMatchObject({ delayedStartTime: 0, startTriggerValue: 50 });

    draft.edit('timedStopDuration', '2');
    draft.edit('stopTriggerValue', '40');
    expect(draft.fields).toMatchObject({ timedStopDuration: 0, stopTriggerValue: 40 });
    draft.edit('timedStopDuration', '2');
    expect(draft.fields).toMatchObject({ timedStopDuration: 2, stopTriggerValue: 0 });
    // The start pair was left alone by the stop fields.
    expect(draft.fields).toMatchObject({ delayedStartTime: 0, startTriggerValue: 50 });
  });

  it('keeps an emptied field as not set and leaves its partner alone', () => {
    const { draft } = open({ ...triggerFields(), startTriggerValue: 50 });
    draft.edit('delayedStartTime', '');
    expect(draft.fields).toMatchObject({ delayedStartTime: null, startTriggerValue: 50 });
  });

  it('shows unset conditions empty, so that the default threshold does not look armed', () => {
    const { draft } = open({ ...triggerFields(), timedStopDuration: 2.5, stopTriggerValue: null });
    expect(draft.texts).toEqual({
      delayedStartTime: '',
      startTriggerValue: '',
      timedStopDuration: '2.5',
      stopTriggerValue: '',
    });
  });

  it.each<[TriggerNumberField, string]>([
    ['delayedStartTime', '-3'],
    ['delayedStartTime', '1e309'],
    ['startTriggerValue', '1e9'],
    ['timedStopDuration', '0.001'],
    ['stopTriggerValue', 'abc'],
  ])('refuses %s of %s: the last good value stays and Apply waits', (field, text) => {
    const fields = triggerFields();
    const { sheet, draft, applied } = open(fields);
    draft.edit(field, '1');
    draft.edit(field, text);
    expect(draft.fields[field]).toBe(1);
    expect(draft.problems[field]).toBeDefined();
    expect(draft.texts[field]).toBe(text);

    sheet.apply();
    expect(applied).not.toHaveBeenCalled();
    expect(fields).toEqual(triggerFields());

    draft.edit(field, '2');
    expect(draft.problems[field]).toBeUndefined();
    sheet.apply();
    expect(applied).toHaveBeenCalledTimes(1);
    expect(fields[field]).toBe(2);
  });

  it('checks a threshold again when its metric changes', () => {
    const { draft } = open(triggerFields());
    draft.edit('startTriggerValue', '180');
    expect(draft.valid).toBe(true);
    draft.setMetric('startTriggerMetric', 'soundLevel');
    expect(draft.problems.startTriggerValue).toBe('out-of-range');
    draft.setMetric('startTriggerMetric', 'frequency');
    expect(draft.valid).toBe(true);
    expect(draft.fields).toMatchObject({ startTriggerMetric: 'frequency', startTriggerValue: 180 });
  });

  it('drops the edits when it closes without Apply, and starts again from the fields', () => {
    const fields = triggerFields();
    const first = open(fields);
    first.draft.edit('delayedStartTime', '5');
    first.draft.fields.startTriggerCondition = 'below';
    first.draft.setMetric('stopTriggerMetric', 'frequency');
    // Cancel, the close button, Escape and the background all just close it.
    expect(fields).toEqual(triggerFields());

    const again = open(fields);
    expect(again.draft.fields).toEqual(triggerFields());
    expect(again.draft.texts.delayedStartTime).toBe('');
  });
});

describe('audio parameter dialog', () => {
  const params = (): AudioParams => ({
    audioSampleRates: [3000, 5000, 8000, 20000, 44100],
    filterTypes: ['无滤波', '低通滤波器', '高通滤波器', '带通滤波器'],
    currentSampleRate: 8000,
    currentFilterType: '无滤波',
    cutoffFrequency: 1000,
    qFactor: 1,
  });
  const slid = (value: unknown) => new CustomEvent('ionInput', { detail: { value } });

  function open(values: AudioParams) {
    const sheet = new AudioSettingsSheetComponent();
    sheet.params = values;
    sheet.isOpen = true;
    sheet.ngOnChanges({ isOpen: new SimpleChange(false, true, false) });
    return sheet;
  }

  it('writes the choices into the monitor fields on Apply, and only then', () => {
    const values = params();
    const sheet = open(values);
    const applied = vi.fn();
    sheet.applied.subscribe(applied);
    sheet.setSampleRate('44100');
    sheet.setCutoff(slid(2500));
    sheet.setQ(slid(0.30000000000000004));
    sheet.edits.currentFilterType = '高通滤波器';
    expect(sheet.qText).toBe('0.3');
    sheet.setSampleRate('');
    expect(values).toEqual(params());

    sheet.apply();
    expect(applied).toHaveBeenCalledTimes(1);
    expect(values).toMatchObject({
      currentSampleRate: 44100,
      currentFilterType: '高通滤波器',
      cutoffFrequency: 2500,
      qFactor: 0.3,
    });
  });

  it('drops the edits when it closes without Apply', () => {
    const values = params();
    open(values).setCutoff(slid(2500));
    expect(open(values).edits.cutoffFrequency).toBe(1000);
    expect(values.cutoffFrequency).toBe(1000);
  });

  it('disables the filter group while the first label, no filter, is chosen', () => {
    const sheet = open(params());
    expect(sheet.filterOff).toBe(true);
    sheet.edits.currentFilterType = '高通滤波器';
    expect(sheet.filterOff).toBe(false);
  });
});
