/*
 * Decodes short Base64 texts, with a prefix, line breaks, padding or nothing in them, and compares
 * exact bytes; a lone character must throw.
 */
import { base64ToBytes } from './base64-decode';

describe('base64ToBytes', () => {
  it.each([
    ['plain Base64', 'AAEC', [0, 1, 2]],
    ['a data URL', 'data:audio/wav;base64,AAEC', [0, 1, 2]],
    ['text broken over lines', 'AA\nEC \r\n', [0, 1, 2]],
    ['padding', 'AA==', [0]],
    ['nothing', '', []],
  ])('reads %s', (_name, text, bytes) => {
    expect(Array.from(new Uint8Array(base64ToBytes(text)))).toEqual(bytes);
  });

  it('refuses text that is not Base64', () => {
    expect(() => base64ToBytes('A')).toThrow();
  });
});
