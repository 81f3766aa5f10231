import { Injectable } from '@angular/core';

/** Makes the audio graph contexts of the engine and the screens; unit tests hand in a fake graph. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAudioContextFactory() })
export abstract class AudioContextFactory {
  /** A context at the device's own rate. */
  abstract create(): AudioContext;

  /** A processor of a module already loaded into the context's audio worklet. */
  createWorkletNode(
    context: BaseAudioContext,
    name: string,
    options: AudioWorkletNodeOptions,
  ): AudioWorkletNode {
    return new AudioWorkletNode(context, name, options);
  }

  /** False where the platform has no audio graph at all, so that create() would throw. */
  isAvailable(): boolean {
    return true;
  }
}

export class BrowserAudioContextFactory extends AudioContextFactory {
  create(): AudioContext {
    // No sampleRate option: a requested rate would make the browser resample every block.
    return new AudioContext();
  }

  override isAvailable(): boolean {
    return typeof AudioContext === 'function';
  }
}
