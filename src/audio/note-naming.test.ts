import {
  centsOff,
  getNoteFromFrequency,
  initialRangeSegments,
  rangeSegmentsFor,
} from './note-naming';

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
    expect([246.94, 261.63, 554.37].map((f) => getNoteFromFrequency(f))).toEqual([
      'B3',
      'C4',
      'C#5',
    ]);
  });

  it('carries each segment frequency with its label and starts from fixed labels', () => {
    expect(rangeSegmentsFor(440)[1].frequency).toBe(440);
    expect(initialRangeSegments()).toEqual([
      { label: '392.005', active: false },
      { label: '415.305', active: false },
      { label: '440.010', active: true },
    ]);
  });

  it.each([
    // [frequency, concert A4, note, cents, middle and upper neighbour labels]
    [440, 440, 'A4', 0, ['440.000', '466.164']],
    [446, 440, 'A4', 23.45, ['440.000', '466.164']],
    [427.5, 440, 'A4', -49.89, ['440.000', '466.164']],
    [415, 415, 'A4', 0, ['415.000', '439.677']],
    [440, 415, 'A#4', 1.27, ['439.677', '465.822']],
    [466, 466, 'A4', 0, ['466.000', '493.710']],
    [440, 466, 'G#4', 0.61, ['439.845', '466.000']],
    [261.626, 442, 'C4', -7.85, ['262.815', '278.443']],
  ])('%s Hz at A4 = %s Hz is %s, %s cents off', (frequency, a4, note, cents, labels) => {
    expect(getNoteFromFrequency(frequency, a4)).toBe(note);
    expect(centsOff(frequency, a4)).toBeCloseTo(cents, 1);
    expect(
      rangeSegmentsFor(frequency, a4)
        .map((s) => s.label)
        .slice(1),
    ).toEqual(labels);
  });

  it('keeps cents within a half semitone on either side of every note', () => {
    for (let f = 40; f < 4200; f *= 1.0123) {
      const cents = centsOff(f, 442);
      expect(cents).toBeGreaterThanOrEqual(-50);
      expect(cents).toBeLessThan(50);
    }
  });
});
