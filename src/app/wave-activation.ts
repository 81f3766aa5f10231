/** Per-run key set while the monitor has an activation to handle. */
export const WAVE_TAB_ACTIVATED_KEY = 'wave_tab_activated';
/** Sent 100 ms after the key is set; the monitor restarts its live display on it. */
export const WAVE_TAB_ACTIVATED_EVENT = 'wave-tab-activated';
export const WAVE_ACTIVATION_DELAY = 100;
