import { Injectable } from '@angular/core';

/** The platform's stream recorder, which encodes a live stream into audio bytes. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserMediaRecorders() })
export abstract class MediaRecorders {
  /** Whether a recorder can encode `mimeType`; false where the platform cannot tell. */
  abstract isTypeSupported(mimeType: string): boolean;
  /** Throws where the platform refuses the stream or the options. */
  abstract create(stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
}

export class BrowserMediaRecorders extends MediaRecorders {
  isTypeSupported(mimeType: string): boolean {
    return globalThis.MediaRecorder.isTypeSupported?.(mimeType) ?? false;
  }

  create(stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder {
    return new MediaRecorder(stream, options);
  }
}
