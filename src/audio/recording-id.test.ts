import { generateRecordingId } from './recording-id';

describe('generateRecordingId', () => {
  it.each([
    ['recording', 1736066400000, 0.123456789, /^recording_1736066400000_[0-9a-z]{9}$/],
    ['imported', 5, 0.5, /^imported_5_i$/],
    ['recording', 7, 0, /^recording_7_$/],
  ] as const)('%s at %d with random %d', (prefix, now, random, pattern) => {
    expect(generateRecordingId(prefix, now, random)).toMatch(pattern);
  });

  it('defaults to a capture id for the current time', () => {
    vi.spyOn(Date, 'now').mockReturnValue(42);
    expect(generateRecordingId()).toMatch(/^recording_42_[0-9a-z]{0,9}$/);
  });
});
