import { FieldCheck, checkField } from './field-check';
import { DELAY_LIMIT, STOP_TIME_LIMIT, THRESHOLD_LIMITS } from './wave-settings';

const ok = (value: number | null): FieldCheck => ({ ok: true, value });
const NOT_A_NUMBER: FieldCheck = { ok: false, problem: 'not-a-number' };
const OUT_OF_RANGE: FieldCheck = { ok: false, problem: 'out-of-range' };

describe('checkField', () => {
  it.each<[string, string | number | null | undefined, FieldCheck]>([
    ['a whole number', '3', ok(3)],
    ['a decimal point', '1.5', ok(1.5)],
    ['a decimal comma', '1,5', ok(1.5)],
    ['a leading point', '.5', ok(0.5)],
    ['an exponent', '2e1', ok(20)],
    ['a number as such', 7, ok(7)],
    ['spaces around it', ' 4 ', ok(4)],
    ['the longest wait', '3600', ok(3600)],
    ['minus zero', '-0', ok(0)],
    ['an emptied field', '', ok(null)],
    ['only spaces', '  ', ok(null)],
    ['no text at all', null, ok(null)],
    ['nothing given', undefined, ok(null)],
    ['a bare sign', '-', NOT_A_NUMBER],
    ['words', 'abc', NOT_A_NUMBER],
    ['two points', '1.2.3', NOT_A_NUMBER],
    ['Infinity', 'Infinity', NOT_A_NUMBER],
    ['a number and words', '3 s', NOT_A_NUMBER],
    ['not a number as such', Number.NaN, NOT_A_NUMBER],
    // A browser's number field reads this as empty, which would start at once.
    ['a number too large to hold', '1e309', OUT_OF_RANGE],
    ['a negative delay', '-3', OUT_OF_RANGE],
    ['over an hour', '3600.5', OUT_OF_RANGE],
  ])('a delay of %s: %j', (_case, text, expected) => {
    expect(checkField(text, DELAY_LIMIT)).toEqual(expected);
  });

  it.each<[string, string, FieldCheck]>([
    ['0, off', '0', ok(0)],
    ['the shortest capture', '0.5', ok(0.5)],
    ['too short to record', '0.001', OUT_OF_RANGE],
    ['999, kept as typed', '999', ok(999)],
    ['negative', '-1', OUT_OF_RANGE],
  ])('a stop time of %s: %j', (_case, text, expected) => {
    expect(checkField(text, STOP_TIME_LIMIT)).toEqual(expected);
  });

  it.each<[keyof typeof THRESHOLD_LIMITS, string, FieldCheck]>([
    ['amplitude', '200', ok(200)],
    ['amplitude', '201', OUT_OF_RANGE],
    ['amplitude', '1e9', OUT_OF_RANGE],
    ['soundLevel', '150', ok(150)],
    ['soundLevel', '151', OUT_OF_RANGE],
    ['frequency', '2000', ok(2000)],
    ['frequency', '1e309', OUT_OF_RANGE],
    ['frequency', '-5', OUT_OF_RANGE],
  ])('a %s threshold of %s: %j', (metric, text, expected) => {
    expect(checkField(text, THRESHOLD_LIMITS[metric])).toEqual(expected);
  });
});
