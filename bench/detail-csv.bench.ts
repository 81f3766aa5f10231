import { ChartSeries } from '../src/detail/chart-series';
import { seriesToCsv } from '../src/detail/detail-export';
import { measure, report } from './harness';

// The longest waveform export: a thinned minute, 20000 rows.
const series: ChartSeries = {
  points: Array.from({ length: 20000 }, (_, i) => ({
    x: (i / 20000) * 60,
    y: 0.8 * Math.sin(i / 3) - 0.00004,
  })),
  fullCount: 60 * 44100,
};

report(
  'CSV export of 20000 waveform rows',
  await measure(() => seriesToCsv(series, 'waveform', 44100)),
);
