import type { Chart, ChartArea, Plugin, Scale } from 'chart.js';

/** The parts of a Chart.js scale that its own update of a chart sets before laying it out. */
interface ScaleInternals {
  _userMin: unknown;
  _userMax: unknown;
  _dataLimitsCached: boolean;
  _margins: ChartArea;
  paddingLeft: number;
  paddingRight: number;
}

/** The update modes of a zoom and pan: the plugin's wheel and pinch zoom name theirs 'zoom'. */
const VIEW_MODES = new Set(['none', 'zoom']);

/**
 * Moves the waveform's x axis to a new range without a whole update of the chart. A zoom
 * or pan changes nothing else: the chart holds no points (the envelope is drawn from the
 * summary levels), and its legend, y axis and size stay as they are. Yet Chart.js would
 * resolve every option, fit every box and update every dataset again on each wheel step
 * or pan move, twice the time the drawing takes. So the plugin wraps the chart's `update`:
 * a zoom or pan update at an unchanged size builds only the x axis's ticks and labels anew in
 * its box and draws; an axis whose labels would need another box, a resize and every
 * other update take the whole way, as does the first.
 */
export const quickViewPlugin: Plugin<'line'> = {
  id: 'detailQuickView',
  afterInit(chart) {
    const whole = chart.update.bind(chart);
    let laidOutAt = '';
    chart.update = (mode) => {
      const size = `${chart.width}x${chart.height}`;
      if (VIEW_MODES.has(String(mode)) && size === laidOutAt && moveXAxis(chart)) {
        chart.render();
        return;
      }
      whole(mode);
      laidOutAt = `${chart.width}x${chart.height}`;
    };
  },
};

/** Builds the x axis for its new range in the box it has; false when it needs another box. */
function moveXAxis(chart: Chart): boolean {
  const scale = chart.scales['x'] as (Scale & ScaleInternals) | undefined;
  const area = chart.chartArea;
  if (!scale || !area) return false;
  scale._userMin = scale.parse(scale.options.min);
  scale._userMax = scale.parse(scale.options.max);
  scale._dataLimitsCached = false;
  const { left, top, right, bottom, width, height } = scale;
  scale.update(scale.maxWidth, scale.maxHeight, scale._margins);
  // Labels that would overhang the room beside the plot, or take another height, move the
  // plot area: that takes the layout of the whole chart.
  const fits =
    scale.height === height &&
    scale.paddingLeft <= area.left &&
    scale.paddingRight <= chart.width - area.right;
  Object.assign(scale, { left, top, right, bottom, width, height });
  scale.configure();
  return fits;
}
