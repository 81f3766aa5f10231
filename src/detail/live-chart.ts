import { NgZone } from '@angular/core';
import { ChartFactory } from '../platform/chart-factory';
import { Recording } from '../storage/recording';
import { ChartTexts, DetailChart, buildChartConfig } from './chart-config';
import { ChartSeries } from './chart-series';
import { ChartSpanCheck } from './chart-span-check';
import { ChartType } from './detail-export';
import { fullRange } from './span-check';

/**
 * The screen's one live chart with the state kept beside it: the series it draws (what
 * Export writes) and its span check. They are made and dropped together.
 */
export class LiveChart {
  chart: DetailChart | null = null;
  series: ChartSeries | null = null;
  private readonly spanCheck: ChartSpanCheck;

  constructor(
    private readonly zone: NgZone,
    private readonly factory: ChartFactory,
  ) {
    this.spanCheck = new ChartSpanCheck(zone);
  }

  /** Replaces the chart with one of `series` on `canvas`; false when none could be made. */
  show(
    canvas: HTMLCanvasElement,
    chartType: ChartType,
    series: ChartSeries,
    recording: Recording,
    texts: ChartTexts,
  ): boolean {
    const limit = fullRange(chartType, recording.duration, recording.sampleRate);
    const config = buildChartConfig(chartType, series, limit, texts);
    this.destroy();
    let chart: DetailChart;
    try {
      chart = this.zone.runOutsideAngular(() => this.factory.create(canvas, config));
    } catch (error) {
      console.error('❌ 图表创建失败', error);
      return false;
    }
    this.chart = chart;
    this.series = series;
    this.spanCheck.install(chart, canvas, limit);
    return true;
  }

  resetZoom(): void {
    try {
      this.chart?.resetZoom('none');
    } catch (error) {
      console.error('❌ 重置缩放失败', error);
    }
  }

  destroy(): void {
    const chart = this.chart;
    this.chart = null;
    this.series = null;
    this.spanCheck.remove();
    if (!chart) return;
    try {
      chart.destroy();
    } catch (error) {
      console.error('❌ 图表销毁失败', error);
    }
  }
}
