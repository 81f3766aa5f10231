import { RangingResult } from './acoustic-ranging.service';

interface Pending<T> {
  kind: string;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Stands in for AcousticRangingService in screen tests: every asynchronous call waits until
 * the test settles it, and `overlaps` counts captures that were under way at the same time.
 */
export class FakeRangingService {
  readonly calls: string[] = [];
  readonly pending: Pending<unknown>[] = [];
  temperatures: number[] = [];
  micOpen = false;
  overlaps = 0;
  onMicEnded: (() => void) | null = null;
  private captures = 0;

  loadDeviceDelay(): void {
    this.calls.push('loadDeviceDelay');
  }

  /** The microphone ends from outside, as the real engine reports it: closed, then told. */
  endMic(): void {
    this.micOpen = false;
    this.onMicEnded?.();
  }

  setTemperature(temperatureC: number): void {
    this.temperatures.push(temperatureC);
  }

  startMic(): Promise<void> {
    if (this.micOpen) {
      this.calls.push('startMic');
      return Promise.resolve();
    }
    return this.wait<void>('startMic').then(() => {
      this.micOpen = true;
    });
  }

  stopMic(): void {
    this.calls.push('stopMic');
    this.micOpen = false;
  }

  measureOnce(): Promise<RangingResult> {
    return this.capture<RangingResult>('measureOnce');
  }

  calibrateAt(distance: number): Promise<void> {
    return this.capture<void>(`calibrateAt ${distance}`);
  }

  destroy(): void {
    this.calls.push('destroy');
    this.micOpen = false;
  }

  /** The oldest unsettled call of that kind. */
  next(kind: string): Pending<unknown> {
    const found = this.pending.find((p) => p.kind === kind);
    if (!found) throw new Error(`no pending ${kind}; pending: ${this.pending.map((p) => p.kind)}`);
    this.pending.splice(this.pending.indexOf(found), 1);
    return found;
  }

  count(kind: string): number {
    return this.calls.filter((c) => c === kind).length;
  }

  private capture<T>(kind: string): Promise<T> {
    this.captures++;
    if (this.captures > 1) this.overlaps++;
    return this.wait<T>(kind).finally(() => this.captures--);
  }

  private wait<T>(kind: string): Promise<T> {
    this.calls.push(kind);
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ kind, resolve: resolve as (value: unknown) => void, reject });
    });
  }
}
