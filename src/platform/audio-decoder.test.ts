import { WebAudioDecoding } from './audio-decoder';

describe('WebAudioDecoding', () => {
  const Context = class {
    readonly sampleRate = 48000;
    close = () => Promise.resolve();
  };

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['neither context', {}, false],
    ['only the live context', { AudioContext: Context }, false],
    ['only the offline context', { OfflineAudioContext: Context }, false],
    ['both', { AudioContext: Context, OfflineAudioContext: Context }, true],
    [
      'both, with the old prefix',
      { webkitAudioContext: Context, webkitOfflineAudioContext: Context },
      true,
    ],
  ])('supports decoding with %s', (_, globals: Record<string, unknown>, supported) => {
    for (const name of [
      'AudioContext',
      'webkitAudioContext',
      'OfflineAudioContext',
      'webkitOfflineAudioContext',
    ]) {
      vi.stubGlobal(name, globals[name]);
    }
    const decoding = new WebAudioDecoding();
    expect(decoding.isSupported()).toBe(supported);
    if (supported) expect(() => decoding.createDecoder()).not.toThrow();
    else expect(() => decoding.createDecoder()).toThrow('Web Audio API is not available');
  });
});
