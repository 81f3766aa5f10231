/*
 * Checks the three conversions that turn what the dialogs hold into what the audio code takes: a
 * translated label into a filter kind, a chosen rate into a number or null, and nullable trigger
 * fields into plain numbers. The functions are pure, so no case depends on another.
 */
import { filterKindOf, parseSampleRate, toTriggerSettings } from './wave-settings';

describe('filterKindOf', () => {
  const english = ['No Filter', 'Low-pass Filter', 'High-pass Filter', 'Band-pass Filter'];
  const chinese = ['无滤波', '低通滤波器', '高通滤波器', '带通滤波器'];

  it.each([
    [english, 'High-pass Filter', 'highpass'],
    [chinese, '高通滤波器', 'highpass'],
    [english, 'Low-pass Filter', 'lowpass'],
    [chinese, '带通滤波器', 'bandpass'],
    [chinese, '无滤波', 'none'],
  ])('goes by the label position in %j', (labels, label, kind) => {
    expect(filterKindOf(label, labels)).toBe(kind);
  });

  it('treats a label of the other language as no filter rather than guessing', () => {
    // `indexOf` gives -1 for a label that is not in the list, and the kind looked up at -1 is
    // undefined, so the `??` fallback answers 'none'.
    expect(filterKindOf('High-pass Filter', chinese)).toBe('none');
  });
});

describe('parseSampleRate', () => {
  // Text is read up to the first character that is no digit: '08000' gives 8000 and '20000 Hz'
  // stops at the space. 'abc' becomes NaN and 0 is not above zero, so both give null.
  it.each<[unknown, number | null]>([
    [44100, 44100],
    ['44100', 44100],
    ['08000', 8000],
    ['20000 Hz', 20000],
    ['', null],
    ['abc', null],
    [0, null],
  ])('%j gives %j', (choice, rate) => {
    expect(parseSampleRate(choice)).toBe(rate);
  });
});

describe('toTriggerSettings', () => {
  it('counts emptied fields as 0 and keeps conditions and metrics', () => {
    expect(
      toTriggerSettings({
        delayedStartTime: null,
        startTriggerCondition: 'below',
        startTriggerValue: 50,
        startTriggerMetric: 'soundLevel',
        timedStopDuration: 2,
        stopTriggerCondition: 'above',
        stopTriggerValue: null,
        stopTriggerMetric: 'frequency',
      }),
    ).toEqual({
      delayedStartTime: 0,
      startTriggerCondition: 'below',
      startTriggerValue: 50,
      startTriggerMetric: 'soundLevel',
      timedStopDuration: 2,
      stopTriggerCondition: 'above',
      stopTriggerValue: 0,
      stopTriggerMetric: 'frequency',
    });
  });
});
