/**
 * The shortest time between two screen updates from engine data, in ms: at most 20 a second.
 * The monitor's `DisplayThrottle` runs at this interval.
 */
export const UI_UPDATE_INTERVAL = 50;
