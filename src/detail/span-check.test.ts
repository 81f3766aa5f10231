import { checkSpan, fullRange, smallestSpan } from './span-check';

describe('smallest span', () => {
  it.each([
    ['a 10 s waveform', fullRange('waveform', 10, 8000), 0.001],
    ['a 60 s waveform', fullRange('waveform', 60, 8000), 0.006],
    ['an 8000 Hz spectrum', fullRange('spectrum', 10, 8000), 0.4],
    ['a 0 s waveform (full range 1)', fullRange('waveform', 0, 8000), 0.001],
    ['a spectrum without rate (full range 1)', fullRange('spectrum', 1, 0), 0.001],
  ])('of %s is %f', (_name, full, span) => {
    expect(smallestSpan(full)).toBeCloseTo(span, 12);
  });
});

describe('checkSpan', () => {
  const limits = { min: 0, max: 10 };

  it('leaves a range at least as wide as the span alone', () => {
    expect(checkSpan(2, 3, 0.001, limits)).toBeNull();
    expect(checkSpan(2, 2.0011, 0.001, limits)).toBeNull();
  });

  it.each([
    ['around its centre', 4.9996, 5.0002, { min: 4.9994, max: 5.0004 }],
    ['with the ends given the wrong way round', 5.0002, 4.9996, { min: 4.9994, max: 5.0004 }],
    ['held at the lower limit', 0, 0.0002, { min: 0, max: 0.0006 }],
    ['held at the upper limit', 9.9999, 10, { min: 9.99945, max: 10 }],
  ])('widens a narrow range to exactly the span %s', (_name, a, b, expected) => {
    const range = checkSpan(a, b, 0.001, limits)!;
    expect(range.min).toBeCloseTo(expected.min, 12);
    expect(range.max).toBeCloseTo(expected.max, 12);
  });
});
