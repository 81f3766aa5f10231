import {
  formatFrequency,
  parseFrequencyEntry,
  parseNumberEntry,
  stepBySemitones,
} from './frequency-entry';

describe('frequency entry', () => {
  it.each([
    ['440', 440],
    ['440.5', 440.5],
    ['440.25', 440.25],
    ['.5', null],
    ['1', 1],
    ['20000', 20000],
    ['0440', 440],
    [' 1000 Hz ', 1000],
    ['１２３４．５', 1234.5],
    ['A4', 440],
    ['a4', 440],
    ['C#5', 554.37],
    ['Bb3', 233.08],
    ['B♭3', 233.08],
    ['E0', 20.6],
    ['C4', 261.63],
  ])('reads %j as %s Hz', (typed, frequency) => {
    const result = parseFrequencyEntry(typed);
    if (frequency === null) expect(result).toEqual({ error: 'MOCK_ENTRY_RANGE' });
    else expect(result).toEqual({ frequency });
  });

  it.each([
    ['1e3', 'MOCK_ENTRY_INVALID'],
    ['-5', 'MOCK_ENTRY_INVALID'],
    ['+5', 'MOCK_ENTRY_INVALID'],
    ['440,5', 'MOCK_ENTRY_INVALID'],
    ['4 40', 'MOCK_ENTRY_INVALID'],
    ['abc', 'MOCK_ENTRY_INVALID'],
    ['H4', 'MOCK_ENTRY_INVALID'],
    ['0x10', 'MOCK_ENTRY_INVALID'],
    ['Infinity', 'MOCK_ENTRY_INVALID'],
    ['440.123', 'MOCK_ENTRY_DECIMALS'],
    ['0', 'MOCK_ENTRY_RANGE'],
    ['0.99', 'MOCK_ENTRY_RANGE'],
    ['20000.01', 'MOCK_ENTRY_RANGE'],
    ['99999999999999999999', 'MOCK_ENTRY_RANGE'],
    ['A-5', 'MOCK_ENTRY_RANGE'],
    ['G10', 'MOCK_ENTRY_RANGE'],
  ])('refuses %j with %s rather than read another number', (typed, error) => {
    expect(parseFrequencyEntry(typed)).toEqual({ error });
  });

  it('tunes notes to the concert pitch it is given', () => {
    expect(parseFrequencyEntry('A4', 442)).toEqual({ frequency: 442 });
    expect(parseFrequencyEntry('A5', 442)).toEqual({ frequency: 884 });
  });

  it.each([
    ['2.5', 0.1, 10, 1, { value: 2.5 }],
    ['2.55', 0.1, 10, 1, { error: 'MOCK_ENTRY_DECIMALS' }],
    ['60', 1, 86400, 0, { value: 60 }],
    ['60.', 1, 86400, 0, { value: 60 }],
    ['0.5', 1, 86400, 0, { error: 'MOCK_ENTRY_DECIMALS' }],
    ['', 1, 86400, 0, { error: 'MOCK_ENTRY_INVALID' }],
  ])('reads the setting %j within %d..%d to %d places as %j', (typed, min, max, places, out) => {
    expect(parseNumberEntry(typed, min, max, places)).toEqual(out);
  });

  it.each([
    [440, 1, 466.16],
    [440, -1, 415.3],
    [440, 12, 880],
    [440, -12, 220],
    [15000, 12, 20000],
    [1.5, -12, 1],
  ])('steps %d Hz by %d semitones to %d Hz, within the range', (from, semitones, to) => {
    expect(stepBySemitones(from, semitones)).toBe(to);
  });

  it.each([
    [440, '440'],
    [440.5, '440.5'],
    [19999.99, '19999.99'],
    [466.1637615, '466.16'],
  ])('shows %d Hz as %j', (frequency, text) => {
    expect(formatFrequency(frequency)).toBe(text);
  });
});
