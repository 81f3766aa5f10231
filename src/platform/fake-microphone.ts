import { Microphone } from './microphone';

/** A track that knows whether it was stopped, and can end or mute as the platform would. */
export class FakeMediaStreamTrack {
  readonly kind = 'audio';
  readyState: MediaStreamTrackState = 'live';
  private readonly listeners = new Map<string, Set<() => void>>();

  stop(): void {
    this.readyState = 'ended';
  }

  /** Ended by the platform: unlike `stop()`, this fires `ended`. */
  end(): void {
    this.readyState = 'ended';
    this.fire('ended');
  }

  setMuted(muted: boolean): void {
    this.fire(muted ? 'mute' : 'unmute');
  }

  /** A listener count per event, to see that a watch has let go. */
  listenerCount(type: string): number {
    return this.listeners.get(type)?.size ?? 0;
  }

  addEventListener(type: string, listener: () => void, options?: { signal?: AbortSignal }): void {
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    set.add(listener);
    options?.signal?.addEventListener('abort', () => set.delete(listener));
  }

  private fire(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

export function fakeMediaStream(trackCount = 1): MediaStream {
  const tracks = Array.from({ length: trackCount }, () => new FakeMediaStreamTrack());
  const stream = { getTracks: () => tracks, getAudioTracks: () => tracks };
  return stream as unknown as MediaStream;
}

export class FakeMicrophone extends Microphone {
  readonly requests: MediaStreamConstraints[] = [];
  readonly streams: MediaStream[] = [];
  /** Rejects the next opens with this error while set. */
  failure: unknown = null;

  async open(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.requests.push(constraints);
    if (this.failure) throw this.failure;
    const stream = fakeMediaStream();
    this.streams.push(stream);
    return stream;
  }
}
