import { Injectable } from '@angular/core';

/** Makes the engine's audio graph context; unit tests hand in a fake graph. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAudioContextFactory() })
export abstract class AudioContextFactory {
  /** A context at the device's own rate. */
  abstract create(): AudioContext;
}

export class BrowserAudioContextFactory extends AudioContextFactory {
  create(): AudioContext {
    // No sampleRate option: a requested rate would make the browser resample every block.
    return new AudioContext();
  }
}
