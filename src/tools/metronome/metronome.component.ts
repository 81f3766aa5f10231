import { ChangeDetectorRef, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { I18nService } from '../../i18n/i18n.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { AudioContextFactory } from '../../platform/audio-context-factory';
import { screenLifetime } from '../../shared/screen-lifetime';
import { ClickChain } from './click-chain';
import { ACCENT_TONE, CLICK_RELEASE_MS, NORMAL_TONE, soundClick } from './click-sound';
import {
  DEFAULT_BEATS,
  DEFAULT_WINDOW,
  DENOMINATOR_OPTIONS,
  NUMERATOR_OPTIONS,
  TIME_SIGNATURE_ALL,
  beatCount,
  presetIndex,
  presetWindow,
  steppedPreset,
  swipeStep,
} from './signatures';
import { clampBpm, clickPeriod, isAccent } from './tempo';

export const BPM_HOLD_DELAY = 350;
export const BPM_HOLD_REPEAT = 80;

/** Clicks at a set tempo with the first beat of each bar accented; the beats are only heard. */
@Component({
  selector: 'app-metronome',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  templateUrl: './metronome.component.html',
  styleUrl: './metronome.component.css',
})
export class MetronomeComponent {
  private readonly contexts = inject(AudioContextFactory);
  private readonly cdr = inject(ChangeDetectorRef);
  // Click timers change nothing on screen: they stay out of Angular's change detection.
  private readonly life = screenLifetime({ outsideZone: true });
  private readonly chain = new ClickChain(
    (ms, action) => this.life.later(ms, action),
    () => clickPeriod(this.bpm, this.denominator),
    () => this.onClickDue(),
  );

  // Literal initials: the unit-test transform copies an imported name used as a whole field
  // initialiser once, before a shared chunk has defined it.
  bpm = 100;
  isPlaying = false;
  beatIndex = 0;
  timeSignature = 4;
  denominator = 4;
  readonly timeSignatureAll = [...TIME_SIGNATURE_ALL];
  timeSignatureIndex = 2;
  timeSignatureWindow = [...DEFAULT_WINDOW];
  timeSignatureOptions = this.timeSignatureWindow;
  customNumerator = 4;
  customDenominator = 4;
  readonly numeratorOptions = [...NUMERATOR_OPTIONS];
  readonly denominatorOptions = [...DENOMINATOR_OPTIONS];
  isCustomActive = false;
  touchStartX = 0;
  touchStartTime = 0;
  readonly isLangZH = inject(I18nService).getCurrentLang() === 'zh';
  ctx: AudioContext | null = null;
  gain: GainNode | null = null;

  private starting: AudioContext | null = null;
  private cancelHold: (() => void) | null = null;

  constructor() {
    this.syncIndexFromValue();
    // Registered first, so it runs last: any BPM hold has ended by then.
    this.life.own(() => {
      this.stop();
      if (this.starting) closeQuietly(this.starting);
    });
  }

  onBpmAdjustStart(delta: number, event: Event): void {
    event.preventDefault();
    this.onBpmAdjustEnd();
    this.adjustBpm(delta);
    this.cancelHold = this.life.later(BPM_HOLD_DELAY, () => {
      this.cancelHold = this.life.every(BPM_HOLD_REPEAT, () => {
        this.adjustBpm(delta);
        this.cdr.detectChanges();
      });
    });
  }

  /**
   * Enter or Space on a focused button clicks it without a press (`detail` 0): one step
   * per click, and a held key repeats its clicks. A pointer's click follows a press that
   * has stepped already.
   */
  onBpmClick(delta: number, event: MouseEvent): void {
    if (event.detail === 0) this.adjustBpm(delta);
  }

  onBpmAdjustEnd(): void {
    this.cancelHold?.();
    this.cancelHold = null;
  }

  adjustBpm(delta: number): void {
    const bpm = clampBpm(this.bpm + delta);
    if (bpm === this.bpm) return;
    this.bpm = bpm;
    this.rescheduleIfPlaying();
  }

  toggle(): void {
    if (this.isPlaying) this.stop();
    else void this.start();
  }

  /** Waits for a suspended audio clock; a second Start meanwhile is ignored. */
  async start(): Promise<void> {
    if (this.isPlaying || this.starting || this.life.destroyed) return;
    let ctx: AudioContext | null = null;
    try {
      ctx = this.contexts.create();
      this.starting = ctx;
      if (ctx.state === 'suspended') await ctx.resume();
      // Left while the clock was waking: leaving has closed this context already.
      if (this.life.destroyed) return;
      const gain = ctx.createGain();
      gain.gain.value = 1;
      gain.connect(ctx.destination);
      this.ctx = ctx;
      this.gain = gain;
      this.isPlaying = true;
      this.beatIndex = 0;
      this.schedule();
    } catch (error) {
      console.error('❌ 节拍器启动失败', error);
      if (ctx && !this.life.destroyed) closeQuietly(ctx);
    } finally {
      this.starting = null;
    }
  }

  stop(): void {
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.chain.stop();
    if (this.ctx) closeQuietly(this.ctx);
    this.ctx = null;
    this.gain = null;
  }

  /** Arms the next click a full period from now. */
  schedule(): void {
    if (this.isPlaying) this.chain.restart();
  }

  rescheduleIfPlaying(): void {
    if (this.isPlaying) this.schedule();
  }

  playClick(accent: boolean): void {
    if (!this.ctx || !this.gain) return;
    const release = soundClick(this.ctx, this.gain, accent ? ACCENT_TONE : NORMAL_TONE);
    this.life.later(CLICK_RELEASE_MS, release);
  }

  onSegmentSelect(value: unknown): void {
    this.timeSignature = beatCount(value);
    this.denominator = DEFAULT_BEATS;
    this.isCustomActive = false;
    this.beatIndex = 0;
    this.syncIndexFromValue();
  }

  onSigTouchStart(event: TouchEvent): void {
    const touch = event.changedTouches[0];
    if (!touch) return;
    this.touchStartX = touch.clientX;
    this.touchStartTime = performance.now();
  }

  onSigTouchEnd(event: TouchEvent): void {
    const touch = event.changedTouches[0];
    if (!touch) return;
    const step = swipeStep(
      touch.clientX - this.touchStartX,
      performance.now() - this.touchStartTime,
    );
    if (step === 1) this.nextTimeSignature();
    else if (step === -1) this.prevTimeSignature();
  }

  nextTimeSignature(): void {
    this.stepPreset(1);
  }

  prevTimeSignature(): void {
    this.stepPreset(-1);
  }

  updateWindow(): void {
    this.timeSignatureWindow = presetWindow(this.timeSignatureIndex);
    this.timeSignatureOptions = this.timeSignatureWindow;
  }

  syncIndexFromValue(): void {
    this.timeSignatureIndex = presetIndex(this.timeSignature);
    this.timeSignatureWindow = [...DEFAULT_WINDOW];
    this.timeSignatureOptions = this.timeSignatureWindow;
  }

  applyCustomSig(): void {
    this.timeSignature = beatCount(this.customNumerator, true);
    this.denominator = beatCount(this.customDenominator, true);
    this.beatIndex = 0;
    this.isCustomActive = true;
  }

  /** The segment shown as selected: none while a custom signature is in force. */
  get selectedSegment(): number | null {
    return this.isCustomActive ? null : this.timeSignature;
  }

  private stepPreset(step: 1 | -1): void {
    const index = steppedPreset(this.timeSignatureIndex, step);
    if (index === null) return;
    this.timeSignatureIndex = index;
    this.timeSignature = this.timeSignatureAll[index];
    this.denominator = DEFAULT_BEATS;
    this.isCustomActive = false;
    this.updateWindow();
  }

  private onClickDue(): void {
    this.playClick(isAccent(this.beatIndex, this.timeSignature));
    this.beatIndex++;
  }
}

/** A context that will not close has nothing left to give: the error is of no use. */
function closeQuietly(ctx: AudioContext): void {
  try {
    ctx.close().catch(() => undefined);
  } catch {
    // closed already
  }
}
