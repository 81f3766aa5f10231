import { ApplicationRef, Injectable, inject } from '@angular/core';
import { Microphone } from '../platform/microphone';
import { MicrophonePermissionCheck } from '../platform/microphone-permission';
import { AnimationFrames } from '../platform/animation-frames';
import { AudioContextFactory } from '../platform/audio-context-factory';
import { AudioMetrics } from './audio-metrics';
import { CaptureError } from './capture-error';
import { FrameMetrics } from './frame-metrics';
import { LevelCalibrationService } from './level-calibration.service';
import { LevelReading } from './level-statistics';
import { LevelTap } from './level-tap';
import { captureConstraints, isLive, stopTracks, watchInput } from './microphone-input';
import { soundLevelValue } from './sound-level';
import { AudioSettings, DEFAULT_LEVEL_WEIGHTING, LevelWeighting } from './audio-settings';
import { EngineLease, EngineOwner } from './engine-lease';
import { log } from '../shared/log';

export type { AudioMetrics } from './audio-metrics';

interface Claim {
  readonly owner: EngineOwner;
  /** Started and not stopped since: the engine comes back to it running. */
  running: boolean;
}

const FFT_SIZE = 1024;
const SMOOTHING = 0.3;
const MIN_DECIBELS = -100;
const MAX_DECIBELS = -30;

/** One open microphone and the graph built on it. */
interface Capture {
  inputStream: MediaStream;
  /** The input's track, kept: the frame loop looks at it every frame. */
  track: MediaStreamTrack | undefined;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  analyser: AnalyserNode;
  recordingTap: MediaStreamAudioDestinationNode;
  recordingStream: MediaStream;
  /** None for an owner that shows no level. */
  level: LevelTap | null;
  /** The frame loop's one record, read from the analyser on demand. */
  metrics: FrameMetrics;
  /** Ends the watch on the input's track. */
  unwatch: () => void;
}

/**
 * The app's one microphone engine: an analysis branch read every display frame and a
 * recording tap. Screens take it through `claim`, one owner at a time: claims stack, the
 * top one is served, and releasing it gives the engine back to the owner below.
 */
@Injectable({ providedIn: 'root' })
export class AudioProcessorService {
  private readonly permission = inject(MicrophonePermissionCheck);
  private readonly microphone = inject(Microphone);
  private readonly contexts = inject(AudioContextFactory);
  private readonly frames = inject(AnimationFrames);
  private readonly calibration = inject(LevelCalibrationService);
  private readonly app = inject(ApplicationRef);

  private capture: Capture | null = null;
  private animationFrameId: number | null = null;
  private onDataCallback: ((metrics: AudioMetrics) => boolean | void) | null = null;
  private levelWeighting: LevelWeighting = DEFAULT_LEVEL_WEIGHTING;
  private readonly claims: Claim[] = [];
  /** The claim the running capture was opened for. */
  private capturedFor: Claim | null = null;

  /** Takes the engine for `owner` above every earlier claim; nothing opens before `start`. */
  claim(owner: EngineOwner): EngineLease {
    const claim: Claim = { owner, running: false };
    this.claims.push(claim);
    return {
      start: () => this.startFor(claim),
      stop: () => this.stopFor(claim),
      release: () => this.releaseClaim(claim),
      holds: () => this.claims.at(-1) === claim,
    };
  }

  private async startFor(claim: Claim): Promise<MediaStream | null> {
    const wanted = () => this.claims.at(-1) === claim && claim.running;
    if (this.claims.at(-1) !== claim) return null;
    claim.running = true;
    this.setDataCallback((metrics) => claim.owner.frame(metrics));
    try {
      const stream = await this.open(claim.owner.settings(), wanted, claim.owner.measuresLevel);
      if (stream) this.capturedFor = claim;
      return stream;
    } catch (error) {
      claim.running = false;
      throw error;
    }
  }

  private stopFor(claim: Claim): void {
    claim.running = false;
    if (this.claims.at(-1) === claim) this.stop();
  }

