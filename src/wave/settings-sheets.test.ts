import { AudioSettingsSheetComponent } from './audio-settings-sheet.component';
import { StartStopControlSheetComponent } from './start-stop-control-sheet.component';
import { START_TRIGGER, STOP_TRIGGER, ValueTriggerComponent } from './value-trigger.component';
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
  function dialog(fields: TriggerFields) {
    const sheet = new StartStopControlSheetComponent();
    sheet.fields = fields;
    const block = (which: typeof START_TRIGGER) => {
      const trigger = new ValueTriggerComponent();
      trigger.fields = fields;
      trigger.block = which;
      return trigger;
    };
    return { sheet, start: block(START_TRIGGER), stop: block(STOP_TRIGGER) };
  }

  it('clears the partner of each field on a keystroke, in both directions', () => {
    const fields = triggerFields();
    const { sheet, start, stop } = dialog(fields);
    fields.startTriggerValue = 50;
    sheet.setDelay(3);
    expect(fields).toMatchObject({ delayedStartTime: 3, startTriggerValue: 0 });
    start.setValue(50);
    expect(fields).toMatchObject({ delayedStartTime: 0, startTriggerValue: 50 });

    sheet.setStopTime(2);
    stop.setValue(40);
    expect(fields).toMatchObject({ timedStopDuration: 0, stopTriggerValue: 40 });
    sheet.setStopTime(2);
    expect(fields).toMatchObject({ timedStopDuration: 2, stopTriggerValue: 0 });
    // The start pair was left alone by the stop fields.
    expect(fields).toMatchObject({ delayedStartTime: 0, startTriggerValue: 50 });
  });

  it('keeps an emptied field as not set and leaves its partner alone', () => {
    const fields = { ...triggerFields(), startTriggerValue: 50 };
    const { sheet } = dialog(fields);
    sheet.setDelay(null);
    expect(fields).toMatchObject({ delayedStartTime: null, startTriggerValue: 50 });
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

  it('writes the choices into the monitor fields it was given', () => {
    const sheet = new AudioSettingsSheetComponent();
    sheet.params = params();
    sheet.setSampleRate('44100');
    sheet.setCutoff(slid(2500));
    sheet.setQ(slid(0.30000000000000004));
    expect(sheet.params).toMatchObject({
      currentSampleRate: 44100,
      cutoffFrequency: 2500,
      qFactor: 0.3,
    });
    expect(sheet.qText).toBe('0.3');
    sheet.setSampleRate('');
    expect(sheet.params.currentSampleRate).toBe(44100);
  });

  it('disables the filter group while the first label, no filter, is chosen', () => {
    const sheet = new AudioSettingsSheetComponent();
    sheet.params = params();
    expect(sheet.filterOff).toBe(true);
    sheet.params.currentFilterType = '高通滤波器';
    expect(sheet.filterOff).toBe(false);
  });
});
