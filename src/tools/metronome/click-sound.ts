/** How one click sounds: a short square burst, louder and higher on the bar's first beat. */
export interface ClickTone {
  frequency: number;
  peak: number;
}

export const ACCENT_TONE: ClickTone = { frequency: 1500, peak: 0.35 };
export const NORMAL_TONE: ClickTone = { frequency: 1000, peak: 0.18 };

const RISE_S = 0.005;
const FALL_S = 0.06;
/** Exponential ramps cannot reach zero: the fall ends just above it. */
const FALL_FLOOR = 0.001;
const RUN_S = 0.08;

/**
 * Plans one click into `output` at `t` on the audio clock, with an oscillator and gain of
 * its own that let go of each other when it ends; returns what silences it at once.
 */
export function soundClick(
  context: BaseAudioContext,
  output: AudioNode,
  tone: ClickTone,
  t: number,
): () => void {
  const oscillator = context.createOscillator();
  oscillator.type = 'square';
  oscillator.frequency.setValueAtTime(tone.frequency, t);
  const envelope = context.createGain();
  envelope.gain.setValueAtTime(0, t);
  envelope.gain.linearRampToValueAtTime(tone.peak, t + RISE_S);
  envelope.gain.exponentialRampToValueAtTime(FALL_FLOOR, t + FALL_S);
  oscillator.connect(envelope);
  envelope.connect(output);
  oscillator.start(t);
  oscillator.stop(t + RUN_S);
  const release = () => {
    oscillator.disconnect();
    envelope.disconnect();
  };
  oscillator.onended = release;
  return release;
}