  private releaseClaim(claim: Claim): void {
    const index = this.claims.indexOf(claim);
    if (index < 0) return;
    const wasTop = index === this.claims.length - 1;
    this.claims.splice(index, 1);
    claim.running = false;
    if (!wasTop) return;
    const below = this.claims.at(-1);
    if (below && this.capturedFor === below) {
      // Released before its own capture ran: the one below still has its capture.
      this.setDataCallback((metrics) => below.owner.frame(metrics));
      return;
    }
    this.stop();
    this.onDataCallback = null;
    if (!below?.running) return;
    const start = this.startFor(below);
    if (below.owner.returned) below.owner.returned(start);
    else start.catch((error) => log.warn('The engine could not start again for its owner', error));
  }

  /**
   * Opens the microphone, builds the graph and starts the frame loop. On a running engine
   * the earlier capture is released once the new one runs, so the microphone is never held
   * twice; a recording of the earlier tap then ends.
   */
  async initAudio(settings: AudioSettings): Promise<MediaStream> {
    return (await this.open(settings, () => true))!;
  }

  /** As `initAudio`; a capture no longer `wanted` once it is built is let go, and null returned. */
  private async open(
    settings: AudioSettings,
    wanted: () => boolean,
    measuresLevel = true,
  ): Promise<MediaStream | null> {
    let inputStream: MediaStream;
    try {
      await this.permission.ensureGranted();
      inputStream = await this.microphone.open(captureConstraints(settings));
    } catch (error) {
      throw this.fail('The microphone could not open', error);
    }

    let capture: Capture;
    try {
      capture = await this.setupAudioAnalysis(inputStream, settings, measuresLevel);
    } catch (error) {
      // A running capture stays as it was; keeping this stream too would hold the microphone
      // twice for nothing.
      stopTracks(inputStream);
      throw this.fail('The analysis graph could not be built', error);
    }

    if (!wanted()) {
      // Stopped or released while the microphone opened: the capture running stays.
      release(capture);
      return null;
    }
    const earlier = this.capture;
    this.capture = capture;
    this.capturedFor = null;
    this.startAnalysis();
    if (earlier) release(earlier);
    capture.unwatch = watchInput(inputStream, () => this.inputEnded(capture));
    log.info('Microphone analysis started at', capture.context.sampleRate, 'Hz');
    return inputStream;
  }

  setDataCallback(callback: (metrics: AudioMetrics) => boolean | void): void {
    this.onDataCallback = callback;
  }

  getInputStream(): MediaStream | null {
    return this.capture?.inputStream ?? null;
  }

  getRecordingStream(): MediaStream | null {
    if (!this.capture) log.warn('No recording stream: the audio engine is not running');
    return this.capture?.recordingStream ?? null;
  }

  isRecordingStreamActive(): boolean {
    return isLive(this.capture?.recordingStream);
  }

  isInputStreamActive(): boolean {
    return isLive(this.capture?.inputStream);
  }

  getAnalyser(): AnalyserNode | null {
    return this.capture?.analyser ?? null;
  }

  /** Until the next `stop`, which goes back to the default weighting. */
  setLevelWeighting(weighting: LevelWeighting): void {
    this.levelWeighting = { ...weighting };
  }

  getLevelWeighting(): LevelWeighting {
    return { ...this.levelWeighting };
  }

  /** The level and its statistics since the start or the last reset; none before a report. */
  levelReading(): LevelReading | null {
    const { frequency, time } = this.levelWeighting;
    return (
      this.capture?.level?.statistics.reading(frequency, time, this.calibration.offset()) ?? null
    );
  }

  resetLevelStatistics(): void {
    this.capture?.level?.statistics.reset();
  }

  /** Releases the capture; the callback stays in its slot for the next start. */
  stop(): void {
    if (this.animationFrameId !== null) {
      this.frames.cancel(this.animationFrameId);
      this.animationFrameId = null;
    }
    this.levelWeighting = DEFAULT_LEVEL_WEIGHTING;
    if (this.capturedFor) this.capturedFor.running = false;
    this.capturedFor = null;
    const capture = this.capture;
    if (!capture) return;
    this.capture = null;
    // Each capture has its own record and buffers: those handed out keep their last content.
    release(capture);
    log.info('Microphone analysis stopped');
  }

