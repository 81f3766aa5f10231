import { decodedAudio } from '../../platform/fake-audio-decoder';
import {
  PLAYED_COLOR,
  PLAY_LINE_COLOR,
  UNPLAYED_COLOR,
  WavePen,
  buildPeaks,
  drawStaticWave,
} from './sound-wave';

describe('buildPeaks', () => {
  it('gives one bar per sample for fewer samples than bars, and zeros after', () => {
    const peaks = buildPeaks(decodedAudio(8000, [0.5, -0.75, 0.25]));
    expect(peaks).toHaveLength(600);
    expect(peaks.slice(0, 4)).toEqual([0.5, 0.75, 0.25, 0]);
    expect(peaks.slice(3).every((peak) => peak === 0)).toBe(true);
  });

  it.each([
    ['mono', [[0.2, -0.9, 0.1]], [0.2, 0.9, 0.1]],
    [
      'stereo, the larger absolute value',
      [
        [0.2, -0.1, 0],
        [-0.6, 0.05, 0.3],
      ],
      [0.6, 0.1, 0.3],
    ],
    ['only the first two of three channels', [[0.1], [0.2], [1]], [0.2]],
  ])('takes %s', (_case, channels, expected) => {
    const peaks = buildPeaks(decodedAudio(8000, ...channels), channels[0].length);
    expect(peaks).toEqual(expected.map((value) => Math.fround(value)));
  });

  it('visits every 64th sample of each bucket from its start and skips the tail', () => {
    // 411 samples in 2 bars: buckets of 205, bar 0 visits 0, 64, 128, 192 and bar 1
    // visits 205, 269, 333, 397; sample 410 is the tail.
    const samples = new Float32Array(411);
    samples[63] = 0.9;
    samples[64] = 0.4;
    samples[200] = 0.95;
    samples[205] = -0.7;
    samples[410] = 1;
    expect(buildPeaks(decodedAudio(8000, samples), 2)).toEqual([0.4, 0.7].map(Math.fround));
  });
});

interface Bar {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
}

function recordingPen(): WavePen & { bars: Bar[]; calls: string[] } {
  const bars: Bar[] = [];
  const calls: string[] = [];
  return {
    bars,
    calls,
    fillStyle: '',
    setTransform(...args: number[]) {
      calls.push(`scale ${args[0]}`);
    },
    clearRect(...args: number[]) {
      calls.push(`clear ${args.join(',')}`);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      bars.push({ x, y, w, h, color: String(this.fillStyle) });
    },
  } as WavePen & { bars: Bar[]; calls: string[] };
}

describe('drawStaticWave', () => {
  const full = (n: number) => new Array<number>(n).fill(1);

  it.each([
    // width, ratio, progress, the last played bar, bar width
    [300, 3, 0.5, 300, 1 / 2],
    [300, 1, 0.25, 150, 1],
    [1200, 2, 0.25, 150, 1.5],
    [600, 1, 0.1, 60, 0.5],
  ])(
    'at %s px and ratio %s, progress %s: bar c starts at c·W/n and the played colour ends at bar %s',
    (width, ratio, progress, lastPlayed, barWidth) => {
      const pen = recordingPen();
      drawStaticWave(pen, full(600), { width, height: 110, ratio }, progress);
      const bars = pen.bars.slice(0, 600);
      const xp = Math.floor(width * progress);
      expect(bars.map((bar) => bar.x)).toEqual(bars.map((_, c) => (c * width) / 600));
      expect(bars.every((bar) => bar.w === barWidth)).toBe(true);
      expect(bars[lastPlayed]).toMatchObject({ x: xp, color: PLAYED_COLOR });
      expect(bars[lastPlayed + 1].color).toBe(UNPLAYED_COLOR);
      expect(bars.filter((bar) => bar.color === PLAYED_COLOR)).toHaveLength(lastPlayed + 1);
      expect(pen.bars[600]).toEqual({ x: xp, y: 0, w: 2, h: 110, color: PLAY_LINE_COLOR });
      expect(pen.calls).toEqual([`scale ${ratio}`, `clear 0,0,${width},110`]);
    },
  );

  it('keeps 2 px free above and below a full-scale bar and centres smaller ones', () => {
    const pen = recordingPen();
    drawStaticWave(pen, [1, 0.5], { width: 100, height: 110, ratio: 1 }, 0);
    expect(pen.bars.map(({ y, h }) => [y, h])).toEqual([
      [2, 106],
      [28.5, 53],
    ]);
  });

  it.each([
    ['at the start', 0],
    ['at the end', 1],
    ['beyond the end', 3],
    ['for no number', Number.NaN],
  ])('draws no play line %s', (_case, progress) => {
    const pen = recordingPen();
    drawStaticWave(pen, full(10), { width: 100, height: 110, ratio: 1 }, progress);
    expect(pen.bars).toHaveLength(10);
    expect(pen.bars.some((bar) => bar.color === PLAY_LINE_COLOR)).toBe(false);
  });

  it('colours all bars played at the end and leaves the area empty without peaks', () => {
    const atEnd = recordingPen();
    drawStaticWave(atEnd, full(600), { width: 300, height: 110, ratio: 2 }, 1);
    expect(atEnd.bars.every((bar) => bar.color === PLAYED_COLOR)).toBe(true);
    const empty = recordingPen();
    drawStaticWave(empty, [], { width: 300, height: 110, ratio: 2 }, 0.5);
    expect(empty.bars).toEqual([{ x: 150, y: 0, w: 2, h: 110, color: PLAY_LINE_COLOR }]);
  });
});
