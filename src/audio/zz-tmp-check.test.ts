import { calculateAudioMetrics } from './audio-metrics';
import { clippedPeakPosition } from './clipped-peak';
it('probe', () => {
  const out: string[] = [];
  for (const width of [4, 5, 6, 8, 12]) {
    for (const [l, r] of [[0, 0], [200, 100], [254, 0], [0, 254]]) {
      const s = new Uint8Array(512);
      s[9] = l; for (let i = 10; i < 10 + width; i++) s[i] = 255; s[10 + width] = r;
      out.push(`${width} ${l} ${r} ${clippedPeakPosition(10, 10 + width - 1, l, r).toFixed(3)} ${calculateAudioMetrics(new Uint8Array(512).fill(128), s, 48000).frequency}`);
    }
  }
  console.warn('PROBE ' + out.join(' | '));
});
