import { Injectable, inject } from '@angular/core';
import { AudioContextFactory } from '../../platform/audio-context-factory';
import { Microphone } from '../../platform/microphone';
import { MicrophonePermissionCheck } from '../../platform/microphone-permission';
import { PersistentStore } from '../../platform/persistent-store';
import { roundHalfUp } from '../../shared/rounding';
import { CHIRP_DURATION_MS, CHIRP_END_FREQ, CHIRP_START_FREQ, buildChirp } from './chirp';
import { DEVICE_DELAY_KEY, formatDeviceDelay, parseDeviceDelay } from './device-delay';
import { EchoFound } from './direct-path';
import { EchoRanger } from './echo-ranger';
import {
  CALIBRATION_DISTANCE,
  MAX_DISTANCE,
  MIN_DISTANCE,
  PRE_ROLL_S,
  calibratedResidual,
  echoDistance,
  echoWindow,
  speedOfSound,
} from './echo-window';
import { ACCEPT_CONFIDENCE } from './reading-history';
import { log } from '../../shared/log';

export interface RangingResult {
  /** Metres, 0 or more; null when no clear echo was heard. */
  distance: number | null;
  /** 0 to 100. */
  confidence: number;
}

const NO_READING: RangingResult = { distance: null, confidence: 0 };

/** The capture tap's module, a static file of the build served from the app's own origin. */
export const CAPTURE_TAP_MODULE = 'assets/worklets/ranging-capture-tap.js';
export const CAPTURE_TAP_NAME = 'ranging-capture-tap';
export const BLOCK_SIZE = 2048;
/** How long after the chirp can first be heard the microphone is recorded. */
export const CAPTURE_MS = 280;
/** The chirp is scheduled this far ahead, so it starts on a known frame of the audio clock. */
export const CHIRP_LEAD_S = 0.05;
const CHIRP_LEVEL_DB = -6;
/** Less than this much captured audio cannot hold an echo from the farthest distance. */
const MIN_CAPTURE_S = 0.05;

export const CALIBRATION_CUT_MESSAGE = '校准中断：麦克风在录音结束前被关闭';
export const CALIBRATION_NO_ECHO_MESSAGE = '校准失败：没有听到清楚的回声';

export interface CaptureBlock {
  frame: number;
  samples: Float32Array;
}

/**
 * Sonar: plays a 16–20 kHz chirp, records the band-passed microphone and finds the echo by
 * cross-correlation. It owns its own graph, apart from the analysis engine, and closes it in
 * `destroy`. One measurement or calibration at a time: callers must not overlap them.
 */
@Injectable({ providedIn: 'root' })
export class AcousticRangingService {
  private readonly permission = inject(MicrophonePermissionCheck);
  private readonly microphone = inject(Microphone);
  private readonly contexts = inject(AudioContextFactory);
  private readonly store = inject(PersistentStore);

  ctx: AudioContext | null = null;
  sampleRate = 44100;
  micStream: MediaStream | null = null;
  bandpass: BiquadFilterNode | null = null;
  processor: AudioWorkletNode | null = null;
  /** The blocks delivered while recording, each with the audio-clock frame of its first sample. */
  buffer: CaptureBlock[] = [];
  recording = false;
  chirp = new Float32Array(0);
  chirpBuffer: AudioBuffer | null = null;
  temperatureC = 20;
  /**
   * Seconds of every echo's lag after the direct path that its distance does not explain
   * (the spacing of speaker and microphone, for one), as a calibration found it.
   */
  deviceDelay = 0;
  /** Called when the microphone ends on its own (unplugged, taken by the system). */
  onMicEnded: (() => void) | null = null;

  // Getters, not fields set to the imports: the unit-test transform copies an imported name
  // used as a whole field initialiser once, before a shared chunk has defined it.
  get startFreq(): number {
    return CHIRP_START_FREQ;
  }
  get endFreq(): number {
    return CHIRP_END_FREQ;
  }
  get minDistance(): number {
    return MIN_DISTANCE;
  }
  get maxDistance(): number {
    return MAX_DISTANCE;
  }

  private source: MediaStreamAudioSourceNode | null = null;
  /** Counts the closings of the capture path, so an open or a capture can tell it was cut. */
  private closings = 0;
  private opening: Promise<void> | null = null;
  private tapModule: { ctx: AudioContext; loaded: Promise<void> } | null = null;
  private echoes: EchoRanger | null = null;

  async init(): Promise<void> {
    if (!this.ctx) {
      this.ctx = this.contexts.create();
      this.sampleRate = this.ctx.sampleRate;
    }
    if (this.ctx.state === 'suspended') {
      void this.ctx
        .resume()
        .catch((error) => log.warn('The ranging audio context could not resume', error));
    }
    this.loadDeviceDelay();
  }

  /** The stored calibration, without a graph: a screen may not start audio before a tap. */
  loadDeviceDelay(): void {
    const stored = parseDeviceDelay(this.store.get(DEVICE_DELAY_KEY));
    if (stored !== null) this.deviceDelay = stored;
  }

