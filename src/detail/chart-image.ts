import { COLOUR_STOPS } from './sonogram-drawing';

/** The spectrogram's colour scale, in dB, drawn into the picture as the screen shows it. */
export interface ColourScale {
  low: number;
  high: number;
}

const BAR_WIDTH = 120;
const BAR_HEIGHT = 10;

/**
 * The chart as a PNG at its device pixels: on white, as the screen shows it (the chart's
 * own canvas is transparent), with the spectrogram's colour scale at its top centre, where
 * the screen lays it over the chart.
 */
export function chartPng(chart: HTMLCanvasElement, colourScale: ColourScale | null): Promise<Blob> {
  const picture = document.createElement('canvas');
  picture.width = chart.width;
  picture.height = chart.height;
  const ctx = picture.getContext('2d');
  if (!ctx) return Promise.reject(new Error('no 2D canvas for the picture'));
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, picture.width, picture.height);
  ctx.drawImage(chart, 0, 0);
  if (colourScale) {
    const ratio = chart.clientWidth > 0 ? chart.width / chart.clientWidth : 1;
    ctx.scale(ratio, ratio);
    const left = chart.width / ratio / 2 - BAR_WIDTH / 2;
    const gradient = ctx.createLinearGradient(left, 0, left + BAR_WIDTH, 0);
    COLOUR_STOPS.forEach(([r, g, b], i) =>
      gradient.addColorStop(i / (COLOUR_STOPS.length - 1), `rgb(${r}, ${g}, ${b})`),
    );
    ctx.fillStyle = gradient;
    ctx.fillRect(left, 6, BAR_WIDTH, BAR_HEIGHT);
    ctx.fillStyle = '#555';
    ctx.font = '11px sans-serif';
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'right';
    ctx.fillText(`${colourScale.low.toFixed(0)} dB`, left - 6, 6 + BAR_HEIGHT / 2);
    ctx.textAlign = 'left';
    ctx.fillText(`${colourScale.high.toFixed(0)} dB`, left + BAR_WIDTH + 6, 6 + BAR_HEIGHT / 2);
  }
  return new Promise((resolve, reject) =>
    picture.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the chart could not be encoded as PNG'))),
      'image/png',
    ),
  );
}
