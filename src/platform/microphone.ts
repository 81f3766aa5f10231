import { Injectable } from '@angular/core';

/**
 * Thrown when the page has no capture API at all, which browsers do on insecure origins.
 * Screens show the text of `key` from the translation tables; the message is for logs.
 */
export class MicrophoneUnavailableError extends Error {
  override readonly name = 'MicrophoneUnavailableError';
  readonly key = 'MIC_UNAVAILABLE';
  constructor() {
    super('The microphone is available on https or localhost pages only');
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
