// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodedAudio } from '../platform/fake-audio-decoder';
import { audioBufferToWav } from './wav-encoder';

/**
 * The offset counts from the start of the underlying buffer, not of the view, which is the same
 * here because the views passed in span a whole WAV.
 */
function ascii(view: DataView, offset: number, length: number): string {
  return String.fromCharCode(...new Uint8Array(view.buffer, offset, length));
}

/**
 * Reads every sample after the 44-byte header as explicit little-endian, two bytes at a time, so
 * it checks byte order independently of the encoder's Int16Array. A file with no samples gives an
 * empty list.
 */
function samplesOf(wav: ArrayBuffer): number[] {
  const view = new DataView(wav);
  const out: number[] = [];
  for (let offset = 44; offset < wav.byteLength; offset += 2) out.push(view.getInt16(offset, true));
  return out;
}

describe('audioBufferToWav', () => {
  it('writes the 44-byte PCM header for 1 s of stereo at 48000 Hz', () => {
    const second = new Array<number>(48000).fill(0);
    const wav = audioBufferToWav(decodedAudio(48000, second, second));
    const view = new DataView(wav);

    expect(wav.byteLength).toBe(44 + 192000);
    expect(ascii(view, 0, 4)).toBe('RIFF');
    // The RIFF size leaves out its own tag and size field, 8 bytes: 44 − 8 = 36, plus 48000 frames
    // × 2 channels × 2 bytes = 192000.
    expect(view.getUint32(4, true)).toBe(36 + 192000);
    expect(ascii(view, 8, 8)).toBe('WAVEfmt ');
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(2);
    expect(view.getUint32(24, true)).toBe(48000);
    expect(view.getUint32(28, true)).toBe(192000);
    expect(view.getUint16(32, true)).toBe(4);
    expect(view.getUint16(34, true)).toBe(16);
    expect(ascii(view, 36, 4)).toBe('data');
    expect(view.getUint32(40, true)).toBe(192000);
  });

  // The fractions pin truncation: 0.5 × 32767 = 16383.5 gives 16383, and 0.99999 gives 32766 where
  // rounding would give 32767.
  it.each([
    [1.0, 32767],
    [-1.0, -32767],
    [0.5, 16383],
    [-0.5, -16383],
    [NaN, 0],
    [2.0, 32767],
    [-2.0, -32767],
    [0.99999, 32766],
    [-0.00001, 0],
  ])('turns %d into %d', (value, expected) => {
    expect(samplesOf(audioBufferToWav(decodedAudio(44100, [value])))).toEqual([expected]);
  });

  it('interleaves channels frame by frame', () => {
    const wav = audioBufferToWav(
      decodedAudio(8000, [0.5, 1, 0], [-0.5, -1, 0.25], [0, 0.5, -0.25]),
    );
    // One frame is 3 channels × 2 bytes. The samples below read frame by frame, so the first three
    // are 0.5, −0.5 and 0, one from each channel.
    expect(new DataView(wav).getUint16(32, true)).toBe(6);
    expect(samplesOf(wav)).toEqual([16383, -16383, 0, 32767, -32767, 16383, 0, 8191, -8191]);
  });

  it('writes a header only for empty audio', () => {
    const wav = audioBufferToWav(decodedAudio(44100, [], []));
    expect(wav.byteLength).toBe(44);
    expect(new DataView(wav).getUint32(40, true)).toBe(0);
  });
});

const SOX = '/usr/bin/sox';

describe.skipIf(!existsSync(SOX))('a file from audioBufferToWav read by sox', () => {
  let dir = '';
  beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'wav-encoder-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives back its format and the same samples', () => {
    // The channels carry different signals, a sine and a ramp from −1 to 0.96, so swapped or
    // repeated channels would show.
    const left = Array.from({ length: 1000 }, (_, i) => Math.sin(i / 7));
    const right = Array.from({ length: 1000 }, (_, i) => (i % 50) / 25 - 1);
    const wav = audioBufferToWav(decodedAudio(22050, left, right));
    const file = join(dir, 'out.wav');
    writeFileSync(file, new Uint8Array(wav));

    const info = (flag: string) => execFileSync(SOX, ['--i', flag, file]).toString().trim();
    expect([info('-c'), info('-r'), info('-b'), info('-s'), info('-e')]).toEqual([
      '2',
      '22050',
      '16',
      '1000',
      'Signed Integer PCM',
    ]);

    const raw = execFileSync(SOX, [file, '-t', 'raw', '-e', 'signed', '-b', '16', '-L', '-']);
    // A Buffer may be a window on a larger ArrayBuffer, so its offset is passed along, and its
    // length is halved from bytes to samples.
    const decoded = Array.from(new Int16Array(raw.buffer, raw.byteOffset, raw.byteLength / 2));
    // Samples reach the encoder as 32-bit floats, so the expectation narrows each one with fround
    // before scaling; the 64-bit value could truncate to a neighbouring integer.
    const expected = left.flatMap((l, i) =>
      [l, right[i]].map((x) => Math.trunc(Math.fround(x) * 32767)),
    );
    expect(decoded).toEqual(expected);
  });
});
