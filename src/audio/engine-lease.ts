import type { AudioMetrics } from './audio-metrics';
import type { AudioSettings } from './audio-settings';

/** Who holds the engine: what it starts with and where its records go. */
export interface EngineOwner {
  /** Read at every start for this owner: its own, and each return of the engine to it. */
  settings(): AudioSettings;
  /**
   * False for an owner that shows no sound level: its captures run without the level meter,
   * whose some fifty reports a second would reach the page for nothing. True when absent.
   */
  readonly measuresLevel?: boolean;
  /**
   * Every display frame while this owner holds the engine. Each value is worked out when
   * first read, during this call: read only what is shown. True when the owner changed what
   * its screen shows: the engine then renders the app's views within this frame, so that an
   * update costs the browser one pass of style, layout, paint and commit. Left to the
   * scheduler, the views would render in a task after the frame and show in the next one,
   * two passes for every update. A frame that shows nothing new renders nothing.
   */
  frame(metrics: AudioMetrics): boolean | void;
  /** The microphone ended while this owner held the engine; the engine has let go already. */
  ended?(): void;
  /**
   * The claim above was released while this owner had the engine running: it starts again
   * for this owner, with this owner's settings. `start` settles like `EngineLease.start`.
   */
  returned?(start: Promise<MediaStream | null>): void;
}

/** One claim on the engine, as `AudioProcessorService.claim` hands it out. */
export interface EngineLease {
  /**
   * Opens the microphone for this owner; null when another claim is on top, or when this
   * one was stopped or released while the microphone opened.
   */
  start(): Promise<MediaStream | null>;
  /** Lets the microphone go and keeps the claim: a later `start` opens it again. */
  stop(): void;
  /** Ends the claim; releasing the top claim gives the engine back to the owner below. */
  release(): void;
  /** This claim is the top one, whose owner the engine serves. */
  holds(): boolean;
}
