import { MAX_SOUND_LEVEL } from '../../audio/sound-level';

export const HISTORY_SECONDS = 60;

export interface LevelPoint {
  /** Milliseconds on the monotonic clock. */
  time: number;
  level: number;
}

/** The levels shown in the last minute, oldest first. */
export class LevelHistory {
  private points: LevelPoint[] = [];

  add(time: number, level: number): void {
    this.points.push({ time, level });
    const oldest = time - HISTORY_SECONDS * 1000;
    let drop = 0;
    while (drop < this.points.length && this.points[drop].time < oldest) drop++;
    if (drop > 0) this.points.splice(0, drop);
  }

  clear(): void {
    this.points = [];
  }

  get all(): readonly LevelPoint[] {
    return this.points;
  }
}

const GRID_LEVELS = [30, 60, 90, 120];

/** The last minute against 0..150 dB, now at the right edge. */
export function drawLevelHistory(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  points: readonly LevelPoint[],
  now: number,
): void {
  ctx.clearRect(0, 0, width, height);
  const y = (level: number) => height - (level / MAX_SOUND_LEVEL) * height;
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.12)';
  ctx.fillStyle = '#767676';
  ctx.font = '10px sans-serif';
  ctx.lineWidth = 1;
  for (const level of GRID_LEVELS) {
    ctx.beginPath();
    ctx.moveTo(0, y(level));
    ctx.lineTo(width, y(level));
    ctx.stroke();
    ctx.fillText(String(level), 2, y(level) - 2);
  }
  if (points.length === 0) return;
  const x = (time: number) => width - ((now - time) / (HISTORY_SECONDS * 1000)) * width;
  ctx.strokeStyle = '#667eea';
  ctx.lineWidth = 2;
  ctx.beginPath();
  points.forEach((point, i) => {
    if (i === 0) ctx.moveTo(x(point.time), y(point.level));
    else ctx.lineTo(x(point.time), y(point.level));
  });
  ctx.stroke();
}
