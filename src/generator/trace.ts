export const TRACE_COLOR = 'rgba(102, 126, 234, 0.7)';
/** Line width in CSS pixels; the surface may hold several device pixels per CSS pixel. */
export const TRACE_LINE_WIDTH = 2;

/** The drawing calls the trace makes, so a test can hand in a recorder. */
export type TraceSurface = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'lineWidth' | 'strokeStyle'
>;

/**
 * Draws the time-domain bytes as one polyline over the whole surface: byte 128 (silence)
 * on the middle line, larger bytes lower, full scale spanning the height. Untriggered:
 * each frame shows what the buffer holds. Runs every frame, so it allocates nothing.
 */
export function drawTrace(
  surface: TraceSurface,
  bytes: Uint8Array,
  width: number,
  height: number,
  pixelRatio: number,
): void {
  surface.clearRect(0, 0, width, height);
  if (bytes.length === 0) return;
  surface.lineWidth = TRACE_LINE_WIDTH * pixelRatio;
  surface.strokeStyle = TRACE_COLOR;
  surface.beginPath();
  const dx = width / bytes.length;
  const dy = height / 256;
  surface.moveTo(0, bytes[0] * dy);
  for (let i = 1; i < bytes.length; i++) surface.lineTo(i * dx, bytes[i] * dy);
  surface.stroke();
}
