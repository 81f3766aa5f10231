import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../shared/icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { I18nService } from '../../i18n/i18n.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { AnimationFrames } from '../../platform/animation-frames';
import { AudioContextFactory } from '../../platform/audio-context-factory';
import { DisplayThrottle } from '../../shared/display-throttle';
import { HoldRepeatDirective } from '../../shared/hold-repeat.directive';
import { screenLifetime } from '../../shared/screen-lifetime';
import { BeatScheduler } from './beat-scheduler';
import { ACCENT_TONE, NORMAL_TONE, soundClick } from './click-sound';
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
import { TapTempo, parseBpm } from './tap-tempo';
import { clampBpm, clickPeriod, isAccent } from './tempo';
import { log } from '../../shared/log';
import { registerMetronomeIcons } from './metronome-icons';
import { registerBackIcons } from '../../shared/back-icons';

const BPM_HOLD_DELAY = 350;
const BPM_HOLD_REPEAT = 80;
/** A screen reader hears the beat count at most this often. */
const ANNOUNCE_MS = 1000;
const METRONOME_POPOVER = 'metronome-picker';

/** A planned click, waiting for the moment it is heard to be drawn. */
interface HeardBeat {
  time: number;
  /** Place in the bar, from 0. */
  beat: number;
  beats: number;
}

/**
 * Clicks at a set tempo with the first beat of each bar accented, on the audio clock; the
 * current beat is lit when its click reaches the speaker.
 */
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
    HoldRepeatDirective,
    TranslatePipe,
  ],
  templateUrl: './metronome.component.html',
  styleUrl: './metronome.component.css',
})
export class MetronomeComponent {
  private readonly contexts = inject(AudioContextFactory);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly frames = inject(AnimationFrames);
  private readonly i18n = inject(I18nService);
  // The look-ahead timer only schedules sound: it changes nothing on screen, marks nothing.
  private readonly life = screenLifetime();
  private readonly scheduler = new BeatScheduler(
    (ms, action) => this.life.every(ms, action),
    () => this.ctx?.currentTime ?? 0,
    () => clickPeriod(this.bpm, this.denominator) / 1000,
    (time, skipped) => this.planClick(time, skipped),
  );
  private readonly taps = new TapTempo();
  /** Marks the pickers' popovers, so their opening can hand the focus to the chosen entry. */
  readonly popoverOptions = { cssClass: METRONOME_POPOVER };
  private readonly announceThrottle = new DisplayThrottle(ANNOUNCE_MS);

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
  ctx: AudioContext | null = null;
  gain: GainNode | null = null;
  /** The beat lit now, from 0; null while stopped. */
  litBeat: number | null = null;
  /** The typed tempo was refused; the tempo stays as it was. */
  bpmRefused = false;
  /** The beat count as a screen reader hears it, politely and at most once a second. */
  announcement = '';

  private starting: AudioContext | null = null;
  /** Clicks planned ahead, in time order, until they are heard and drawn. */
  private heard: HeardBeat[] = [];
  private frame: number | null = null;

  constructor() {
    registerBackIcons();
    registerMetronomeIcons();
    this.syncIndexFromValue();
    this.life.own(() => {
      this.stop();
      if (this.starting) closeQuietly(this.starting);
    });
    // Ionic moves the focus to the chosen entry before its popover is shown, where focus
    // cannot land; once shown, the arrow keys must work without a Tab first.
    const focusChosen = (event: Event) => {
      const popover = event.target as HTMLElement | null;
      if (!popover?.classList?.contains(METRONOME_POPOVER)) return;
      const radio = (popover.querySelector('ion-radio.radio-checked') ??
        popover.querySelector('ion-radio')) as (HTMLElement & { setFocus?(): void }) | null;
      radio?.setFocus?.();
    };
    const page = inject(DOCUMENT);
    page.addEventListener('ionPopoverDidPresent', focusChosen);
    this.life.own(() => page.removeEventListener('ionPopoverDidPresent', focusChosen));
  }

  /** Read at every drawing: the table of the language can arrive after the screen was made. */
  get isLangZH(): boolean {
    return this.i18n.getCurrentLang() === 'zh';
  }

  /** One place per beat of the bar, for the beat display. */
  get beatPlaces(): number[] {
    return Array.from({ length: this.timeSignature }, (_, i) => i);
  }

  /** A held tempo button waits a moment before it repeats, then steps briskly. */
  get holdDelay(): number {
    return BPM_HOLD_DELAY;
  }

  get holdInterval(): number {
    return BPM_HOLD_REPEAT;
  }

