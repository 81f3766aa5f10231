import { ChangeDetectorRef, Directive, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { AudioMetrics, AudioProcessorService } from '../audio/audio-processor.service';
import { TOOL_AUDIO_SETTINGS } from '../audio/audio-settings';
import { EngineLease } from '../audio/engine-lease';
import { CaptureError } from '../audio/capture-error';
import { PERMISSION_REFUSED_MESSAGE } from '../platform/microphone-permission';
import { DisplayThrottle } from '../shared/display-throttle';
import { log } from '../shared/log';
import { screenLifetime } from '../shared/screen-lifetime';

/** The least time between two updates of a tool's view: at most 10 a second. */
export const TOOL_DISPLAY_INTERVAL = 100;
export const HEARTBEAT_INTERVAL = 2000;

/** Why a tool has no live reading: the microphone could not be opened, or it ended. */
export type MicProblem = 'access-denied' | 'no-device' | 'other' | 'ended';

export function micProblemOf(error: unknown): MicProblem {
  const { kind, message } = CaptureError.from(error);
  // Android's own refusal comes as "other" with the permission's message.
  return message === PERMISSION_REFUSED_MESSAGE ? 'access-denied' : kind;
}

/**
 * A tool screen that takes the shared engine: it claims the engine with the tools' settings
 * when it is made and releases it when destroyed, which gives it back to the monitor
 * underneath, if any. Records arrive once per display frame; the records the display
 * throttle lets through set the view's signals, rendered within that frame, and the view
 * renders only when a value it shows has changed.
 */
@Directive()
export abstract class LiveTool implements OnInit, OnDestroy {
  protected readonly engine = inject(AudioProcessorService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly life = screenLifetime();
  private readonly display = new DisplayThrottle(TOOL_DISPLAY_INTERVAL);
  private lease: EngineLease | null = null;
  /** Records are taken: from the claim, or once started, as `listensBeforeStart` says. */
  private listening = false;

  /** Cancels the running heartbeat; none while it is stopped. */
  heartbeatInterval: (() => void) | null = null;
  heartbeatCount = 0;
  /** Shown instead of a reading while set; `retry` opens the microphone again. */
  readonly micProblem = signal<MicProblem | null>(null);

  /** Records are taken from the claim on, rather than only once the engine has started. */
  protected abstract readonly listensBeforeStart: boolean;
  /** The heartbeat starts with the screen, rather than once the first start has ended. */
  protected abstract readonly heartbeatAtOnce: boolean;
  /** False for a tool that shows no sound level: the engine then runs without its meter. */
  protected readonly measuresLevel: boolean = true;
  /** Logged, followed by the error, when the engine cannot start. */
  protected abstract readonly startFailureLog: string;

  /** Takes a record the throttle let through into the signals the view shows. */
  protected abstract show(metrics: AudioMetrics): void;

  /** The heartbeat's diagnostic line, after `heartbeatCount` has counted the beat. */
  protected abstract logHeartbeat(): void;

  /** Takes every record, shown or not, for a tool that keeps the latest one. */
  protected take?(metrics: AudioMetrics): void;

  /** After every start that succeeded, the first and each retry. */
  protected started?(): void;

  /** When the microphone fails or ends: whatever was shown must not stay as if live. */
  protected cleared?(): void;

  ngOnInit(): void {
    this.lease = this.engine.claim({
      settings: () => TOOL_AUDIO_SETTINGS,
      measuresLevel: this.measuresLevel,
      frame: (metrics) => this.receive(metrics),
      ended: () => this.fail('ended'),
    });
    void this.startEngine();
    if (this.heartbeatAtOnce) this.startHeartbeat();
  }

  /** Try again, after a refusal or an end of the microphone. */
  retry(): void {
    if (this.life.destroyed) return;
    this.micProblem.set(null);
    this.display.reset();
    this.changes.detectChanges();
    void this.startEngine(true);
  }

  ngOnDestroy(): void {
    this.stopHeartbeat();
    this.lease?.release();
  }

  /** The back button navigates by itself; the heartbeat must not outlive the tap. */
  goBack(): void {
    this.stopHeartbeat();
  }

  protected stopHeartbeat(): void {
    this.heartbeatInterval?.();
    this.heartbeatInterval = null;
  }

  private async startEngine(retrying = false): Promise<void> {
    if (this.listensBeforeStart) this.listening = true;
    try {
      // Null when left while the microphone was opening: the engine has let it go.
      const stream = await this.lease?.start();
      if (!stream || this.life.destroyed) return;
      this.listening = true;
      this.started?.();
    } catch (error) {
      log.failure(CaptureError.from(error).expected, this.startFailureLog, error);
      this.fail(micProblemOf(error));
    }
    const heartbeatDue = !this.heartbeatAtOnce && !retrying;
    if (heartbeatDue && !this.life.destroyed) this.startHeartbeat();
  }

  private fail(problem: MicProblem): void {
    if (this.life.destroyed) return;
    this.micProblem.set(problem);
    this.cleared?.();
    this.changes.detectChanges();
  }

  /**
   * Every display frame: a record reaching a destroyed screen is dropped. True when the
   * record was shown, to be rendered in this frame.
   */
  private receive(metrics: AudioMetrics): boolean {
    if (this.life.destroyed || this.micProblem() || !this.listening) return false;
    this.take?.(metrics);
    if (!this.display.due()) return false;
    this.show(metrics);
    return true;
  }

  private startHeartbeat(): void {
    this.heartbeatInterval = this.life.every(HEARTBEAT_INTERVAL, () => {
      this.heartbeatCount++;
      this.logHeartbeat();
    });
  }
}
