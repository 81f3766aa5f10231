import { CaptureError } from '../../audio/capture-error';
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../shared/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { I18nService } from '../../i18n/i18n.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { AudioContextFactory } from '../../platform/audio-context-factory';
import { DisplayThrottle } from '../../shared/display-throttle';
import { screenLifetime } from '../../shared/screen-lifetime';
import { AcousticRangingService, RangingResult } from './acoustic-ranging.service';
import { computeBeepInterval } from './beep-interval';
import { addReading, formatConfidence, formatDistance, medianOf } from './reading-history';
import { parseTemperature } from './temperature';
import { log } from '../../shared/log';
import { registerRulerIcons } from './ruler-icons';
import { registerBackIcons } from '../../shared/back-icons';

/** The pause after one measurement before the next: with the capture, about one a second. */
export const CYCLE_PAUSE_MS = 700;
export const INITIAL_TEMPERATURE = 20;
const BEEP_FREQUENCY = 1200;
const BEEP_PEAK = 0.15;
const BEEP_RISE_S = 0.01;
const BEEP_END_S = 0.09;
/** A screen reader hears the reading at most this often. */
const ANNOUNCE_MS = 1000;

/** What the line under the readings says, besides them. */
export type RulerNotice = 'noEcho' | 'micEnded' | 'calibrationFailed' | null;

const TEXTS = {
  en: {
    temperature: 'Ambient Temp:',
    degrees: '°C',
    calibrate: 'Calibrate',
    confidence: 'Confidence',
    updated: 'Updated',
  },
  zh: {
    temperature: '环境温度：',
    degrees: '℃',
    calibrate: '校准',
    confidence: '置信度',
    updated: '更新时间',
  },
};

/**
 * Measures the distance to a wall about once a second by the ranging engine's sonar and
 * beeps faster as it comes closer. A run owns one chain of cycles; measurements and
 * calibrations take turns on the engine's one capture, never side by side.
 */
@Component({
  selector: 'app-acoustic-ruler',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './acoustic-ruler.component.html',
  styleUrl: './acoustic-ruler.component.css',
})
export class AcousticRulerComponent {
  private readonly ranging = inject(AcousticRangingService);
  private readonly contexts = inject(AudioContextFactory);
  private readonly cdr = inject(ChangeDetectorRef);
  // A timer renders nothing by itself: a beep changes nothing on screen, and a cycle
  // refreshes the screen itself when its readings land.
  private readonly lifetime = screenLifetime();

  private readonly i18n = inject(I18nService);
  private readonly announceThrottle = new DisplayThrottle(ANNOUNCE_MS);
  /** What the field shows at creation; bound once so that typing is never overwritten. */
  readonly initialTemperature = INITIAL_TEMPERATURE;

  running = false;
  temperature = INITIAL_TEMPERATURE;
  /** The field holds a value that was refused; `temperature` keeps the last valid one. */
  temperatureRefused = false;
  /** Metres shown; null shows no distance at all, as when no echo was heard. */
  distance: number | null = 0;
  confidence = 0;
  lastUpdated = '';
  /** Cancels the pending cycle. */
  timer: (() => void) | null = null;
  history: number[] = [];
  beepCtx: AudioContext | null = null;
  beepGain: GainNode | null = null;
  beepOsc: OscillatorNode | null = null;
  /** Cancels the pending beep. */
  beepTimer: (() => void) | null = null;
  notice: RulerNotice = null;
  /** The reading as a screen reader hears it, politely and at most once a second. */
  announcement = '';

  /** Which run is current: a cycle of an earlier one never sets up another. */
  private run = 0;
  /** The engine's captures, one after another. */
  private captures: Promise<unknown> = Promise.resolve();
  private calibration: Promise<void> | null = null;

  constructor() {
    registerBackIcons();
    registerRulerIcons();
    // No graph yet: a page may not start audio before the user's first tap.
    this.ranging.loadDeviceDelay();
    this.ranging.setTemperature(this.temperature);
    this.ranging.onMicEnded = () => this.onMicEnded();
    // Registered first, so it runs last: after the screen's timers are gone.
    this.lifetime.own(() => {
      this.ranging.onMicEnded = null;
      this.stop();
      this.ranging.destroy();
    });
  }

  /** Read at every drawing: the table of the language can arrive after the screen was made. */
  get isLangZH(): boolean {
    return this.i18n.getCurrentLang() === 'zh';
  }

  get texts(): (typeof TEXTS)['en'] {
    return this.isLangZH ? TEXTS.zh : TEXTS.en;
  }

  get distanceText(): string {
    return this.distance === null ? '--' : `${formatDistance(this.distance)} m`;
  }

  get confidenceText(): string {
    return formatConfidence(this.confidence);
  }

  toggle(): void {
    if (this.running) this.stop();
    else void this.start();
  }

  async start(): Promise<void> {
    if (this.running) return;
    const run = ++this.run;
    this.running = true;
    this.history = [];
    if (this.notice === 'micEnded') this.notice = null;
    this.ranging.setTemperature(this.temperature);
    try {
      await this.ranging.startMic();
    } catch (error) {
      // The button keeps showing Stop; pressing it returns the screen to idle.
      log.failure(
        CaptureError.from(error).expected,
        'The ranging microphone could not open',
        error,
      );
      return;
    }
    if (!this.isCurrent(run)) return;
    this.initBeep();
    await this.loop(run);
  }

