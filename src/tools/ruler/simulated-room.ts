import { CHIRP_DURATION_MS, CHIRP_END_FREQ, CHIRP_START_FREQ } from './chirp';

/** One way from the speaker to the microphone: its delay in seconds and its gain. */
export interface RoomPath {
  seconds: number;
  gain: number;
}

export interface SimulatedCapture {
  sampleRate: number;
  /** Samples captured, from the frame the chirp was expected to be heard at. */
  length: number;
  paths: RoomPath[];
  /** Latency the device adds without reporting it, before every path. */
  hiddenSeconds: number;
  /** Peak of the uniform noise added at the microphone. */
  noise?: number;
  /** A steady tone at the microphone, as from a fan or a hum. */
  tone?: { frequency: number; amplitude: number };
  seed?: number;
}

/**
 * What the ranging engine's band-passed microphone records when its chirp plays into a room:
 * each path's copy of the chirp is drawn from the sweep's own formula at its exact delay,
 * so delays between samples need no interpolation.
 */
export function simulatedCapture(room: SimulatedCapture): Float32Array {
  const { sampleRate, length } = room;
  const duration = CHIRP_DURATION_MS / 1000;
  const k = Math.log(CHIRP_END_FREQ / CHIRP_START_FREQ) / duration;
  // The chirp's Hann window spans its N − 1 sample intervals.
  const span = (Math.round((sampleRate * CHIRP_DURATION_MS) / 1000) - 1) / sampleRate;
  const out = new Float32Array(length);
  let seed = room.seed ?? 1;
  for (let i = 0; i < length; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    let x = (room.noise ?? 0) * (seed / 2 ** 31 - 1);
    const time = i / sampleRate;
    if (room.tone) x += room.tone.amplitude * Math.sin(2 * Math.PI * room.tone.frequency * time);
    for (const path of room.paths) {
      const t = time - room.hiddenSeconds - path.seconds;
      if (t < 0 || t > span) continue;
      const phase = (2 * Math.PI * CHIRP_START_FREQ * Math.expm1(k * t)) / k;
      x += path.gain * Math.sin(phase) * (0.5 - 0.5 * Math.cos((2 * Math.PI * t) / span));
    }
    out[i] = x;
  }
  return bandpass(out, sampleRate, (CHIRP_START_FREQ + CHIRP_END_FREQ) / 2);
}

/** The biquad band-pass of Web Audio (0 dB at the centre), at the engine's Q. */
export function bandpass(input: Float32Array, sampleRate: number, centre: number): Float32Array {
  const q = centre / (CHIRP_END_FREQ - CHIRP_START_FREQ);
  const w0 = (2 * Math.PI * centre) / sampleRate;
  const alpha = Math.sin(w0) / (2 * q);
  const a0 = 1 + alpha;
  const out = new Float32Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i];
    const y = (alpha * x - alpha * x2 + 2 * Math.cos(w0) * y1 - (1 - alpha) * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}
