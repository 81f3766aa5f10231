import { Injectable, inject } from '@angular/core';
import { MediaRecorders } from '../platform/media-recorder';
import { ObjectUrls } from '../platform/object-urls';
import { roundHalfUp } from '../shared/rounding';
import { Recording } from '../storage/recording';
import { generateRecordingId } from './recording-id';
import { log } from '../shared/log';

/** Tried in this order; the first the recorder supports is requested. */
export const RECORDING_MIME_TYPES = [
  'audio/mp4',
  'audio/mp4;codecs=mp4a.40.2',
  'audio/wav',
  'audio/webm;codecs=opus',
  'audio/ogg;codecs=opus',
  'audio/webm',
] as const;

const TIME_SLICE_MS = 1000;
const FALLBACK_MIME_TYPE = 'audio/webm';

/** What a capture was started with, kept until its recorder delivers the end. */
interface Take {
  recorder: MediaRecorder;
  chunks: Blob[];
  /** When the recorder reported its start; until then, when it was asked to start. */
  startTime: number;
  sampleRate: number;
  filterLabel: string;
  timeDomain: ArrayLike<number>;
  frequency: ArrayLike<number>;
}

/** Records the monitor's live stream into one `Recording` of at most 60 s at a time. */
@Injectable({ providedIn: 'root' })
export class AudioRecorderService {
  readonly maxRecordingDuration = 60000;

  private readonly recorders = inject(MediaRecorders);
  private readonly urls = inject(ObjectUrls);
  /** The current recording, from its start until its recorder delivers the end. */
  private take: Take | null = null;
  private capTimer: ReturnType<typeof setTimeout> | null = null;
  private onRecordingComplete: ((recording: Recording) => void) | null = null;
  private onRecordingEnd: (() => void) | null = null;

  /**
   * Starts encoding the stream. The two buffers are the engine's live ones: they are
   * copied when the recording ends, so the `Recording` holds the last analysed frame.
   */
  async startRecording(
    stream: MediaStream | null | undefined,
    sampleRate: number,
    filterLabel: string,
    timeDomain: ArrayLike<number>,
    frequency: ArrayLike<number>,
  ): Promise<void> {
    if (!stream) throw new Error('没有可用的媒体流');
    try {
      const recorder = this.recorders.create(stream, this.recorderOptions(sampleRate));
      // Each take keeps its own pieces: a previous recorder's late final piece must not
      // land in the next recording.
      const take: Take = {
        recorder,
        chunks: [],
        startTime: Date.now(),
        sampleRate,
        filterLabel,
        timeDomain,
        frequency,
      };
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) take.chunks.push(event.data);
      };
      // The recorder starts a moment after it is asked to: timed from the ask, a capture
      // would show about 0.15 s more than its audio holds.
      recorder.onstart = () => (take.startTime = Date.now());
      recorder.onstop = () => this.finish(take);
      recorder.onerror = (event) => log.error('The recorder failed', event);
      recorder.start(TIME_SLICE_MS);
      this.take = take;
      this.clearCapTimer();
      this.capTimer = setTimeout(() => this.stopRecording(), this.maxRecordingDuration);
    } catch (error) {
      log.error('The recording could not start', error);
      throw error;
    }
  }

  /** Asks the recorder to stop; the `Recording` follows when it delivers its end. */
  stopRecording(): void {
    const recorder = this.take?.recorder;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.clearCapTimer();
  }

  setRecordingCompleteCallback(callback: (recording: Recording) => void): void {
    this.onRecordingComplete = callback;
  }

  /**
   * Called whenever the current recording ends, however it ended (a stop, the cap, the
   * stream ending) and whether or not it made a `Recording`: after the completion callback.
   * The late end of a recording that a newer one has replaced is not reported.
   */
  setRecordingEndCallback(callback: () => void): void {
    this.onRecordingEnd = callback;
  }

  private recorderOptions(sampleRate: number): MediaRecorderOptions {
    const options: MediaRecorderOptions = { audioBitsPerSecond: sampleRate * 16 };
    const mimeType = RECORDING_MIME_TYPES.find((type) => this.recorders.isTypeSupported(type));
    if (mimeType) options.mimeType = mimeType;
    else log.warn('No preferred recording format is supported; the recorder chooses its own');
    return options;
  }

  private finish(take: Take): void {
    const current = take === this.take;
    if (current) {
      // The stream can also end by itself; its cap must not stop a later recording.
      this.clearCapTimer();
      this.take = null;
    }
    this.complete(take);
    if (current) this.onRecordingEnd?.();
  }

  private complete(take: Take): void {
    if (take.chunks.length === 0) {
      log.warn('The recording holds no audio data');
      return;
    }
    const end = Date.now();
    const audioBlob = new Blob(take.chunks, {
      type: take.recorder.mimeType || FALLBACK_MIME_TYPE,
    });
    const recording: Recording = {
      id: generateRecordingId('recording', end),
      timestamp: new Date(take.startTime),
      duration: roundHalfUp((end - take.startTime) / 1000, 1),
      audioBlob,
      audioUrl: this.urls.create(audioBlob),
      // Byte frames as bytes: the store keeps typed arrays as they are, with no conversion.
      waveformData: Uint8Array.from(take.timeDomain),
      spectrumData: Uint8Array.from(take.frequency),
      sampleRate: take.sampleRate,
      filterType: take.filterLabel,
    };
    this.onRecordingComplete?.(recording);
  }

  private clearCapTimer(): void {
    if (this.capTimer !== null) clearTimeout(this.capTimer);
    this.capTimer = null;
  }
}
