import {
  buildChartConfig,
  frequencyTick,
  seriesLabel,
  timeTick,
  valueTick,
  yRange,
} from './chart-config';

describe('seriesLabel', () => {
  it('counts the values before thinning, with the text of the points key', () => {
    expect(seriesLabel('waveform', 300, ' points')).toBe('WAVE (300  points)');
    expect(seriesLabel('spectrum', 1024, '个绘图点')).toBe('SPECTRUM (1024 个绘图点)');
  });
});

describe('yRange', () => {
  const points = (...ys: number[]) => ys.map((y, x) => ({ x, y }));

  it.each([
    [
      'pads the waveform by a tenth of its span, zero not forced',
      'waveform',
      [0.2, 0.7],
      { min: 0.15, max: 0.75 },
    ],
    ['pads a flat waveform by 1', 'waveform', [128, 128], { min: 127, max: 129 }],
    ['starts the spectrum at 0 with 5 % headroom', 'spectrum', [-200, 60], { min: 0, max: 73 }],
    ['gives the spectrum at least 1 of headroom', 'spectrum', [10, 12], { min: 0, max: 13 }],
    ['keeps 0 to 1 for a spectrum wholly below 0 dB', 'spectrum', [-200, -200], { min: 0, max: 1 }],
    ['keeps 0 to 1 for a quiet spectrum', 'spectrum', [-80, -30], { min: 0, max: 1 }],
  ] as const)('%s', (_name, type, ys, expected) => {
    const range = yRange(type, points(...ys));
    expect(range.min).toBeCloseTo(expected.min, 12);
    expect(range.max).toBeCloseTo(expected.max, 12);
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

  it('draws the waveform as a thin line and the spectrum as borderless bars', () => {
    const line = buildChartConfig('waveform', series, 5, texts);
    expect(line.type).toBe('line');
    expect(line.data.datasets[0]).toMatchObject({
      borderWidth: 1.5,
      pointRadius: 0,
      pointHoverRadius: 2,
      fill: false,
    });
    const bars = buildChartConfig('spectrum', series, 4000, texts);
    expect(bars.type).toBe('bar');
    expect(bars.data.datasets[0]).toMatchObject({ borderWidth: 0 });
    expect(bars.options?.scales?.['y']).toMatchObject({ min: 0, beginAtZero: true });
    // Only the drawing of a long waveform is thinned further, per pixel column.
    expect(line.options?.plugins?.decimation).toEqual({ enabled: true, algorithm: 'min-max' });
    expect(bars.options?.plugins?.decimation?.enabled).toBe(false);
  });
});
