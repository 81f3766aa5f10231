import { Injectable } from '@angular/core';
import { roundHalfUp } from '../shared/rounding';
import { log } from '../shared/log';

export type TriggerCondition = 'above' | 'below';
export type TriggerMetric = 'amplitude' | 'soundLevel' | 'frequency';

/** The start and stop conditions of one capture; 0 or less switches a condition off. */
export interface TriggerSettings {
  /** Seconds. */
  delayedStartTime: number;
  startTriggerCondition: TriggerCondition;
  startTriggerValue: number;
  startTriggerMetric: TriggerMetric;
  /** Seconds after the capture started. */
  timedStopDuration: number;
  stopTriggerCondition: TriggerCondition;
  stopTriggerValue: number;
  stopTriggerMetric: TriggerMetric;
}

/** The monitor's value on screen for a metric name; none for an unknown name or no value yet. */
export type LiveValueReader = (metric: string) => number | null | undefined;

const POLL_INTERVAL_MS = 500;
/** Longer delays overflow the platform timer and would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

/**
 * The timers behind delayed, timed and threshold starts and stops of a capture: two
 * one-shot timers and two 500 ms polls, calling one start and one stop callback.
 */
@Injectable({ providedIn: 'root' })
export class TriggerControlService {
  private onStartTrigger: (() => void) | null = null;
  private onStopTrigger: (() => void) | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private startPoll: ReturnType<typeof setInterval> | null = null;
  private stopPoll: ReturnType<typeof setInterval> | null = null;

  setStartTriggerCallback(callback: () => void): void {
    this.onStartTrigger = callback;
  }

  setStopTriggerCallback(callback: () => void): void {
    this.onStopTrigger = callback;
  }

  /**
   * Arms the start conditions when no capture runs and the stop conditions when one
   * does, after cancelling everything armed before. Without an activity test the polls
   * go by `isCapturing` as given here.
   */
  setupTriggers(
    settings: TriggerSettings,
    isCapturing: boolean,
    readValue: LiveValueReader,
    isActive: () => boolean = () => isCapturing,
  ): void {
    this.clearAllTriggers();
    const delay = seconds(settings.delayedStartTime);
    const startValue = positive(settings.startTriggerValue);
    const timedStop = seconds(settings.timedStopDuration);
    const stopValue = positive(settings.stopTriggerValue);

    if (!isCapturing && delay > 0) {
      this.startTimer = setTimeout(() => {
        this.startTimer = null;
        this.onStartTrigger?.();
      }, delay);
    }
    if (!isCapturing && startValue > 0) {
      const poll = setInterval(() => {
        if (isActive()) return this.endPoll(poll);
        const value = readValue(settings.startTriggerMetric);
        if (!crosses(value, settings.startTriggerCondition, startValue)) return;
        this.fire(poll, this.onStartTrigger, 'The start trigger fired with no start callback set');
      }, POLL_INTERVAL_MS);
      this.startPoll = poll;
    }
    if (isCapturing && timedStop > 0) {
      this.stopTimer = setTimeout(() => {
        this.stopTimer = null;
        this.onStopTrigger?.();
      }, timedStop);
    }
    if (isCapturing && stopValue > 0) {
      const poll = setInterval(() => {
        if (!isActive()) return this.endPoll(poll);
        const value = readValue(settings.stopTriggerMetric);
        if (!crosses(value, settings.stopTriggerCondition, stopValue)) return;
        this.fire(poll, this.onStopTrigger, 'The stop trigger fired with no stop callback set');
      }, POLL_INTERVAL_MS);
      this.stopPoll = poll;
    }
  }

  /**
   * Arms the start of a capture: after the delay, on the start threshold (a delay wins
   * when both are set), or at once. Returns whether the capture now waits for a trigger.
   */
  armForStart(
    settings: TriggerSettings,
    startCapture: () => void,
    readValue: LiveValueReader,
    isCapturing: () => boolean,
  ): boolean {
    this.setStartTriggerCallback(startCapture);
    const noStop = { timedStopDuration: 0, stopTriggerValue: 0 };
    if (seconds(settings.delayedStartTime) > 0) {
      this.setupTriggers(
        { ...settings, ...noStop, startTriggerValue: 0 },
        false,
        readValue,
        isCapturing,
      );
      return true;
    }
    if (positive(settings.startTriggerValue) > 0) {
      this.setupTriggers(
        { ...settings, ...noStop, delayedStartTime: 0 },
        false,
        readValue,
        isCapturing,
      );
      return true;
    }
    startCapture();
    return false;
  }

  /**
   * Arms the stop of a running capture when a timed or threshold stop is set; both run
   * when both are set, and the first to fire stops. Cancels the start side.
   */
  armForStop(
    settings: TriggerSettings,
    stopCapture: () => void,
    readValue: LiveValueReader,
    isCapturing: () => boolean,
  ): void {
    if (seconds(settings.timedStopDuration) <= 0 && positive(settings.stopTriggerValue) <= 0) {
      return;
    }
    this.setStopTriggerCallback(stopCapture);
    this.setupTriggers(
      { ...settings, delayedStartTime: 0, startTriggerValue: 0 },
      true,
      readValue,
      isCapturing,
    );
  }

  clearAllTriggers(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    if (this.startPoll !== null) clearInterval(this.startPoll);
    if (this.stopPoll !== null) clearInterval(this.stopPoll);
    this.startTimer = this.stopTimer = this.startPoll = this.stopPoll = null;
  }

  /** Ends the poll before calling back, so a match fires once even if the callback throws. */
  private fire(
    poll: ReturnType<typeof setInterval>,
    callback: (() => void) | null,
    missing: string,
  ): void {
    if (!callback) {
      log.error(missing);
      return;
    }
    this.endPoll(poll);
    callback();
  }

  private endPoll(poll: ReturnType<typeof setInterval>): void {
    clearInterval(poll);
    if (this.startPoll === poll) this.startPoll = null;
    if (this.stopPoll === poll) this.stopPoll = null;
  }
}

/**
 * A threshold or duration field; empty, non-numeric and negative values count as 0 (off).
 * A value too large to hold stays on: an "above" threshold of it is never met.
 */
function positive(value: unknown): number {
  const n = Number(value);
  return n > 0 ? n : 0;
}

/**
 * Seconds as timer milliseconds. A wait longer than the platform timer can hold is its
 * longest wait, never off: beyond 1e21 ms rounding gives NaN, which would start at once.
 */
function seconds(value: unknown): number {
  const ms = positive(value) * 1000;
  return ms >= MAX_TIMER_MS ? MAX_TIMER_MS : roundHalfUp(ms);
}

function crosses(
  value: number | null | undefined,
  condition: TriggerCondition,
  threshold: number,
): boolean {
  if (value === null || value === undefined || Number.isNaN(value)) return false;
  return condition === 'above' ? value > threshold : value < threshold;
}
