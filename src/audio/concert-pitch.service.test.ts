import { TestBed } from '@angular/core/testing';
import { FakePersistentStore } from '../platform/fake-persistent-store';
import { PersistentStore } from '../platform/persistent-store';
import {
  CONCERT_PITCH_KEY,
  ConcertPitchError,
  ConcertPitchService,
  parseConcertPitch,
} from './concert-pitch.service';

describe('parseConcertPitch', () => {
  it.each([
    ['440', 440],
    [' 442 ', 442],
    ['415', 415],
    ['466', 466],
    ['441.5', 441.5],
    ['441,5', 441.5],
    ['443.26', 443.3],
    ['414.9', 'out-of-range'],
    ['466.1', 'out-of-range'],
    ['0', 'out-of-range'],
    ['4400', 'out-of-range'],
    ['-440', 'not-a-number'],
    ['', 'not-a-number'],
    ['abc', 'not-a-number'],
    ['440Hz', 'not-a-number'],
    ['4e2', 'not-a-number'],
    ['Infinity', 'not-a-number'],
  ])('%j reads as %s', (text, expected) => {
    expect(parseConcertPitch(text)).toBe(expected);
  });
});

describe('ConcertPitchService', () => {
  function service(stored?: string): { pitch: ConcertPitchService; store: FakePersistentStore } {
    const store = new FakePersistentStore();
    if (stored !== undefined) store.values.set(CONCERT_PITCH_KEY, stored);
    TestBed.configureTestingModule({ providers: [{ provide: PersistentStore, useValue: store }] });
    return { pitch: TestBed.inject(ConcertPitchService), store };
  }

  it.each([
    [undefined, 440],
    ['442', 442],
    ['500', 440],
    ['garbage', 440],
  ])('starts from the stored %j as %s Hz', (stored, a4) => {
    expect(service(stored).pitch.a4()).toBe(a4);
  });

  it('keeps a new value on the device', async () => {
    const { pitch, store } = service();
    await pitch.set('443');
    expect(pitch.a4()).toBe(443);
    expect(store.values.get(CONCERT_PITCH_KEY)).toBe('443');
  });

  it.each([
    ['470', 'out-of-range'],
    ['la', 'not-a-number'],
  ])('refuses %j as %s and keeps the last value', async (text, problem) => {
    const { pitch, store } = service('442');
    await expect(pitch.set(text)).rejects.toEqual(new ConcertPitchError(problem as never));
    expect(pitch.a4()).toBe(442);
    expect(store.values.get(CONCERT_PITCH_KEY)).toBe('442');
  });

  it('goes back to the last value when the device cannot keep the new one', async () => {
    const { pitch, store } = service('442');
    store.failWrites = new Error('quota');
    const setting = pitch.set('445');
    expect(pitch.a4()).toBe(445);
    await expect(setting).rejects.toThrow('quota');
    expect(pitch.a4()).toBe(442);
  });
});
