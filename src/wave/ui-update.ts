/** The shortest time between two screen updates from engine data, in ms: at most 20 a second. */
export const UI_UPDATE_INTERVAL = 50;

/**
 * Whether an engine frame arriving at `now` (a monotonic clock) may update the screen last
 * updated at `lastUpdate`; a `lastUpdate` of 0 means none since the display (re)started.
 */
export function isUiUpdateDue(now: number, lastUpdate: number): boolean {
  return lastUpdate === 0 || now - lastUpdate >= UI_UPDATE_INTERVAL;
}
