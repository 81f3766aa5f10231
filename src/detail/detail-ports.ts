import { InjectionToken } from '@angular/core';
import {
  BarController,
  BarElement,
  Chart,
  Decimation,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import annotationPlugin from 'chartjs-plugin-annotation';
import zoomPlugin from 'chartjs-plugin-zoom';
import { AudioDecoder, decodeAtRate } from './decode';
import { DetailChartConfig } from './chart-config';

/** Decodes a recording's bytes at its rate; swapped for a stub where there is no Web Audio. */
export const AUDIO_DECODER = new InjectionToken<AudioDecoder>('AUDIO_DECODER', {
  providedIn: 'root',
  factory: () => decodeAtRate,
});

let registered = false;

/** Creates the detail chart on a canvas; swapped for a fake where there is no canvas. */
export const CHART_FACTORY = new InjectionToken<
  (canvas: HTMLCanvasElement, config: DetailChartConfig) => Chart<'line' | 'bar', unknown[]>
>('CHART_FACTORY', {
  providedIn: 'root',
  factory: () => (canvas, config) => {
    if (!registered) {
      // Only what the two detail charts use, so the rest of Chart.js stays out of the bundle.
      Chart.register(
        LineController,
        BarController,
        LineElement,
        BarElement,
        PointElement,
        LinearScale,
        Decimation,
        Legend,
        Tooltip,
        zoomPlugin,
        annotationPlugin,
      );
      registered = true;
    }
    try {
      return new Chart(canvas, config as never);
    } catch (error) {
      // A chart that failed halfway may already hold the canvas; free it for the retry.
      Chart.getChart(canvas)?.destroy();
      throw error;
    }
  },
});

/** What the detail screen needs of an audio player. */
export interface DetailPlayer {
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
}

/** Makes the player for a playback locator; `onEnded` runs when it plays to its end. */
export const PLAYER_FACTORY = new InjectionToken<
  (url: string, onEnded: () => void) => DetailPlayer
>('PLAYER_FACTORY', {
  providedIn: 'root',
  factory: () => (url, onEnded) => {
    const audio = new Audio(url);
    audio.addEventListener('ended', onEnded);
    return audio;
  },
});
