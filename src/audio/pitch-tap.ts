import { PitchDetector, PitchReading, pitchWindowSize } from './pitch-detector';

/** Where the tap finds the engine's signal: the analyser of its running capture, if any. */
export interface AnalysedInput {
  getAnalyser(): AnalyserNode | null;
}

/**
 * Reads the pitch of the engine's microphone signal once per display frame. The engine's
 * own analyser holds too short a window, in bytes, for low notes; this tap hangs a long float
 * analyser of its own off it (an analyser passes its input through), so every read sees the
 * latest `pitchWindowSize` samples without a gap, at the graph's own rate. It follows the
 * engine onto a new capture by itself and leaves the engine's graph as it found it.
 */
export class PitchTap {
  private source: AnalyserNode | null = null;
  private analyser: AnalyserNode | null = null;
  private detector: PitchDetector | null = null;
  private window = new Float32Array(0);

  constructor(private readonly input: AnalysedInput) {}

  /** The pitch of the latest window; null while the engine runs no capture. */
  read(): PitchReading | null {
    const source = this.input.getAnalyser();
    if (source !== this.source) this.attach(source);
    if (!this.analyser || !this.detector) return null;
    this.analyser.getFloatTimeDomainData(this.window);
    return this.detector.detect(this.window);
  }

  release(): void {
    this.attach(null);
  }

  private attach(source: AnalyserNode | null): void {
    if (this.source && this.analyser) this.source.disconnect(this.analyser);
    this.source = source;
    this.analyser = null;
    if (!source) return;
    const rate = source.context.sampleRate;
    const size = pitchWindowSize(rate);
    const analyser = source.context.createAnalyser();
    analyser.fftSize = size;
    source.connect(analyser);
    this.analyser = analyser;
    if (this.detector?.windowSize !== size || this.detector.sampleRate !== rate) {
      this.detector = new PitchDetector(size, rate);
      this.window = new Float32Array(size);
    }
  }
}
