import { AudioMetrics, amplitudeOf, dominantFrequency } from './audio-metrics';

/** The analyser a frame's two byte buffers are read from. */
export type ByteAnalyser = Pick<AnalyserNode, 'getByteTimeDomainData' | 'getByteFrequencyData'>;

const WAVEFORM = 1;
const SPECTRUM = 2;
const AMPLITUDE = 4;
const FREQUENCY = 8;
const LEVEL = 16;

/**
 * The metrics of the current display frame, each worked out when it is first read in that
 * frame: the owner of the engine pays only for what it shows, and nothing in a frame it lets
 * pass. The decibel meter reads only the level, the pitch monitor nothing, the monitor all
 * of it at its own display rate. One object, with the same two buffers, serves every frame
 * of a capture; `next` begins a frame. A value is read during the owner's frame callback:
 * read later, it is that of a later moment.
 */
export class FrameMetrics implements AudioMetrics {
  private known = 0;
  private amplitudeValue = 0;
  private frequencyValue = 0;
  private levelValue = 0;

  constructor(
    private readonly analyser: ByteAnalyser,
    private readonly waveform: Uint8Array<ArrayBuffer>,
    private readonly spectrum: Uint8Array<ArrayBuffer>,
    private readonly sampleRate: number,
    private readonly level: () => number,
  ) {}

  /** A new frame: every value is read afresh when next asked for. */
  next(): void {
    this.known = 0;
  }

  get waveformData(): Uint8Array {
    if (this.first(WAVEFORM)) this.analyser.getByteTimeDomainData(this.waveform);
    return this.waveform;
  }

  get spectrumData(): Uint8Array {
    if (this.first(SPECTRUM)) this.analyser.getByteFrequencyData(this.spectrum);
    return this.spectrum;
  }

  get amplitude(): number {
    if (this.first(AMPLITUDE)) this.amplitudeValue = amplitudeOf(this.waveformData);
    return this.amplitudeValue;
  }

  get frequency(): number {
    if (this.first(FREQUENCY)) {
      this.frequencyValue = dominantFrequency(
        this.spectrumData,
        this.waveformData,
        this.sampleRate,
      );
    }
    return this.frequencyValue;
  }

  get soundLevel(): number {
    if (this.first(LEVEL)) this.levelValue = this.level();
    return this.levelValue;
  }

  /** True once per frame for each value: the first time it is asked for. */
  private first(value: number): boolean {
    if (this.known & value) return false;
    this.known |= value;
    return true;
  }
}
