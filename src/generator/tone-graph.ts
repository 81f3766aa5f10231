/** Analyser transform size: 1024 bins, so the trace buffer holds 1024 samples. */
export const ANALYSER_FFT_SIZE = 2048;
/** Seconds an amplitude change glides over while a tone sounds. */
export const VOLUME_GLIDE = 0.05;
/** Seconds the gain falls to silence over when a tone stops. */
export const STOP_RAMP = 0.03;

/**
 * The nodes of one sounding tone, oscillator → gain → analyser → output, measured after
 * the amplitude stage. A stopped tone is released by its own `dispose()`, so a tone started
 * again before that release is never touched by it.
 */
export class ToneGraph {
  readonly gainNode: GainNode;
  readonly analyser: AnalyserNode;
  /** Reused for every frame's read of the trace. */
  readonly dataArray: Uint8Array<ArrayBuffer>;
  private oscillatorNode: OscillatorNode;
  private frequency: number;
  private started = false;
  private disposed = false;

  constructor(
    private readonly context: AudioContext,
    type: OscillatorType,
    frequency: number,
    gain: number,
  ) {
    this.frequency = frequency;
    this.oscillatorNode = this.makeOscillator(type);
    this.gainNode = context.createGain();
    this.gainNode.gain.value = gain;
    this.analyser = context.createAnalyser();
    this.analyser.fftSize = ANALYSER_FFT_SIZE;
    this.dataArray = new Uint8Array(this.analyser.frequencyBinCount);
    this.oscillatorNode.connect(this.gainNode);
    this.gainNode.connect(this.analyser);
    this.analyser.connect(context.destination);
  }

  get oscillator(): OscillatorNode {
    return this.oscillatorNode;
  }

  start(): void {
    this.oscillatorNode.start();
    this.started = true;
  }

  /** A jump, no glide. */
  setFrequency(frequency: number): void {
    this.frequency = frequency;
    this.oscillatorNode.frequency.setValueAtTime(frequency, this.context.currentTime);
  }

  /**
   * Swaps the oscillator for one of the new shape at once, without a cross-fade. The
   * frequency is the one last set, not the param's value: a value set at the current time
   * reads back only after the audio thread has rendered it.
   */
  setShape(type: OscillatorType): void {
    const next = this.makeOscillator(type);
    next.connect(this.gainNode);
    next.start();
    const previous = this.oscillatorNode;
    this.oscillatorNode = next;
    previous.stop();
    previous.disconnect();
  }

  /** Glides the gain from where it is now, dropping whatever was scheduled. */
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
    // An oscillator that never started refuses stop().
    if (this.started) this.oscillatorNode.stop();
    this.oscillatorNode.disconnect();
    this.gainNode.disconnect();
    this.analyser.disconnect();
  }

  private makeOscillator(type: OscillatorType): OscillatorNode {
    const oscillator = this.context.createOscillator();
    oscillator.type = type;
    oscillator.frequency.value = this.frequency;
    return oscillator;
  }

  /**
   * A ramp runs from the param's previous event, however long ago that was: anchoring the
   * present value first keeps the change from jumping.
   */
  private rampFromNow(target: number, seconds: number): void {
    const param = this.gainNode.gain;
    const now = this.context.currentTime;
    param.cancelScheduledValues(now);
    param.setValueAtTime(param.value, now);
    param.linearRampToValueAtTime(target, now + seconds);
  }
}
