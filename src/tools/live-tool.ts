import { ChangeDetectorRef, Directive, OnDestroy, OnInit, inject } from '@angular/core';
import {
  AudioMetrics,
  AudioProcessorService,
  TOOL_AUDIO_SETTINGS,
} from '../audio/audio-processor.service';
import { DisplayThrottle } from '../shared/display-throttle';
import { screenLifetime } from '../shared/screen-lifetime';

/** The least time between two updates of a tool's view: at most 10 a second. */
export const TOOL_DISPLAY_INTERVAL = 100;
export const HEARTBEAT_INTERVAL = 2000;

/** When a tool takes the engine's records and starts its heartbeat, as each tool's screen has it. */
export interface LiveToolOrder {
  /** `first`: the callback is set before the engine starts; `once-started`: only once it has. */
  listen: 'first' | 'once-started';
  /** `at-once`: the heartbeat starts with the screen; `after-start`: once the start has ended. */
  heartbeat: 'at-once' | 'after-start';
}

/**
 * A tool screen that takes the shared engine: it starts the engine with the tools' settings
 * when it is made and stops it when destroyed, which also ends the monitor's live display
 * underneath until the monitor wins the engine back. Records arrive once per display frame
 * outside Angular's zone; the view renders only for those the display throttle lets through.
 */
@Directive()
export abstract class LiveTool implements OnInit, OnDestroy {
  private readonly engine = inject(AudioProcessorService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly life = screenLifetime({ outsideZone: true });
  private readonly display = new DisplayThrottle(TOOL_DISPLAY_INTERVAL);

  /** Cancels the running heartbeat; none while it is stopped. */
  heartbeatInterval: (() => void) | null = null;
  heartbeatCount = 0;

  protected abstract readonly order: LiveToolOrder;
  /** Logged, followed by the error, when the engine cannot start; the user sees nothing. */
  protected abstract readonly startFailureLog: string;

  /** Takes a record the throttle let through; the view renders right after. */
  protected abstract show(metrics: AudioMetrics): void;

  /** The heartbeat's diagnostic line, after `heartbeatCount` has counted the beat. */
  protected abstract logHeartbeat(): void;

  /** Takes every record, shown or not, for a tool that keeps the latest one. */
  protected take?(metrics: AudioMetrics): void;

  ngOnInit(): void {
    void this.startEngine();
    if (this.order.heartbeat === 'at-once') this.startHeartbeat();
  }

  ngOnDestroy(): void {
    this.stopHeartbeat();
    this.engine.stop();
  }

  /** The back button navigates by itself; the heartbeat must not outlive the tap. */
  goBack(): void {
    this.stopHeartbeat();
  }

  protected stopHeartbeat(): void {
    this.heartbeatInterval?.();
    this.heartbeatInterval = null;
  }

  private async startEngine(): Promise<void> {
    if (this.order.listen === 'first') this.listen();
    try {
      const stream = await this.engine.initAudio(TOOL_AUDIO_SETTINGS);
      if (this.life.destroyed) {
        // Left while the microphone was opening: this capture must not run on without a screen.
        if (this.engine.getInputStream() === stream) this.engine.stop();
        return;
      }
      if (this.order.listen === 'once-started') this.listen();
    } catch (error) {
      console.error(this.startFailureLog, error);
    }
    if (this.order.heartbeat === 'after-start' && !this.life.destroyed) this.startHeartbeat();
  }

  private listen(): void {
    this.engine.setDataCallback((metrics) => this.receive(metrics));
  }

  /** Every display frame: a record reaching a destroyed screen is dropped. */
  private receive(metrics: AudioMetrics): void {
    if (this.life.destroyed) return;
    this.take?.(metrics);
    if (!this.display.due()) return;
    this.show(metrics);
    this.changes.detectChanges();
  }

  private startHeartbeat(): void {
    this.heartbeatInterval = this.life.every(HEARTBEAT_INTERVAL, () => {
      this.heartbeatCount++;
      this.logHeartbeat();
    });
  }
}
