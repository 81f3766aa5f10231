import { fakeMediaStream } from '../platform/fake-microphone';
import { AudioMetrics, AudioSettings } from './audio-processor.service';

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
          resolve(this.inputStream);
        },
        fail: reject,
      });
    });
  }

  getInputStream(): MediaStream | null {
    return this.inputStream;
  }

  stop(): void {
    this.calls.push('stop');
    this.inputStream = null;
  }

  get running(): boolean {
    return this.inputStream !== null;
  }

  /** Like the engine, delivers only while a capture runs. */
  emit(values: Partial<AudioMetrics>): void {
    if (!this.running) return;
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
