// @vitest-environment node
import { recording } from '../storage/storage-testing';
import { prepareSpectrumSeries, prepareWaveformSeries, thin } from './chart-series';
import { failingDecoder, stubDecoder } from './detail-testing';
import { validateAudioData } from './validate';

const audio = new Blob([new Uint8Array(64)], { type: 'audio/webm' });
const ramp = (length: number) => Float32Array.from({ length }, (_, i) => i);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('validateAudioData', () => {
  it.each([
    ['stored waveform only', { waveformData: [128], spectrumData: [] }, true],
    [
      'stored spectrum only, 0 audio bytes',
      { audioBlob: new Blob([]), waveformData: [], spectrumData: [3] },
      true,
    ],
    ['audio only', { audioBlob: audio, waveformData: [], spectrumData: [] }, true],
    ['nothing at all', { audioBlob: new Blob([]), waveformData: [], spectrumData: [] }, false],
  ])('%s → %s', (_name, overrides, expected) => {
    expect(validateAudioData(recording(overrides))).toBe(expected);
  });

  it('refuses no recording', () => {
    expect(validateAudioData(null)).toBe(false);
  });
});

describe('waveform series', () => {
  it('draws 1.5 s at 8000 Hz with one point per sample, decoded at the recording rate', async () => {
    const m = 12000;
    const decode = stubDecoder(ramp(m));
    const series = await prepareWaveformSeries(
      recording({ audioBlob: audio, duration: 1.5 }),
      decode,
    );
    expect(decode.rates).toEqual([8000]);
    expect(series?.fullCount).toBe(m);
    expect(series?.points).toHaveLength(m);
    expect(series?.points[0]).toEqual({ x: 0, y: 0 });
    expect(series?.points[m - 1].x).toBeCloseTo((1.5 * (m - 1)) / m, 12);
  });

  it('thins 60 s at 44100 Hz to exactly 20000 points at positions ⌊i·step⌋', async () => {
    const count = 60 * 44100;
    const step = count / 20000;
    const series = await prepareWaveformSeries(
      recording({ audioBlob: audio, duration: 60, sampleRate: 44100 }),
      stubDecoder(ramp(count)),
    );
    expect(series?.fullCount).toBe(count);
    expect(series?.points).toHaveLength(20000);
    for (const i of [0, 1, 2, 9999, 19999]) {
      expect(series?.points[i]).toEqual({ x: (i / 20000) * 60, y: Math.floor(i * step) });
    }
  });

  it.each([
    ['the audio cannot be decoded', audio, failingDecoder],
    ['there is no audio', null, stubDecoder(ramp(10))],
  ])('falls back to the stored bytes as they are when %s', async (_name, audioBlob, decode) => {
    const series = await prepareWaveformSeries(
      recording({ audioBlob, waveformData: [128, 255, 0, 128], duration: 2 }),
      decode,
    );
    expect(series).toEqual({
      points: [
        { x: 0, y: 128 },
        { x: 0.5, y: 255 },
        { x: 1, y: 0 },
        { x: 1.5, y: 128 },
      ],
      fullCount: 4,
      values: [128, 255, 0, 128],
      span: 2,
    });
  });

  it('has nothing to draw without audio or stored waveform', async () => {
    const zeroBytes = recording({
      audioBlob: new Blob([]),
      waveformData: [],
      spectrumData: [1, 2],
    });
    expect(await prepareWaveformSeries(zeroBytes, stubDecoder(ramp(10)))).toBeNull();
  });
});

describe('spectrum series', () => {
  it('puts the 1024 computed bins at exactly k·rate/2048 Hz', async () => {
    const samples = Float32Array.from({ length: 8000 }, (_, i) =>
      Math.sin((2 * Math.PI * 1000 * i) / 8000),
    );
    const series = await prepareSpectrumSeries(
      recording({ audioBlob: audio }),
      stubDecoder(samples),
    );
    expect(series?.fullCount).toBe(1024);
    expect(series?.points).toHaveLength(1024);
    series?.points.forEach((point, k) => expect(point.x).toBe((k * 8000) / 2048));
    const peak = series!.points.reduce((best, p) => (p.y > best.y ? p : best));
    expect(peak.x).toBe(1000);
  });

  it('shows the stored values of a recording with 0 audio bytes', async () => {
    const stored = Array.from({ length: 512 }, (_, i) => i % 256);
    const series = await prepareSpectrumSeries(
      recording({
        audioBlob: new Blob([]),
        waveformData: [],
        spectrumData: stored,
        sampleRate: 8000,
      }),
      stubDecoder(ramp(10)),
    );
    expect(series?.points.map((p) => p.y)).toEqual(stored);
    expect(series?.points[511].x).toBe((511 / 512) * 4000);
  });

  it('falls back to the stored spectrum when decoding fails', async () => {
    const series = await prepareSpectrumSeries(
      recording({ audioBlob: audio, spectrumData: [5, 6] }),
      failingDecoder,
    );
    expect(series?.points).toEqual([
      { x: 0, y: 5 },
      { x: 2000, y: 6 },
    ]);
  });

  it('makes up no spectrum when there is none to compute or show', async () => {
    const random = vi.spyOn(Math, 'random');
    const none = recording({ audioBlob: audio, waveformData: [128], spectrumData: [] });
    expect(await prepareSpectrumSeries(none, failingDecoder)).toBeNull();
    expect(random).not.toHaveBeenCalled();
  });

  it('thins more than 2048 stored values to 2048', async () => {
    const series = await prepareSpectrumSeries(
      recording({ spectrumData: Array.from({ length: 5000 }, (_, i) => i) }),
      failingDecoder,
    );
    expect(series?.fullCount).toBe(5000);
    expect(series?.points).toHaveLength(2048);
    expect(series?.points[2047].y).toBe(Math.floor((2047 * 5000) / 2048));
  });
});

describe('thin', () => {
  it('keeps short series as they are', () => {
    const values = [1, 2, 3];
    expect(thin(values, 3)).toBe(values);
  });
});
