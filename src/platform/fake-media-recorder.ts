import { MediaRecorders } from './media-recorder';

/**
 * A stand-in for the platform's stream recorder: it records the options it was made
 * with, hands out pieces the test gives it, and delivers its end `endLatencyMs` after
 * `stop()` (as a timer, so fake timers control it).
 */
export class FakeMediaRecorder {
  static supported: string[] = ['audio/webm'];
  static instances: FakeMediaRecorder[] = [];
  static endLatencyMs = 0;
  static failStart: Error | null = null;

  static isTypeSupported(type: string): boolean {
    return FakeMediaRecorder.supported.includes(type);
  }

  static reset(): void {
    FakeMediaRecorder.supported = ['audio/webm'];
    FakeMediaRecorder.instances = [];
    FakeMediaRecorder.endLatencyMs = 0;
    FakeMediaRecorder.failStart = null;
  }

  state: RecordingState = 'inactive';
  readonly mimeType: string;
  timeslice: number | undefined;
  stopCalls = 0;
  /** Pieces handed out with the end, as a real recorder flushes its last slice. */
  finalPieces: Blob[] = [new Blob(['tail'])];
  ondataavailable: ((event: BlobEvent) => void) | null = null;
  onstop: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions = {},
  ) {
    this.mimeType = options.mimeType ?? '';
    FakeMediaRecorder.instances.push(this);
  }

  start(timeslice?: number): void {
    if (FakeMediaRecorder.failStart) throw FakeMediaRecorder.failStart;
    this.timeslice = timeslice;
    this.state = 'recording';
  }

  stop(): void {
    this.stopCalls++;
    this.state = 'inactive';
    setTimeout(() => this.end(), FakeMediaRecorder.endLatencyMs);
  }

  piece(blob: Blob): void {
    this.ondataavailable?.({ data: blob } as BlobEvent);
  }

  /** The end as delivered after a stop, or when the stream ends by itself. */
  end(): void {
    this.state = 'inactive';
    this.finalPieces.forEach((blob) => this.piece(blob));
    this.onstop?.(new Event('stop'));
  }
}

/** Makes `FakeMediaRecorder`s, which keep what the test needs to see in their static fields. */
export class FakeMediaRecorders extends MediaRecorders {
  isTypeSupported(mimeType: string): boolean {
    return FakeMediaRecorder.isTypeSupported(mimeType);
  }

  create(stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder {
    return new FakeMediaRecorder(stream, options) as unknown as MediaRecorder;
  }
}
