import {
  ChartTexts,
  DetailChartConfig,
  EDGE_LABEL_ROOM,
  FrequencyScale,
  GRID_COLOR,
  LOG_FREQUENCY_MIN,
  MAX_TICKS,
  stillChart,
  frequencyTick,
  logAxisTicks,
  logFrequencyTick,
  timeTick,
  xAxis,
  zoomOptions,
} from './chart-config';
import { Spectrogram } from './sonogram';
import { spectrogramPlugin } from './sonogram-drawing';

/** Room above the plot for the colour scale, laid over the chart by the screen. */
const COLOUR_SCALE_ROOM = 28;

/**
 * The spectrogram's chart: time along x from 0 to `duration`, zooming and panning as the
 * waveform does; frequency up the y axis, log from 20 Hz or linear from 0; the image of
 * the levels drawn under the grid. It holds no points of its own.
 */
export function buildSpectrogramConfig(
  spectrogram: Spectrogram,
  image: HTMLCanvasElement,
  duration: number,
  scale: FrequencyScale,
  texts: ChartTexts,
): DetailChartConfig {
  const top = spectrogram.sampleRate / 2;
  const log = scale === 'log' && top > LOG_FREQUENCY_MIN;
  const bottom = log ? LOG_FREQUENCY_MIN : 0;
  return {
    type: 'line',
    data: { datasets: [{ label: texts.label, data: [] }] },
    plugins: [spectrogramPlugin(spectrogram, image)],
    options: {
      ...stillChart(),
      layout: { padding: { right: EDGE_LABEL_ROOM, top: COLOUR_SCALE_ROOM } },
      scales: {
        x: xAxis(false, 0, duration, timeTick, texts.xTitle),
        y: {
          type: log ? 'logarithmic' : 'linear',
          min: bottom,
          max: top,
          grid: { color: GRID_COLOR },
          afterBuildTicks: log ? logAxisTicks : undefined,
          ticks: {
            maxTicksLimit: MAX_TICKS,
            callback: (v) => (log ? logFrequencyTick : frequencyTick)(Number(v)),
          },
          title: { display: true, text: texts.yTitle },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        zoom: zoomOptions(0, duration),
      },
    },
  };
}
