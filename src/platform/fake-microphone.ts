import { Microphone } from './microphone';

/** A track that only knows whether it was stopped. */
export class FakeMediaStreamTrack {
  readonly kind = 'audio';
  readyState: MediaStreamTrackState = 'live';

  stop(): void {
    this.readyState = 'ended';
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