  /** One measurement cycle of the given run; it sets up the next while the run goes on. */
  async loop(run = this.run): Promise<void> {
    this.timer = null;
    if (!this.isCurrent(run)) return;
    let result: RangingResult | null;
    try {
      // Queued behind a calibration or an earlier run's measurement; by its turn the run may be over.
      result = await this.exclusive(() =>
        this.isCurrent(run) ? this.ranging.measureOnce() : null,
      );
    } catch (error) {
      log.error('The measurement failed', error);
      return;
    }
    // A capture that the microphone's end cut short says nothing: the notice says why.
    if (!result || this.lifetime.destroyed || this.notice === 'micEnded') return;
    this.show(result, run);
    if (run === this.run) this.scheduleBeep();
    if (this.isCurrent(run)) this.timer = this.lifetime.later(CYCLE_PAUSE_MS, () => this.loop(run));
    this.cdr.detectChanges();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.timer?.();
    this.timer = null;
    this.ranging.stopMic();
    this.beepTimer?.();
    this.beepTimer = null;
    const beepCtx = this.beepCtx;
    this.beepCtx = null;
    this.beepGain = null;
    this.beepOsc = null;
    beepCtx?.close().catch(() => undefined);
  }

  /** A second press while one is pending joins it: one calibration per wish. */
  calibrate(): Promise<void> {
    this.ranging.setTemperature(this.temperature);
    this.calibration ??= this.exclusive(() => this.ranging.calibrateAt(0))
      .then(() => {
        if (this.notice === 'calibrationFailed') this.notice = null;
      })
      .catch((error) => {
        log.error('The calibration failed', error);
        this.notice = 'calibrationFailed';
      })
      .finally(() => {
        this.calibration = null;
        if (!this.lifetime.destroyed) this.cdr.detectChanges();
      });
    return this.calibration;
  }

  /** A value out of range or not a number is refused; the last valid one stays in force. */
  onTempInput(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    // Chromium's number field reads "" while its text is no number (such as "-" or "1e").
    const value = parseTemperature(input?.value ?? '', input?.validity?.badInput ?? false);
    this.temperatureRefused = value === null;
    if (value !== null) this.temperature = value;
    this.ranging.setTemperature(this.temperature);
  }

  initBeep(): void {
    if (!this.beepCtx) this.beepCtx = this.contexts.create();
    const ctx = this.beepCtx;
    if (ctx.state === 'suspended') {
      ctx.resume().catch((error) => log.warn('The beep audio context could not resume', error));
    }
    if (!this.beepGain) {
      this.beepGain = ctx.createGain();
      this.beepGain.gain.value = 0;
      this.beepGain.connect(ctx.destination);
    }
    if (!this.beepOsc) {
      this.beepOsc = ctx.createOscillator();
      this.beepOsc.type = 'sine';
      this.beepOsc.frequency.value = BEEP_FREQUENCY;
      this.beepOsc.connect(this.beepGain);
      this.beepOsc.start();
    }
  }

  /** One 90 ms pulse of the ever-running tone: 10 ms up to 0.15, 80 ms back down. */
  beepPulse(): void {
    const ctx = this.beepCtx;
    const gain = this.beepGain?.gain;
    if (!ctx || !gain) return;
    const t = ctx.currentTime;
    gain.cancelScheduledValues(t);
    gain.setValueAtTime(0, t);
    gain.linearRampToValueAtTime(BEEP_PEAK, t + BEEP_RISE_S);
    gain.linearRampToValueAtTime(0, t + BEEP_END_S);
  }

  /** No distance, no beeping: a beep must never stand for a reading that is not there. */
  computeBeepInterval(): number {
    return this.distance === null ? 0 : computeBeepInterval(this.confidence, this.distance);
  }

  /** Restarts the countdown to the next beep; at interval 0 a pending beep still sounds once. */
  scheduleBeep(): void {
    if (!this.running) return;
    const interval = this.computeBeepInterval();
    if (interval === 0) return;
    this.initBeep();
    this.beepTimer?.();
    this.beepTimer = this.lifetime.later(interval, () => {
      this.beepTimer = null;
      this.beepPulse();
      this.scheduleBeep();
    });
  }

  private show(result: RangingResult, run: number): void {
    if (result.distance === null) {
      // No clear echo: no number may stand on screen as if it were measured now. A capture
      // that Stop cut short heard nothing either way, and leaves the distance as it was.
      if (this.isCurrent(run)) {
        this.distance = null;
        this.notice = 'noEcho';
      }
    } else {
      // A late reading of an earlier run is shown, but it does not join the new run's history.
      if (run === this.run) this.history = addReading(this.history, result.distance);
      this.distance = this.history.length ? medianOf(this.history) : result.distance;
      if (this.notice === 'noEcho') this.notice = null;
    }
    this.confidence = result.confidence;
    this.lastUpdated = new Date().toLocaleTimeString();
    if (this.announceThrottle.due()) this.announce();
  }

  private announce(): void {
    this.announcement =
      this.distance === null
        ? this.i18n.translate('RULER_NO_ECHO')
        : `${this.i18n.translate('RULER_DISTANCE')} ${this.distanceText}`;
  }

  /** The capture path is gone already; the run ends and no old distance stays on screen. */
  private onMicEnded(): void {
    if (this.lifetime.destroyed) return;
    this.stop();
    this.distance = null;
    this.notice = 'micEnded';
    this.announceThrottle.reset();
    this.announcement = this.i18n.translate('RULER_MIC_ENDED');
    this.cdr.detectChanges();
  }

  private isCurrent(run: number): boolean {
    return this.running && run === this.run && !this.lifetime.destroyed;
  }

  /** Runs `task` once every capture queued before it has ended, unless the screen has gone. */
  private exclusive<T>(task: () => Promise<T> | T): Promise<T | null> {
    const turn = this.captures.then(() => (this.lifetime.destroyed ? null : task()));
    this.captures = turn.catch(() => undefined);
    return turn;
  }
}
