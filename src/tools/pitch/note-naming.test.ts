import { getNoteFromFrequency, initialRangeSegments, rangeSegmentsFor } from './note-naming';

const labels = (frequency: number) => rangeSegmentsFor(frequency).map((s) => s.label);

describe('note naming', () => {
  it.each([
    [440, 'A4', ['415.305', '440.000', '466.164']],
    [452, 'A4', ['415.305', '440.000', '466.164']],
    [453, 'A#4', ['440.000', '466.164', '493.883']],
    [427, 'G#4', ['391.995', '415.305', '440.000']],
    [428, 'A4', ['415.305', '440.000', '466.164']],
    [261, 'C4', ['246.942', '261.626', '277.183']],
    [262, 'C4', ['246.942', '261.626', '277.183']],
    [261.6, 'C4', ['246.942', '261.626', '277.183']],
    [1046.5, 'C6', ['987.767', '1046.502', '1108.731']],
    [21, 'E0', ['19.445', '20.602', '21.827']],
    [2000, 'B6', ['1864.655', '1975.533', '2093.005']],
  ])('%s Hz is %s between its neighbours', (frequency, note, segments) => {
    expect(getNoteFromFrequency(frequency)).toBe(note);
    expect(labels(frequency)).toEqual(segments);
    expect(rangeSegmentsFor(frequency).map((s) => s.active)).toEqual([false, true, false]);
  });

  it('names octaves from C: B3 just below C4, C#5 above C5', () => {
    expect([246.94, 261.63, 554.37].map(getNoteFromFrequency)).toEqual(['B3', 'C4', 'C#5']);
  });

  it('carries each segment frequency with its label and starts from fixed labels', () => {
    expect(rangeSegmentsFor(440)[1].frequency).toBe(440);
    expect(initialRangeSegments()).toEqual([
      { label: '392.005', active: false },
      { label: '415.305', active: false },
      { label: '440.010', active: true },
    ]);
  });
});
