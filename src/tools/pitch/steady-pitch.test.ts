import { PITCH_HOLD_MS, SteadyPitch } from './steady-pitch';

/** Feeds one reading per 16 ms frame from t = 0 and returns the time after the last. */
function feed(steady: SteadyPitch, readings: (number | null)[], from = 0): number {
  readings.forEach((f, i) => steady.add(f, from + 16 * i));
  return from + 16 * (readings.length - 1);
}

describe('SteadyPitch', () => {
  it.each([
    ['a steady note', [440, 440, 440, 440, 440], 440],
    ['one frame an octave off', [440, 441, 880, 439, 440], 440],
    ['a note with a dropout', [440, null, 442, 441, 443], 441.5],
    ['only two pitched frames of five', [null, 440, null, 440, null], null],
    ['a stray frame in noise', [null, null, 523, null, null], null],
    ['nothing yet', [], null],
  ])('shows %s as %s', (_, readings, shown) => {
    const steady = new SteadyPitch();
    const now = feed(steady, readings);
    expect(steady.current(now)).toBe(shown);
  });

  it('follows a new note within a few frames', () => {
    const steady = new SteadyPitch();
    const t = feed(steady, [440, 440, 440, 440, 440, 330, 330]);
    expect(steady.current(t)).toBe(440);
    const later = feed(steady, [330], t + 16);
    expect(steady.current(later)).toBe(330);
  });

  it('holds the last pitch for a second after the sound stops, then clears', () => {
    const steady = new SteadyPitch();
    const end = feed(steady, [440, 440, 440, 440, 440]);
    const silent = feed(steady, Array(70).fill(null), end + 16);
    expect(silent - end).toBeGreaterThan(PITCH_HOLD_MS);
    expect(steady.current(end + PITCH_HOLD_MS)).toBe(440);
    // The two silent frames after the note still leave three pitched ones of five.
    const lastSteady = end + 32;
    expect(steady.current(lastSteady + PITCH_HOLD_MS)).toBe(440);
    expect(steady.current(lastSteady + PITCH_HOLD_MS + 1)).toBeNull();
  });
});