  setTemperature(temperatureC: number): void {
    this.temperatureC = temperatureC;
  }

  speedOfSound(): number {
    return speedOfSound(this.temperatureC);
  }

  /** Opens the capture path once; callers that come while it opens share that opening. */
  async startMic(): Promise<void> {
    const closings = this.closings;
    await this.init();
    if (this.micStream || closings !== this.closings) return;
    if (!this.opening) {
      const opening = this.openCapturePath(closings).finally(() => {
        if (this.opening === opening) this.opening = null;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  stopMic(): void {
    this.closings++;
    // An opening under way releases its stream when it completes; a new start opens afresh.
    this.opening = null;
    this.recording = false;
    if (this.processor) {
      this.processor.port.onmessage = null;
      this.processor.port.postMessage('stop');
      this.processor.disconnect();
      this.processor = null;
    }
    this.source?.disconnect();
    this.source = null;
    if (this.bandpass) {
      this.bandpass.disconnect();
      this.bandpass = null;
    }
    if (this.micStream) {
      stopTracks(this.micStream);
      this.micStream = null;
    }
  }

  buildChirp(durationMs = CHIRP_DURATION_MS): void {
    this.chirp = buildChirp(this.sampleRate, durationMs, this.startFreq, this.endFreq);
    if (!this.ctx) return;
    this.chirpBuffer = this.ctx.createBuffer(1, this.chirp.length, this.sampleRate);
    this.chirpBuffer.copyToChannel(this.chirp, 0);
  }

  /**
   * Schedules the chirp a little ahead on the audio clock and returns the frame it starts
   * at; `null` when there is no graph or chirp to play.
   */
  playChirp(levelDb = CHIRP_LEVEL_DB): number | null {
    const ctx = this.ctx;
    if (!ctx || !this.chirpBuffer) return null;
    const player = ctx.createBufferSource();
    player.buffer = this.chirpBuffer;
    const gain = ctx.createGain();
    gain.gain.value = 10 ** (levelDb / 20);
    player.connect(gain).connect(ctx.destination);
    player.onended = () => {
      player.disconnect();
      gain.disconnect();
    };
    // A whole frame, so the start needs no sub-sample interpolation.
    const frame =
      Math.ceil(ctx.currentTime * this.sampleRate) + roundHalfUp(CHIRP_LEAD_S * this.sampleRate);
    player.start(frame / this.sampleRate);
    return frame;
  }

  async measureOnce(): Promise<RangingResult> {
    const { samples, cut } = await this.capture();
    // Cut short by the microphone's closing: what it holds is no measurement.
    if (cut || samples.length < MIN_CAPTURE_S * this.sampleRate) return NO_READING;
    const speed = this.speedOfSound();
    const found = this.ranger().find(
      samples,
      echoWindow(this.sampleRate, speed, this.deviceDelay, this.minDistance, this.maxDistance),
    );
    const lag = clearEchoLag(found);
    if (lag === null) return { distance: null, confidence: found.confidence };
    const distance = echoDistance(lag, this.sampleRate, this.deviceDelay, speed);
    return { distance, confidence: found.confidence };
  }

  /**
   * Finds the part of an echo's lag after the direct path that a known distance does not
   * explain, and stores it. A capture that the closing of the microphone cut short, or one
   * without a clear echo near that distance, fails and keeps the stored value: what it holds
   * says nothing about the device.
   */
  async calibrateAt(knownDistance: number): Promise<void> {
    const { samples, cut } = await this.capture();
    if (cut) throw new Error(CALIBRATION_CUT_MESSAGE);
    const speed = this.speedOfSound();
    const lag = clearEchoLag(
      this.ranger().find(
        samples,
        echoWindow(
          this.sampleRate,
          speed,
          0,
          Math.max(0, knownDistance - CALIBRATION_DISTANCE),
          knownDistance + CALIBRATION_DISTANCE,
        ),
      ),
    );
    if (lag === null) throw new Error(CALIBRATION_NO_ECHO_MESSAGE);
    this.deviceDelay = calibratedResidual(lag, this.sampleRate, knownDistance, speed);
    log.info('Device delay calibrated:', this.deviceDelay, 's');
    await this.store.set(DEVICE_DELAY_KEY, formatDeviceDelay(this.deviceDelay));
  }

  destroy(): void {
    this.stopMic();
    const ctx = this.ctx;
    this.ctx = null;
    this.tapModule = null;
    if (ctx)
      void ctx
        .close()
        .catch((error) => log.warn('The ranging audio context could not close', error));
    this.chirp = new Float32Array(0);
    this.chirpBuffer = null;
    this.echoes = null;
  }

  private ranger(): EchoRanger {
    if (this.echoes?.chirp !== this.chirp || this.echoes.sampleRate !== this.sampleRate) {
      this.echoes = new EchoRanger(this.chirp, this.sampleRate);
    }
    return this.echoes;
  }

  /** Plays the chirp and records from the frame it can first be heard, for the capture time. */
  private async capture(): Promise<{ samples: Float32Array; cut: boolean }> {
    await this.init();
    if (!this.chirpBuffer) this.buildChirp(CHIRP_DURATION_MS);
    if (!this.micStream) await this.startMic();
    const closings = this.closings;
    const open = this.micStream !== null;
    this.buffer = [];
    const ctx = this.ctx;
    const chirpFrame = this.playChirp(CHIRP_LEVEL_DB);
    // A little early: a latency reported longer than it is must not cut off the direct path.
    const heardAt = () =>
      ctx && chirpFrame !== null
        ? chirpFrame + roundHalfUp((this.latency(ctx) - PRE_ROLL_S) * this.sampleRate)
        : 0;
    const waitMs =
      CAPTURE_MS + (ctx ? Math.max(0, (heardAt() / this.sampleRate - ctx.currentTime) * 1000) : 0);
    this.recording = open;
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    this.recording = false;
    const stream = this.micStream;
    if (stream?.getAudioTracks().some((track) => track.readyState === 'ended')) {
      this.noticeEnd(stream);
    }
    // Where the capture begins is decided only now. Chromium reports an output latency of 0
    // until its output has started, which can be after the chirp was scheduled.
    const samples = samplesFrom(this.buffer, heardAt());
    this.buffer = [];
    return { samples, cut: !open || closings !== this.closings };
  }

  /** Seconds from a frame leaving the graph to its echo coming back in, as the platform reports. */
  private latency(ctx: AudioContext): number {
    const track = this.micStream?.getAudioTracks()[0];
    const input = (track?.getSettings?.() as { latency?: number } | undefined)?.latency;
    return finiteOrZero(ctx.outputLatency) + finiteOrZero(input);
  }

  /**
   * The microphone ended from outside: its track says so by an event, or only by its state
   * (a page's own script stopping it fires none), which each capture looks at.
   */
  private noticeEnd(stream: MediaStream): void {
    if (this.micStream !== stream) return;
    log.warn('The ranging microphone ended');
    this.stopMic();
    this.onMicEnded?.();
  }

  private onBlock(block: CaptureBlock): void {
    if (this.recording) this.buffer.push(block);
  }

  private async openCapturePath(closings: number): Promise<void> {
    await this.permission.ensureGranted();
    const ctx = this.ctx;
    if (!ctx) return;
    const stream = await this.microphone.open({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      video: false,
    });
    try {
      await this.loadTapModule(ctx);
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
    // Closed or destroyed while the microphone opened: the stream must not outlive that.
    if (closings !== this.closings || this.ctx !== ctx) {
      stopTracks(stream);
      return;
    }
    try {
      this.buildCapturePath(ctx, stream);
    } catch (error) {
      this.stopMic();
      throw error;
    }
  }

  private buildCapturePath(ctx: AudioContext, stream: MediaStream): void {
    this.micStream = stream;
    for (const track of stream.getAudioTracks()) {
      // Only an end from outside fires `ended`; our own stop() does not.
      track.addEventListener('ended', () => this.noticeEnd(stream));
    }
    this.source = ctx.createMediaStreamSource(stream);
    const centre = (this.startFreq + this.endFreq) / 2;
    this.bandpass = ctx.createBiquadFilter();
    this.bandpass.type = 'bandpass';
    this.bandpass.frequency.value = centre;
    this.bandpass.Q.value = centre / (this.endFreq - this.startFreq || 1);
    this.processor = new AudioWorkletNode(ctx, CAPTURE_TAP_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
    });
    const tap = this.processor;
    tap.port.onmessage = (event: MessageEvent<CaptureBlock>) => this.onBlock(event.data);
    // The tap's output is silent; connected to the speaker it keeps the graph pulling input.
    this.source.connect(this.bandpass).connect(this.processor).connect(ctx.destination);
    this.buffer = [];
  }

  private loadTapModule(ctx: AudioContext): Promise<void> {
    if (this.tapModule?.ctx !== ctx) {
      const loaded = ctx.audioWorklet.addModule(CAPTURE_TAP_MODULE);
      this.tapModule = { ctx, loaded };
      loaded.catch(() => {
        if (this.tapModule?.loaded === loaded) this.tapModule = null;
      });
    }
    return this.tapModule.loaded;
  }
}

/** The samples of the blocks from the given audio-clock frame on, in delivery order. */
function samplesFrom(blocks: readonly CaptureBlock[], firstFrame: number): Float32Array {
  const parts = blocks
    .filter(({ frame, samples }) => frame + samples.length > firstFrame)
    .map(({ frame, samples }) => samples.subarray(Math.max(0, firstFrame - frame)));
  const out = new Float32Array(parts.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** The echo's lag after the direct path, when the echo counts as heard; null otherwise. */
function clearEchoLag({ echo, direct, confidence }: EchoFound): number | null {
  return echo && direct && confidence > ACCEPT_CONFIDENCE ? echo.lag - direct.lag : null;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function finiteOrZero(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}
