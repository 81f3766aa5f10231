import {
  buildChartConfig,
  frequencyTick,
  logFrequencyTick,
  logTicks,
  seriesLabel,
  timeTick,
  valueTick,
  yRange,
} from './chart-config';
import { SummaryLevels } from './summary-levels';

describe('seriesLabel', () => {
  it('counts the values before thinning, with the translated name and points text', () => {
    expect(seriesLabel('WAVE', 300, ' points')).toBe('WAVE (300  points)');
    expect(seriesLabel('频谱', 1024, '个绘图点')).toBe('频谱 (1024 个绘图点)');
  });
});

describe('yRange', () => {
  it.each([
    ['pads the waveform by a tenth of its span, zero not forced', 'waveform', 0.2, 0.7, 0.15, 0.75],
    ['pads a flat waveform by 1', 'waveform', 128, 128, 127, 129],
    ['reaches 120 dB below the loudest bin, not to the floor', 'spectrum', -200, 60, -66, 66],
    ['pads a narrow spectrum by at least 1 dB', 'spectrum', 10, 12, 9, 13],
    ['keeps a quiet spectrum in view, below 0 dB', 'spectrum', -80, -30, -82.5, -27.5],
    ['gives a silent spectrum ±1 around its floor', 'spectrum', -200, -200, -201, -199],
    ['gives 0 to 1 when there are no values', 'waveform', Infinity, -Infinity, 0, 1],
  ] as const)('%s', (_name, type, low, high, min, max) => {
    const range = yRange(type, low, high);
    expect(range.min).toBeCloseTo(min, 12);
    expect(range.max).toBeCloseTo(max, 12);
  });
});

describe('logTicks', () => {
  it.each([
    [20, 22050, [20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000]],
    [20, 4000, [20, 50, 100, 200, 500, 1000, 2000]],
    [300, 900, [500]],
    [0, 100, []],
  ])('from %f to %f', (min, max, ticks) => {
    expect(logTicks(min, max)).toEqual(ticks);
  });
});

describe('tick labels', () => {
  it.each([
    [timeTick, 1.25, '1.25s'],
    [timeTick, 0, '0.00s'],
    [frequencyTick, 440, '440Hz'],
    [frequencyTick, 999.4, '999Hz'],
    [frequencyTick, 2500, '2.50kHz'],
    [frequencyTick, 1000, '1.00kHz'],
    [valueTick, -0.5, '-0.50'],
    [logFrequencyTick, 100, '100Hz'],
    [logFrequencyTick, 1000, '1kHz'],
    [logFrequencyTick, 20000, '20kHz'],
    [logFrequencyTick, 2500, '2.5kHz'],
  ])('%o(%f) → %s', (format, value, text) => {
    expect(format(value)).toBe(text);
  });
});

describe('buildChartConfig', () => {
  const series = {
    points: [
      { x: 0, y: 1 },
      { x: 1, y: 2 },
    ],
    fullCount: 2,
  };
  const texts = { label: 'L', xTitle: 'X', yTitle: 'Y' };

  it('zooms and pans along x only, within 0 and the limit, by wheel at speed 0.1 and pinch', () => {
    const { options } = buildChartConfig('waveform', series, 5, texts);
    expect(options?.plugins?.zoom).toEqual({
      limits: { x: { min: 0, max: 5 } },
      pan: { enabled: true, mode: 'x', threshold: 10 },
      zoom: {
        mode: 'x',
        wheel: { enabled: true, speed: 0.1 },
        pinch: { enabled: true },
        drag: { enabled: false },
      },
    });
    expect(options?.scales?.['x']).toMatchObject({ type: 'linear', min: 0, max: 5 });
    expect(options?.animation).toBe(false);
    expect(options?.maintainAspectRatio).toBe(false);
  });

  it('draws the waveform from its summary levels and the spectrum as a filled line', () => {
    const levels = new SummaryLevels(Float32Array.from([0, 0.5, -0.25, 0]));
    const line = buildChartConfig('waveform', series, 5, texts, { levels, span: 5 });
    // The envelope plugin draws every value; the chart holds no points to thin or hover.
    expect(line.data.datasets[0].data).toEqual([]);
    expect(line.plugins?.map((plugin) => plugin.id)).toEqual(['detailEnvelope', 'detailQuickView']);
    expect(line.options?.scales?.['y']).toMatchObject({ min: -0.325, max: 0.575 });
    const area = buildChartConfig('spectrum', series, 4000, texts);
    expect(area.data.datasets[0]).toMatchObject({ fill: 'start', pointRadius: 0 });
  });

  it('puts the spectrum on a log axis from 20 Hz without its 0 Hz bin, or linear from 0', () => {
    const log = buildChartConfig('spectrum', series, 4000, texts);
    expect(log.options?.scales?.['x']).toMatchObject({ type: 'logarithmic', min: 20, max: 4000 });
    expect(log.options?.plugins?.zoom?.limits).toEqual({ x: { min: 20, max: 4000 } });
    expect(log.data.datasets[0].data).toEqual([{ x: 1, y: 2 }]);
    const linear = buildChartConfig('spectrum', series, 4000, texts, null, 'linear');
    expect(linear.options?.scales?.['x']).toMatchObject({ type: 'linear', min: 0, max: 4000 });
    expect(linear.data.datasets[0].data).toHaveLength(2);
    // Half a rate of 1 or less (no rate known) has no room for a log axis.
    expect(buildChartConfig('spectrum', series, 1, texts).options?.scales?.['x']?.type).toBe(
      'linear',
    );
  });
});