  private inputEnded(capture: Capture): void {
    if (this.capture !== capture) return;
    log.warn('The microphone input ended');
    const owner = this.capturedFor?.owner;
    this.stop();
    try {
      owner?.ended?.();
    } catch (error) {
      log.error('The owner of the engine failed on the microphone end', error);
    }
  }

  private async setupAudioAnalysis(
    inputStream: MediaStream,
    settings: AudioSettings,
    measuresLevel: boolean,
  ): Promise<Capture> {
    const context = this.contexts.create();
    try {
      if (context.state === 'suspended') {
        void context
          .resume()
          .catch((error) => log.warn('The audio context could not resume', error));
      }
      const source = context.createMediaStreamSource(inputStream);
      const analyser = context.createAnalyser();
      analyser.fftSize = FFT_SIZE;
      analyser.smoothingTimeConstant = SMOOTHING;
      analyser.minDecibels = MIN_DECIBELS;
      analyser.maxDecibels = MAX_DECIBELS;
      const recordingTap = context.createMediaStreamDestination();
      const filter = this.createFilterNode(context, settings);
      const head: AudioNode = filter ? source.connect(filter) : source;
      // The analyser has no output: nothing is played back.
      head.connect(analyser);
      head.connect(recordingTap);
      const level = measuresLevel ? await LevelTap.open(context, head, this.contexts) : null;
      const bins = analyser.frequencyBinCount;
      const metrics = new FrameMetrics(
        analyser,
        new Uint8Array(bins),
        new Uint8Array(bins),
        context.sampleRate,
        () => this.soundLevel(level),
      );
      return {
        inputStream,
        track: inputStream.getAudioTracks()[0],
        context,
        source,
        analyser,
        recordingTap,
        recordingStream: recordingTap.stream,
        level,
        metrics,
        unwatch: () => undefined,
      };
    } catch (error) {
      void context.close().catch(() => undefined);
      throw error;
    }
  }

  private createFilterNode(
    context: AudioContext,
    settings: AudioSettings,
  ): BiquadFilterNode | null {
    if (settings.filterType === 'none') return null;
    const filter = context.createBiquadFilter();
    filter.type = settings.filterType;
    filter.frequency.value = settings.cutoffFrequency;
    filter.Q.value = settings.qFactor;
    return filter;
  }

  /** One loop at a time: a new capture takes over the running loop. */
  private startAnalysis(): void {
    if (this.animationFrameId !== null) this.frames.cancel(this.animationFrameId);
    // A frame renders only when its owner says it showed something new (`EngineOwner.frame`).
    this.animationFrameId = this.frames.request(() => this.analyseFrame());
  }

  private analyseFrame(): void {
    this.animationFrameId = null;
    const capture = this.capture;
    if (!capture) return;
    // A track stopped from this page's side (another part of the app, a test) ends without
    // an `ended` event; its state is what shows it.
    if (capture.track?.readyState !== 'live') {
      this.inputEnded(capture);
      return;
    }
    capture.metrics.next();
    try {
      if (this.onDataCallback?.(capture.metrics)) this.app.tick();
    } catch (error) {
      log.error('The audio data callback failed', error);
    }
    // The callback may have stopped the engine or started a new capture with its own loop.
    if (this.capture === capture && this.animationFrameId === null) {
      this.animationFrameId = this.frames.request(() => this.analyseFrame());
    }
  }

  /** The level of the latest report, as the current weighting and calibration have it. */
  private soundLevel(level: LevelTap | null): number {
    const { frequency, time } = this.levelWeighting;
    const meanSquare = level?.statistics.latestMeanSquare(frequency, time) ?? 0;
    return soundLevelValue(meanSquare, this.calibration.offset());
  }

  private fail(line: string, error: unknown): CaptureError {
    const captureError = CaptureError.from(error);
    log.failure(captureError.expected, line, captureError.kind, captureError.message);
    return captureError;
  }
}

function release(capture: Capture): void {
  capture.unwatch();
  capture.level?.release();
  stopTracks(capture.inputStream);
  // Ending the tap's track too lets a recorder on it finish and hand over what it has.
  stopTracks(capture.recordingStream);
  capture.source.disconnect();
  if (capture.context.state !== 'closed') {
    void capture.context
      .close()
      .catch((error) => log.warn('The audio context could not close', error));
  }
}
