// @vitest-environment node
import { decodedAudio } from '../platform/fake-audio-decoder';
import { audioBufferToWav } from '../storage/wav-encoder';
import { audioAsWav, isWav } from './audio-wav';
import { RateDecoder } from './decode';

const wavBytes = (rate: number) =>
  new Blob([audioBufferToWav(decodedAudio(rate, [0, 0.5]))], { type: 'audio/wav' });

describe('audioAsWav', () => {
  it('keeps WAV bytes, such as an import, unchanged without decoding', async () => {
    const decode = vi.fn<RateDecoder>();
    const wav = wavBytes(44100);
    expect(await audioAsWav(wav, 44100, decode)).toBe(wav);
    expect(decode).not.toHaveBeenCalled();
  });

  it('decodes a capture at the recording rate and writes 16-bit PCM WAV', async () => {
    const webm = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5, 6, 7, 8])], {
      type: 'audio/webm;codecs=opus',
    });
    const decode = vi.fn<RateDecoder>(async (_bytes, rate) =>
      decodedAudio(rate, [0, 1, -1], [0.5, 0, 0]),
    );
    const wav = await audioAsWav(webm, 8000, decode);
    expect(decode).toHaveBeenCalledWith(expect.any(ArrayBuffer), 8000);
    expect(wav.type).toBe('audio/wav');
    const view = new DataView(await wav.arrayBuffer());
    expect(await isWav(wav)).toBe(true);
    expect(view.getUint16(22, true)).toBe(2);
    expect(view.getUint32(24, true)).toBe(8000);
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(3 * 2 * 2);
    // Interleaved frame by frame: right of frame 0, left of frames 1 and 2.
    expect([46, 48, 52].map((at) => view.getInt16(at, true))).toEqual([16383, 32767, -32767]);
  });

  it('fails with the decoder error rather than saving bytes that are not WAV', async () => {
    const mp4 = new Blob([new Uint8Array(16)], { type: 'audio/mp4' });
    const decode: RateDecoder = () => Promise.reject(new Error('Unable to decode audio data'));
    await expect(audioAsWav(mp4, 8000, decode)).rejects.toThrow('Unable to decode audio data');
  });
});

describe('isWav', () => {
  it.each([
    ['a RIFF/WAVE header', wavBytes(8000), true],
    ['a RIFF file of another form', new Blob(['RIFF\0\0\0\0AVI LIST']), false],
    ['fewer than 12 bytes', new Blob(['RIFF']), false],
    [
      'WebM bytes',
      new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0])]),
      false,
    ],
  ])('%s → %s', async (_name, blob, expected) => {
    expect(await isWav(blob)).toBe(expected);
  });
});
