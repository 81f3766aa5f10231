/**
 * Where a tone lies whose spectrum bytes were clipped at the analyser's ceiling over
 * bins `first`..`last`. The bytes are decibels on a 70 dB scale, and around a tone they
 * follow the main lobe of the analyser's Blackman window, so the two unclipped
 * neighbours fix the position: the lobe must fall from the peak by `left` − `right`
 * bytes more towards the left neighbour than towards the right one.
 */
export function clippedPeakPosition(first: number, last: number, left: number, right: number) {
  const a = first - 1;
  const b = last + 1;
  // The tone lies within half a bin of the clipped run, whatever odd neighbours say.
  let lo = first - 0.5;
  let hi = last + 0.5;
  // The difference of the two losses falls steadily as the position moves right.
  for (let i = 0; i < 30; i++) {
    const p = (lo + hi) / 2;
    if (lobeLoss(b - p) - lobeLoss(p - a) > left - right) lo = p;
    else hi = p;
  }
  return (lo + hi) / 2;
}

const BYTES_PER_DB = 255 / 70;

/** The Blackman window's fall from its peak, in bytes, `offset` bins away. */
function lobeLoss(offset: number): number {
  const response =
    0.42 * sinc(offset) +
    0.25 * (sinc(offset - 1) + sinc(offset + 1)) +
    0.04 * (sinc(offset - 2) + sinc(offset + 2));
  return -20 * Math.log10(Math.abs(response) / 0.42) * BYTES_PER_DB;
}

function sinc(x: number): number {
  return x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
}
