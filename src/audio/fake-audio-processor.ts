import { FakeAudioContext } from '../platform/fake-audio-graph';
import { fakeMediaStream } from '../platform/fake-microphone';
import { AudioMetrics } from './audio-processor.service';
import { AudioSettings, DEFAULT_LEVEL_WEIGHTING, LevelWeighting } from './audio-settings';
import { EngineLease, EngineOwner } from './engine-lease';
import { LevelReading } from './level-statistics';

interface PendingStart {
  settings: AudioSettings;
  succeed: () => void;
  fail: (error: unknown) => void;
}

/**
 * Stands in for AudioProcessorService in screen tests: starts complete when the test says
 * so, and `emit` plays the part of one display frame.
 */
export class FakeAudioProcessor {
  readonly calls: string[] = [];
  readonly starts: PendingStart[] = [];
  callback: ((metrics: AudioMetrics) => void) | null = null;
  private inputStream: MediaStream | null = null;
  private readonly owners: EngineOwner[] = [];
  levelWeighting: LevelWeighting = DEFAULT_LEVEL_WEIGHTING;
  /** What `levelReading` hands out while a capture runs. */
  reading: LevelReading | null = null;
  statisticsResets = 0;
  /** The running capture's graph, whose analysers `emit` fills with `sound`. */
  capture: FakeAudioContext | null = null;
  sampleRate = 48000;

  /** Like the engine's: the top claim is served, and only it may start. */
  claim(owner: EngineOwner): EngineLease {
    this.calls.push('claim');
    this.owners.push(owner);
    const holds = () => this.owners.at(-1) === owner;
    let released = false;
    return {
      start: async () => {
        if (!holds()) return null;
        this.callback = (metrics) => owner.frame(metrics);
        const stream = await this.initAudio(owner.settings());
        // Left while the microphone opened: like the engine, the capture is let go.
        if (released) {
          this.stop();
          return null;
        }
        return stream;
      },
      stop: () => {
        if (holds()) this.stop();
      },
      release: () => {
        if (released) return;
        released = true;
        const top = holds();
        this.owners.splice(this.owners.indexOf(owner), 1);
        if (!top) return;
        this.stop();
        this.callback = null;
      },
      holds,
    };
  }

  /** How many claims are held. */
  get claimCount(): number {
    return this.owners.length;
  }

  initAudio(settings: AudioSettings): Promise<MediaStream> {
    this.calls.push('initAudio');
    return new Promise((resolve, reject) => {
      this.starts.push({
        settings,
        succeed: () => {
          this.inputStream = fakeMediaStream();
          this.capture = new FakeAudioContext('running', this.sampleRate);
          this.capture.createAnalyser();
          resolve(this.inputStream);
        },
        fail: reject,
      });
    });
  }

  getInputStream(): MediaStream | null {
    return this.inputStream;
  }

  getAnalyser(): AnalyserNode | null {
    return (this.capture?.analysers[0] as unknown as AnalyserNode | undefined) ?? null;
  }

  stop(): void {
    this.calls.push('stop');
    this.inputStream = null;
    this.levelWeighting = DEFAULT_LEVEL_WEIGHTING;
    this.capture = null;
  }

  setLevelWeighting(weighting: LevelWeighting): void {
    this.levelWeighting = { ...weighting };
  }

  levelReading(): LevelReading | null {
    return this.running ? this.reading : null;
  }

  resetLevelStatistics(): void {
    this.statisticsResets++;
  }

  /** The microphone ends while in use: like the engine, it lets go before it tells its owner. */
  endInput(): void {
    this.stop();
    this.owners.at(-1)?.ended?.();
  }

  get running(): boolean {
    return this.inputStream !== null;
  }

  /**
   * Like the engine, delivers only while a capture runs. `sound` is what every analyser of
   * the capture then holds as its latest float samples (silence when absent).
   */
  emit(values: Partial<AudioMetrics>, sound?: Float32Array): void {
    if (!this.running) return;
    for (const analyser of this.capture?.analysers ?? []) {
      analyser.floatTimeData = sound ?? new Float32Array(analyser.fftSize);
    }
    this.callback?.({
      amplitude: 1,
      soundLevel: 0,
      frequency: 440,
      waveformData: new Uint8Array(512).fill(128),
      spectrumData: new Uint8Array(512),
      ...values,
    });
  }
}
