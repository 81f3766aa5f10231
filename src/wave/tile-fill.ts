/**
 * Fill heights of the three value tiles, in percent of the tile. A value of none
 * (before the first update, after a restart) leaves the tile empty.
 */
export function amplitudeFill(amplitude: number | null): number {
  if (amplitude === null) return 0;
  // Amplitude runs up to 200; the bar stops at the top of its tile.
  return clampPercent(amplitude);
}

export function levelFill(soundLevel: number | null): number {
  if (soundLevel === null) return 0;
  return soundLevel > 80 ? 100 : clampPercent(soundLevel * 1.25);
}

export function frequencyFill(frequency: number | null): number {
  if (frequency === null) return 0;
  return frequency > 1000 ? 100 : clampPercent(frequency / 10);
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}