  adjustBpm(delta: number): void {
    this.setBpm(clampBpm(this.bpm + delta));
  }

  /** Tap tempo: from the second tap on, the tempo follows the taps. */
  onTap(event: Event): void {
    const bpm = this.taps.tap(event.timeStamp || performance.now());
    if (bpm !== null) {
      this.bpmRefused = false;
      this.setBpm(bpm);
    }
  }

  /** A typed tempo; a refused one keeps the tempo and says why at the field. */
  onBpmTyped(input: HTMLInputElement): void {
    const bpm = parseBpm(input.value);
    this.bpmRefused = bpm === null;
    if (bpm !== null) {
      this.setBpm(bpm);
      input.value = String(bpm);
    }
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
      // After the clock woke: the press that started it has been rendered already.
      this.cdr.markForCheck();
      this.drawBeats();
    } catch (error) {
      log.error('The metronome could not start', error);
      if (ctx && !this.life.destroyed) closeQuietly(ctx);
    } finally {
      this.starting = null;
    }
  }

  stop(): void {
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.scheduler.stop();
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.heard = [];
    this.litBeat = null;
    if (this.ctx) closeQuietly(this.ctx);
    this.ctx = null;
    this.gain = null;
  }

  /** Lays the grid: the first click one full period from now. */
  schedule(): void {
    if (this.isPlaying) this.scheduler.start();
  }

  /** A new tempo or signature takes effect from the next beat; the clicks planned ahead go. */
  rescheduleIfPlaying(resetCount = false): void {
    if (!this.isPlaying) {
      if (resetCount) this.beatIndex = 0;
      return;
    }
    this.scheduler.retime((withdrawn) => {
      this.beatIndex = resetCount ? 0 : this.beatIndex - withdrawn;
    });
  }

  /** One click at `when` on the audio clock; returns what silences it. */
  playClick(accent: boolean, when: number): () => void {
    if (!this.ctx || !this.gain) return () => undefined;
    return soundClick(this.ctx, this.gain, accent ? ACCENT_TONE : NORMAL_TONE, when);
  }

  onSegmentSelect(value: unknown): void {
    this.timeSignature = beatCount(value);
    this.denominator = DEFAULT_BEATS;
    this.isCustomActive = false;
    this.rescheduleIfPlaying(true);
    this.syncIndexFromValue();
  }

  onSigTouchStart(event: TouchEvent): void {
    const touch = event.changedTouches[0];
    if (!touch) return;
    this.touchStartX = touch.clientX;
    // the gesture's own times, not the handlers': a busy page must not turn a quick swipe slow
    this.touchStartTime = event.timeStamp;
  }

  onSigTouchEnd(event: TouchEvent): void {
    const touch = event.changedTouches[0];
    if (!touch) return;
    const step = swipeStep(touch.clientX - this.touchStartX, event.timeStamp - this.touchStartTime);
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
    this.isCustomActive = true;
    this.rescheduleIfPlaying(true);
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
    this.rescheduleIfPlaying();
  }

  private setBpm(bpm: number): void {
    if (bpm === this.bpm) return;
    this.bpm = bpm;
    this.rescheduleIfPlaying();
  }

  /** Beats a hidden or busy page missed still count, so the accent stays on the bar's first. */
  private planClick(time: number, skipped: number): () => void {
    this.beatIndex += skipped;
    const beats = this.timeSignature;
    const beat = this.beatIndex % beats;
    const silence = this.playClick(isAccent(this.beatIndex, beats), time);
    this.beatIndex++;
    const heard: HeardBeat = { time, beat, beats };
    this.heard.push(heard);
    return () => {
      silence();
      this.heard = this.heard.filter((h) => h !== heard);
    };
  }

  /** Each display frame, lights the beat whose click is reaching the speaker now. */
  private drawBeats(): void {
    const ctx = this.ctx;
    if (!ctx || !this.isPlaying || this.life.destroyed) return;
    const latency = ctx.outputLatency || ctx.baseLatency || 0;
    const heardNow = ctx.currentTime - latency;
    let latest: HeardBeat | null = null;
    while (this.heard.length && this.heard[0].time <= heardNow) latest = this.heard.shift() ?? null;
    if (latest) {
      this.litBeat = latest.beat;
      if (this.announceThrottle.due()) {
        this.announcement = this.i18n
          .translate('METRONOME_BEAT_OF')
          .replace('{beat}', String(latest.beat + 1))
          .replace('{beats}', String(latest.beats));
      }
      this.cdr.detectChanges();
    }
    this.frame = this.frames.request(() => this.drawBeats());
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
