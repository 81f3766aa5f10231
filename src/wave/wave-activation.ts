import { ScreenHandoff } from '../shared/handoff';
import { ScreenLifetime } from '../shared/screen-lifetime';

const FIRST_START_MS = 1000;
const FIRST_START_FROM_DETAIL_MS = 2000;
const FIRST_LAYOUT_CHECK_MS = 500;
const DETAIL_EXIT_RESTART_MS = 300;

/** What the activation needs of the monitor. */
export interface ActivationHost {
  /** The first start of the live display has been made. */
  isInitialized: boolean;
  startWaveformRecording(): Promise<void>;
  forceRestartWaveform(): void;
  reloadRecordings(): Promise<void>;
  ensurePortraitMode(): Promise<void>;
}

/**
 * When the monitor starts its live display and when it wins the engine back: the first
 * start, the home screen's activation, the return from the detail screen, and what the
 * detail screen left for a monitor made after it. The messages come through `ScreenHandoff`.
 */
export class WaveActivation {
  constructor(
    private readonly host: ActivationHost,
    private readonly handoff: ScreenHandoff,
    private readonly life: ScreenLifetime,
  ) {}

  /** Listens for the activation events; before anything slow, so that none is missed. */
  listen(): void {
    this.life.own(this.handoff.onWaveTabActivated(() => this.onWaveTabActivated()));
    this.life.own(this.handoff.onDetailPageExited(() => this.onDetailPageExited()));
  }

  /** At creation: an activation on its way makes the first start, else a timer does. */
  scheduleFirstStart(): void {
    const returning = this.handoff.isReturningFromDetail();
    if (this.handoff.isWaveTabActivationPending() && !returning) {
      console.log('📡 等待波形页激活事件来启动实时显示');
      return;
    }
    this.life.later(returning ? FIRST_START_FROM_DETAIL_MS : FIRST_START_MS, () => {
      if (this.host.isInitialized) return;
      void this.host.startWaveformRecording();
      this.host.isInitialized = true;
    });
  }

  /** At the first layout: looks for what the detail screen left, a little later. */
  scheduleReturnCheck(): void {
    this.life.later(FIRST_LAYOUT_CHECK_MS, () => this.checkReturnFlags());
  }

  onWaveTabActivated(): void {
    if (!this.handoff.takeWaveTabActivation()) return;
    console.log('📡 波形页已激活');
    if (this.host.isInitialized) {
      this.host.forceRestartWaveform();
    } else {
      void this.host.startWaveformRecording();
      this.host.isInitialized = true;
    }
  }

  onDetailPageExited(): void {
    if (!this.handoff.takeReturnFromDetail()) return;
    console.log('↩️ 从详情页返回');
    void this.host.ensurePortraitMode();
    this.life.later(DETAIL_EXIT_RESTART_MS, () => {
      this.host.forceRestartWaveform();
      this.host.isInitialized = true;
    });
  }

  private async checkReturnFlags(): Promise<void> {
    let found = false;
    if (this.handoff.takeHistoryRefresh()) {
      found = true;
      await this.host.reloadRecordings();
    }
    if (this.handoff.takeDetailViewExited()) {
      found = true;
      void this.host.ensurePortraitMode();
    }
    if (found && !this.host.isInitialized && !this.life.destroyed) {
      this.host.forceRestartWaveform();
      this.host.isInitialized = true;
    }
  }
}
