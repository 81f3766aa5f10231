import { tabAfterKey } from './tab-keys';

describe('tabAfterKey', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 1, 0],
    ['ArrowLeft', 0, 1],
    ['ArrowLeft', 1, 0],
    ['Home', 1, 0],
    ['End', 0, 1],
    ['Enter', 0, null],
    ['ArrowDown', 0, null],
  ])('%s from tab %i gives %s', (key, current, expected) => {
    expect(tabAfterKey(key, current, 2)).toBe(expected);
  });
});
