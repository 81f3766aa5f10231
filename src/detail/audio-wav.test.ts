// @vitest-environment node
import { decodedAudio } from '../platform/fake-audio-decoder';
import { audioBufferToWav } from '../storage/wav-encoder';
import { audioFormat, audioForDownload } from './audio-wav';
import { RateDecoder } from './decode';

const wavBytes = (rate: number) =>
  new Blob([audioBufferToWav(decodedAudio(rate, [0, 0.5]))], { type: 'audio/wav' });
const WEBM_HEAD = [0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5, 6, 7, 8];
const refuse: RateDecoder = () => Promise.reject(new Error('Unable to decode audio data'));

describe('audioForDownload', () => {
  it('keeps WAV bytes, such as an import, unchanged without decoding', async () => {
    const decode = vi.fn<RateDecoder>();
    const wav = wavBytes(44100);
    expect(await audioForDownload(wav, 44100, decode)).toEqual({
      blob: wav,
      extension: 'wav',
      type: 'audio/wav',
    });
    expect(decode).not.toHaveBeenCalled();
  });

  it('decodes a capture at the recording rate and writes 16-bit PCM WAV', async () => {
    const webm = new Blob([new Uint8Array(WEBM_HEAD)], { type: 'audio/webm;codecs=opus' });
    const decode = vi.fn<RateDecoder>(async (_bytes, rate) =>
      decodedAudio(rate, [0, 1, -1], [0.5, 0, 0]),
    );
    const { blob: wav, extension, type } = await audioForDownload(webm, 8000, decode);
    expect(decode).toHaveBeenCalledWith(expect.any(ArrayBuffer), 8000);
    expect([extension, type, wav.type]).toEqual(['wav', 'audio/wav', 'audio/wav']);
    const view = new DataView(await wav.arrayBuffer());
    expect((await audioFormat(wav)).extension).toBe('wav');
    expect(view.getUint16(22, true)).toBe(2);
    expect(view.getUint32(24, true)).toBe(8000);
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(3 * 2 * 2);
    // Interleaved frame by frame: right of frame 0, left of frames 1 and 2.
    expect([46, 48, 52].map((at) => view.getInt16(at, true))).toEqual([16383, 32767, -32767]);
  });

  it('saves bytes that cannot be decoded unchanged, as what they are', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const mp4 = new Blob([new Uint8Array([0, 0, 0, 0x18, ...Buffer.from('ftypM4A ')])], {
      type: 'audio/mp4',
    });
    expect(await audioForDownload(mp4, 8000, refuse)).toEqual({
      blob: mp4,
      extension: 'm4a',
      type: 'audio/mp4',
    });
  });
});

describe('audioFormat', () => {
  const bytes = (head: number[] | string, type = '') =>
    new Blob([typeof head === 'string' ? head : new Uint8Array(head)], { type });

  it.each([
    ['a RIFF/WAVE header', wavBytes(8000), 'wav', 'audio/wav'],
    ['WebM bytes stored without a type', bytes(WEBM_HEAD), 'webm', 'audio/webm'],
    ['MP4 bytes stored as WebM', bytes('\0\0\0\x18ftypiso6', 'audio/webm'), 'm4a', 'audio/mp4'],
    ['Ogg bytes', bytes('OggS\0\x02\0\0\0\0\0\0'), 'ogg', 'audio/ogg'],
    [
      'a RIFF file of another form',
      bytes('RIFF\0\0\0\0AVI LIST'),
      'bin',
      'application/octet-stream',
    ],
    ['a short WebM by its type', bytes([1, 2], 'audio/webm;codecs=opus'), 'webm', 'audio/webm'],
    ['bytes that tell nothing', bytes('RIFF'), 'bin', 'application/octet-stream'],
  ])('of %s: .%s, %s', async (_name, blob, extension, type) => {
    expect(await audioFormat(blob)).toEqual({ extension, type });
  });
});
