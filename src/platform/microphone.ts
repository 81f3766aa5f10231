import { Injectable } from '@angular/core';

/** Thrown when the page has no capture API at all, which browsers do on insecure origins. */
export class MicrophoneUnavailableError extends Error {
  override readonly name = 'MicrophoneUnavailableError';
  constructor() {
    super('无法访问麦克风：麦克风只能在 https 或 localhost 页面中使用');
  }
}

/** Opens microphone streams. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserMicrophone() })
export abstract class Microphone {
  /** Rejects with the platform's own error (NotAllowedError, NotFoundError, …). */
  abstract open(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

export class BrowserMicrophone extends Microphone {
  open(constraints: MediaStreamConstraints): Promise<MediaStream> {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices?.getUserMedia) return Promise.reject(new MicrophoneUnavailableError());
    return devices.getUserMedia(constraints);
  }
}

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
