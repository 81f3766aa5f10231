import { NoiseColour, noiseLoop, noiseLoopLength } from './noise';
import { Voice, Voicing } from './voice';

/** Analyser transform size: 1024 bins, so the trace buffer holds 1024 samples. */
export const ANALYSER_FFT_SIZE = 2048;
/** Seconds an amplitude change glides over while a tone sounds. */
export const VOLUME_GLIDE = 0.05;
/** Seconds the gain falls to silence over when a tone stops. */
export const STOP_RAMP = 0.03;

/** Each context's noise loops, made once: one takes a transform of a million points. */
const noiseLoops = new WeakMap<BaseAudioContext, Map<NoiseColour, AudioBuffer>>();

function noiseBuffer(context: BaseAudioContext, colour: NoiseColour): AudioBuffer {
  let loops = noiseLoops.get(context);
  if (!loops) noiseLoops.set(context, (loops = new Map()));
  let buffer = loops.get(colour);
  if (!buffer) {
    const length = noiseLoopLength(context.sampleRate);
    buffer = context.createBuffer(1, length, context.sampleRate);
    buffer.copyToChannel(noiseLoop(colour, length, context.sampleRate), 0);
    loops.set(colour, buffer);
  }
  return buffer;
}

/**
 * The nodes of one sounding signal: its voice, then the amplitude stage twice (to the
 * output, and to the analyser the trace reads). A change of shape or channel swaps the
 * voice with a cross-fade; a stopped signal is released by its own `dispose()`, so a
 * signal started again before that release is never touched by it.
 */
export class ToneGraph {
  readonly output: GainNode;
  readonly traceGain: GainNode;
  readonly analyser: AnalyserNode;
  /** Reused for every frame's read of the trace. */
  readonly dataArray: Uint8Array<ArrayBuffer>;
  private voice: Voice;
  private started = false;
  private disposed = false;

  constructor(
    private readonly context: BaseAudioContext,
    voicing: Voicing,
    gain: number,
  ) {
    this.output = context.createGain();
    this.traceGain = context.createGain();
    for (const stage of [this.output, this.traceGain]) stage.gain.value = gain;
    this.analyser = context.createAnalyser();
    this.analyser.fftSize = ANALYSER_FFT_SIZE;
    this.dataArray = new Uint8Array(this.analyser.frequencyBinCount);
    this.voice = this.makeVoice(voicing);
    this.traceGain.connect(this.analyser);
    this.output.connect(context.destination);
  }

  get voicing(): Voicing {
    return this.voice.voicing;
  }

  /** Fades in from silence. */
  start(): void {
    this.voice.start(this.context.currentTime);
    this.started = true;
  }

  setFrequency(frequency: number): void {
    this.voice.voicing.frequency = frequency;
    this.voice.glideTo(frequency, this.context.currentTime);
  }

  /** Cross-fades to a voice of the new settings; the frequency glides where only it changed. */
  setVoicing(voicing: Voicing): void {
    const now = this.context.currentTime;
    const previous = this.voice;
    const { shape, channel, beat, sweep } = previous.voicing;
    if (
      voicing.shape === shape &&
      voicing.channel === channel &&
      voicing.beat === beat &&
      voicing.sweep === sweep
    ) {
      if (voicing.frequency !== previous.voicing.frequency) this.setFrequency(voicing.frequency);
      return;
    }
    this.voice = this.makeVoice(voicing);
    if (!this.started) return previous.dispose();
    this.voice.start(now);
    previous.fadeOut(now);
  }

  /** Writes a looping sweep on up to `until` seconds on the graph's clock. */
  extendSweep(until: number): void {
    this.voice.extendSweep(until);
  }

  /** Glides the amplitude from where it is now, dropping whatever was scheduled. */
  glideTo(gain: number): void {
    this.rampFromNow(gain, VOLUME_GLIDE);
  }

  fadeOut(): void {
    this.rampFromNow(0, STOP_RAMP);
  }

  /** The first 1024 of the analyser's latest 2048 samples, as bytes with 128 for silence. */
  readTrace(): Uint8Array<ArrayBuffer> {
    this.analyser.getByteTimeDomainData(this.dataArray);
    return this.dataArray;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // A source that never started refuses stop(); one that did is silent by now.
    if (this.started) this.voice.fadeOut(this.context.currentTime);
    this.voice.dispose();
    this.output.disconnect();
    this.traceGain.disconnect();
    this.analyser.disconnect();
  }

  private makeVoice(voicing: Voicing): Voice {
    const voice = new Voice(this.context, { ...voicing }, this.output, this.traceGain, (colour) =>
      noiseBuffer(this.context, colour),
    );
    voice.extendSweep(this.context.currentTime + sweepLookahead(voicing));
    return voice;
  }

  /**
   * A ramp runs from the param's previous event, however long ago that was: anchoring the
   * present value first keeps the change from jumping.
   */
  private rampFromNow(target: number, seconds: number): void {
    const now = this.context.currentTime;
    for (const stage of [this.output, this.traceGain]) {
      const param = stage.gain;
      param.cancelScheduledValues(now);
      param.setValueAtTime(param.value, now);
      param.linearRampToValueAtTime(target, now + seconds);
    }
  }
}

/** How far ahead a looping sweep is written: a minute, and at least two passes. */
export function sweepLookahead(voicing: Voicing): number {
  return voicing.sweep ? Math.max(60, 2 * voicing.sweep.sweep.seconds) : 0;
}
