import { AudioContextFactory } from '../../platform/audio-context-factory';

export const FALLBACK_GAIN = 0.15;

/** The steady sine an entry without a recording plays until stopped, on a context of its own. */
export class FallbackTone {
  private constructor(
    private readonly context: AudioContext,
    private readonly oscillator: OscillatorNode,
    private readonly gain: GainNode,
  ) {}

  /** Throws when no graph can be built; nothing is left open then. */
  static start(contexts: AudioContextFactory, frequency: number): FallbackTone {
    const context = contexts.create();
    try {
      const gain = context.createGain();
      gain.gain.value = FALLBACK_GAIN;
      const oscillator = context.createOscillator();
      oscillator.type = 'sine';
      oscillator.frequency.value = frequency;
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.start();
      return new FallbackTone(context, oscillator, gain);
    } catch (error) {
      void context.close().catch(() => undefined);
      throw error;
    }
  }

  stop(): void {
    try {
      this.oscillator.stop();
    } catch {
      // Already stopped: the graph is torn down all the same.
    }
    this.oscillator.disconnect();
    this.gain.disconnect();
    void this.context.close().catch(() => undefined);
  }
}
