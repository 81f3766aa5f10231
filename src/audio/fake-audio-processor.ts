import { FakeAudioContext } from '../platform/fake-audio-graph';
import { fakeMediaStream } from '../platform/fake-microphone';
import {
  AudioMetrics,
  AudioSettings,
  DEFAULT_LEVEL_WEIGHTING,
  LevelWeighting,
} from './audio-processor.service';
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
  private readonly endedListeners = new Set<() => void>();
  levelWeighting: LevelWeighting = DEFAULT_LEVEL_WEIGHTING;
  /** What `levelReading` hands out while a capture runs. */
  reading: LevelReading | null = null;
  statisticsResets = 0;
  /** The running capture's graph, whose analysers `emit` fills with `sound`. */
  capture: FakeAudioContext | null = null;
  sampleRate = 48000;

  setDataCallback(callback: (metrics: AudioMetrics) => void): void {
    this.calls.push('setDataCallback');
    this.callback = callback;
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

  onInputEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** The microphone ends while in use: like the engine, it lets go before it tells. */
  endInput(): void {
    this.stop();
    for (const listener of [...this.endedListeners]) listener();
  }

  get endedListenerCount(): number {
    return this.endedListeners.size;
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
