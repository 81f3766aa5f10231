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
