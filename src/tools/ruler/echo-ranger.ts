import { ChirpCorrelator } from './chirp-correlator';
import { EchoFound, findEcho } from './direct-path';
import { LagWindow, lastDirectLag } from './echo-window';

/**
 * One chirp's search for the direct path and an echo in captures at one rate. The
 * correlator and the chirp's own shape are made once and grown when a wider window asks.
 */
export class EchoRanger {
  private correlator: ChirpCorrelator | null = null;
  private shape: ArrayLike<number> = new Float64Array(0);

  constructor(
    readonly chirp: Float32Array,
    readonly sampleRate: number,
  ) {}

  /** The direct path and the strongest clear echo in `window` of lags after it. */
  find(samples: ArrayLike<number>, window: LagWindow): EchoFound {
    const lastDirect = lastDirectLag(this.sampleRate);
    const farthest = Math.max(window.first, window.last, 0);
    if (!Number.isFinite(farthest)) return { direct: null, echo: null, confidence: 0 };
    const reach = lastDirect + Math.ceil(farthest) + 2;
    if (!this.correlator || this.correlator.lags < reach) {
      this.correlator = new ChirpCorrelator(this.chirp, reach);
      // The chirp followed by silence, against itself: the shape of one arrival at every lag.
      const alone = new Float32Array(this.chirp.length + reach);
      alone.set(this.chirp);
      this.shape = this.correlator.envelope(alone);
    }
    return findEcho({
      envelope: this.correlator.envelope(samples),
      shape: this.shape,
      lastDirectLag: lastDirect,
      echoFrom: window.first,
      echoTo: window.last,
    });
  }
}
