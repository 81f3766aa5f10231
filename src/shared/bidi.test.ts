import { isolate } from './bidi';

describe('isolate', () => {
  it.each([
    ['a plain name', 'long59.mp3', '\u2068long59.mp3\u2069'],
    // The open override stays inside the isolate, where it ends.
    ['an unclosed override', 'invoice\u202Evaw.exe.wav', '\u2068invoice\u202Evaw.exe.wav\u2069'],
    ['a stray pop that would end the isolate early', 'a\u2069\u202Eb', '\u2068a\u202Eb\u2069'],
    ['isolates of its own', '\u2067x\u2069', '\u2068x\u2069'],
  ])('keeps %s apart', (_case, name, shown) => {
    expect(isolate(name)).toBe(shown);
  });
});
