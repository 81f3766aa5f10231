import { ConcertPitchService } from '../audio/concert-pitch.service';
import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { IonIcon } from '../shared/icon';
import { I18nService } from '../i18n/i18n.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { AnimationFrames } from '../platform/animation-frames';
import { AppControl } from '../platform/app-control';
import { AudioContextFactory } from '../platform/audio-context-factory';
import { HoldRepeatDirective } from '../shared/hold-repeat.directive';
import { log } from '../shared/log';
import { closeOnOutsideTap } from '../shared/outside-tap';
import { screenLifetime } from '../shared/screen-lifetime';
import { AmplitudeSliderComponent } from './amplitude-slider.component';
import {
  EntryError,
  clampFrequency,
  formatFrequency,
  parseFrequencyEntry,
  stepBySemitones,
} from './frequency-entry';
import { registerGeneratorIcons } from './generator-icons';
import { SignalChange, SignalSettings, SignalSettingsComponent } from './signal-settings.component';
import { sweepFrequencyAt } from './sweep';
import { ToneGraph, sweepLookahead } from './tone-graph';
import {
  FREQUENCY_STEP,
  TONE_DEFAULTS,
  WAVE_SHAPES,
  WaveShape,
  WaveformType,
  waveShape,
} from './tone-settings';
import { drawTrace } from './trace';
import { RunningSweep, Voicing, isNoise } from './voice';

export const STEP_REPEAT_INTERVAL = 100;
export const INPUT_FOCUS_DELAY = 50;
/** Time for the view to put the drawing surface in place of the idle animation. */
export const DRAW_START_DELAY = 10;
/** A stopped tone's nodes go once its 30 ms fade has run out. */
export const TONE_RELEASE_DELAY = 40;
/** How often a looping sweep is written further ahead on the graph's clock. */
export const SWEEP_REFILL_INTERVAL = 30_000;

/** The musical steps beside the ±10 Hz ones, in the order they sit. */
const MUSIC_STEPS = [
  { semitones: -12, labelKey: 'MOCK_OCTAVE_DOWN' },
  { semitones: -1, labelKey: 'MOCK_SEMITONE_DOWN' },
  { semitones: 1, labelKey: 'MOCK_SEMITONE_UP' },
  { semitones: 12, labelKey: 'MOCK_OCTAVE_UP' },
];

/**
 * The Generator tab: a continuous tone (sine, square or triangle, fixed or swept) or noise
 * (white, pink or brown) at 0 to 100 %, to either ear or both, with a live trace of what
 * it plays. Nothing is kept: each screen starts from the defaults, and its destruction
 * silences the signal and closes its audio graph.
 */
@Component({
  selector: 'app-mock',
  imports: [
    IonIcon,
    TranslatePipe,
    AmplitudeSliderComponent,
    HoldRepeatDirective,
    SignalSettingsComponent,
  ],
  templateUrl: './mock.component.html',
  styleUrl: './mock.component.css',
})
export class MockComponent {
  private readonly contexts = inject(AudioContextFactory);
  private readonly frames = inject(AnimationFrames);
  private readonly i18n = inject(I18nService);
  private readonly concertPitch = inject(ConcertPitchService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly backKey = inject(AppControl);
  private readonly lifetime = screenLifetime();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // Vitest: a field whose value is an imported constant by itself gets a copy of it taken
  // when the module loads, which can be before the constant's module has run; read through
  // an object or a getter, the binding stays live.
  frequency = TONE_DEFAULTS.frequency;
  waveformType: WaveformType = TONE_DEFAULTS.waveformType;
  volume = TONE_DEFAULTS.volume;
  signal: SignalSettings = TONE_DEFAULTS.signal();
  isPlaying = false;
  isWaveformOpen = false;
  isVolumeSliderOpen = false;
  isFrequencyInputVisible = false;
  frequencyInputValue = '';
  /** Why the last entry was refused, until the next one. */
  entryError: EntryError | null = null;
  audioContext: AudioContext | null = null;
  /** The sounding tone, or the stopped one until its release. */
  tone: ToneGraph | null = null;
  canvasContext: CanvasRenderingContext2D | null = null;
  animationFrameId: number | null = null;
  /** The idle stripes rest while nobody can see them. */
  isPageHidden = false;

  @ViewChild('frequencyInput') private frequencyInput?: ElementRef<HTMLInputElement>;
  @ViewChild('frequencyReadout') private frequencyReadout?: ElementRef<HTMLButtonElement>;
  @ViewChild('waveformButton') private waveformButton?: ElementRef<HTMLElement>;
  @ViewChild('volumeButton') private volumeButton?: ElementRef<HTMLElement>;
  @ViewChild('waveCanvas') private waveCanvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('liveValue') private liveValue?: ElementRef<HTMLElement>;

  private cancelDrawStart: (() => void) | null = null;
  /** The pending stops: the user's timer, and the end of a single sweep. */
  private readonly pendingStops: Record<'timer' | 'sweepEnd', (() => void) | null> = {
    timer: null,
    sweepEnd: null,
  };
  private cancelSweepRefill: (() => void) | null = null;
  private stopClosingPopup: (() => void) | null = null;
  private runningSweep: RunningSweep | null = null;
  private shownLiveValue = '';
  private pixelRatio = 1;

  constructor() {
    registerGeneratorIcons();
    if (!this.contexts.isAvailable()) {
      log.error('No Web Audio API on this platform: the generator cannot sound');
    }
    this.lifetime.own(() => this.releaseAudio());
    const onVisibility = () => {
      this.isPageHidden = this.document.visibilityState === 'hidden';
      this.cdr.markForCheck();
    };
    this.document.addEventListener('visibilitychange', onVisibility);
    this.lifetime.own(() => this.document.removeEventListener('visibilitychange', onVisibility));
  }

  get waveShapes(): readonly WaveShape[] {
    return WAVE_SHAPES;
  }

  get stepInterval(): number {
    return STEP_REPEAT_INTERVAL;
  }

  get musicSteps() {
    return MUSIC_STEPS;
  }

  /** The concert pitch notes are typed against: the one the pitch monitor keeps. */
  get a4(): number {
    return this.concertPitch.a4();
  }

  get isNoise(): boolean {
    return isNoise(this.waveformType);
  }

  /** A sweep runs only on a tone; noise has no frequency to sweep. */
  get isSweep(): boolean {
    return this.signal.mode === 'sweep' && !this.isNoise;
  }

  /** What the dial shows when no sweep is moving it. */
  get shownFrequency(): string {
    return formatFrequency(this.isSweep ? this.signal.sweep.from : this.frequency);
  }

  /** Font size of the dial's number: five digits and two decimals fit the circle. */
  dialFontSize(text: string): number {
    return Math.min(40, Math.floor(220 / Math.max(1, text.length)));
  }

  getWaveformDisplayName(): string {
    return this.i18n.translate(waveShape(this.waveformType).labelKey);
  }

  getWaveformIconName(): string {
    return waveShape(this.waveformType).icon;
  }

  // Frequency steps

  increaseFrequency(): void {
    this.setFrequency(clampFrequency(this.frequency + FREQUENCY_STEP));
  }

  decreaseFrequency(): void {
    this.setFrequency(clampFrequency(this.frequency - FREQUENCY_STEP));
  }

  /** By semitones, 12 to an octave, in equal temperament. */
  stepSemitones(semitones: number): void {
    this.setFrequency(stepBySemitones(this.frequency, semitones));
  }

  // Frequency entry

  showFrequencyInput(): void {
    this.frequencyInputValue = formatFrequency(this.frequency);
    this.isFrequencyInputVisible = true;
    this.lifetime.later(INPUT_FOCUS_DELAY, () => {
      const input = this.frequencyInput?.nativeElement;
      input?.focus();
      input?.select();
    });
  }

  updateFrequencyInputValue(event: Event): void {
    this.frequencyInputValue = (event.target as HTMLInputElement).value;
  }

  handleInputKeydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') this.confirmFrequencyValue();
    else if (event.key === 'Escape') this.isFrequencyInputVisible = false;
    else return;
    // A keyboard user stays on the circle once the field has gone.
    this.lifetime.later(0, () => {
      this.cdr.detectChanges();
      this.frequencyReadout?.nativeElement.focus();
    });
  }

  /**
   * Applies the entry once: a hidden field (Escape, or applied already) applies nothing.
   * A refused entry says why and leaves the frequency as it was; an empty one is no entry.
   */
  confirmFrequencyValue(): void {
    if (!this.isFrequencyInputVisible) return;
    this.isFrequencyInputVisible = false;
    if (this.frequencyInputValue.trim() === '') return;
    const result = parseFrequencyEntry(this.frequencyInputValue, this.a4);
    if ('error' in result) {
      this.entryError = result.error;
      return;
    }
    this.setFrequency(result.frequency);
  }

  // Shape and amplitude

  toggleWaveformDropdown(): void {
    if (this.isWaveformOpen) return this.closeAllPopups();
    this.openPopup('waveform');
  }

  selectWaveform(type: WaveformType): void {
    this.waveformType = type;
    this.closeAllPopups();
    this.waveformButton?.nativeElement.focus();
    this.updateVoicing();
  }

  toggleVolumeSlider(): void {
    if (this.isVolumeSliderOpen) return this.closeAllPopups();
    this.openPopup('volume');
  }

  closeAllPopups(): void {
    this.stopClosingPopup?.();
    this.stopClosingPopup = null;
    this.isWaveformOpen = false;
    this.isVolumeSliderOpen = false;
  }

  /** Arrows, Home and End move among the shapes; the menu wraps round at either end. */
  onMenuKeydown(event: KeyboardEvent): void {
    const items = Array.from(
      (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('.menu-item'),
    );
    const at = items.indexOf(event.target as HTMLElement);
    const next: Record<string, number> = {
      ArrowDown: at + 1,
      ArrowRight: at + 1,
      ArrowUp: at - 1,
      ArrowLeft: at - 1,
      Home: 0,
      End: items.length - 1,
    };
    if (!(event.key in next)) return;
    event.preventDefault();
    items[(next[event.key] + items.length) % items.length]?.focus();
  }

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.isPlaying) this.tone?.glideTo(this.volume / 100);
  }

  // The signal card

  onSignalChange({ settings, changed }: { settings: SignalSettings; changed: SignalChange }): void {
    this.signal = settings;
    if (changed === 'sweep') this.restartSweep();
    else if (changed === 'voicing') this.updateVoicing();
    else if (this.isPlaying) this.armStopTimer();
  }

  // The sounding tone

  startPlay(): void {
    if (this.isPlaying) this.stopSound();
    else this.playSound();
    this.cdr.markForCheck();
  }

  playSound(): void {
    let tone: ToneGraph | null = null;
    try {
      this.audioContext ??= this.contexts.create();
      const context = this.audioContext;
      if (context.state === 'suspended') {
        context
          .resume()
          .catch((error: unknown) => log.warn('The tone audio context could not resume', error));
      }
      this.runningSweep = this.isSweep
        ? { sweep: { ...this.signal.sweep }, began: context.currentTime }
        : null;
      tone = new ToneGraph(context, this.voicing(), this.volume / 100);
      this.tone = tone;
      this.isPlaying = true;
      tone.start();
      this.armStopTimer();
      this.armSweepEnd();
      this.armSweepRefill();
      this.cancelDrawStart = this.lifetime.later(DRAW_START_DELAY, () => {
        this.cancelDrawStart = null;
        this.cdr.detectChanges();
        if (this.initCanvas()) this.startDrawing();
      });
    } catch (error) {
      log.error('The tone could not start', error);
      this.isPlaying = false;
      this.runningSweep = null;
      if (tone) {
        this.tone = null;
        tone.dispose();
      }
      this.cdr.markForCheck();
    }
  }

  stopSound(): void {
    if (!this.isPlaying) return;
    try {
      this.isPlaying = false;
      this.runningSweep = null;
      this.cancelFrame();
      this.cancelDrawStart?.();
      this.cancelDrawStart = null;
      this.stopIn('timer', Infinity);
      this.stopIn('sweepEnd', Infinity);
      this.cancelSweepRefill?.();
      this.cancelSweepRefill = null;
      const stopped = this.tone;
      stopped?.fadeOut();
      this.lifetime.later(0, () => this.cdr.detectChanges());
      if (stopped) this.lifetime.later(TONE_RELEASE_DELAY, () => this.releaseTone(stopped));
    } catch (error) {
      log.error('The tone could not stop', error);
    }
  }

  /** Sizes the surface to its container in device pixels, once per start. */
  initCanvas(): boolean {
    const canvas = this.waveCanvas?.nativeElement;
    if (!canvas) {
      log.error('The wave canvas is missing');
      return false;
    }
    const context = canvas.getContext('2d');
    if (!context) {
      log.error('The wave canvas has no 2D context');
      return false;
    }
    const container = canvas.parentElement ?? canvas;
    this.pixelRatio = this.document.defaultView?.devicePixelRatio || 1;
    canvas.width = Math.round(container.clientWidth * this.pixelRatio);
    canvas.height = Math.round(container.clientHeight * this.pixelRatio);
    this.canvasContext = context;
    return true;
  }

  /**
   * One frame of the trace, drawn straight to the canvas, so a frame renders no Angular
   * view; bound once so a frame allocates nothing. A sweep's dial is written here too, straight into its element, only when the
   * shown text changes.
   */
  readonly drawWaveform = (): void => {
    this.animationFrameId = null;
    const tone = this.tone;
    const context = this.canvasContext;
    if (!this.isPlaying || !tone || !context) return;
    const canvas = context.canvas;
    drawTrace(context, tone.readTrace(), canvas.width, canvas.height, this.pixelRatio);
    const running = this.runningSweep;
    const live = this.liveValue?.nativeElement;
    if (running && live && this.audioContext) {
      const at = this.audioContext.currentTime - running.began;
      const shown = formatFrequency(sweepFrequencyAt(running.sweep, at));
      if (shown !== this.shownLiveValue) {
        this.shownLiveValue = shown;
        live.textContent = shown;
        live.style.fontSize = `${this.dialFontSize(shown)}px`;
      }
    }
    this.animationFrameId = this.frames.request(this.drawWaveform);
  };

  private setFrequency(frequency: number): void {
    this.frequency = frequency;
    this.entryError = null;
    if (this.isPlaying && !this.runningSweep) this.tone?.setFrequency(frequency);
  }

  private voicing(): Voicing {
    return {
      shape: this.waveformType,
      frequency: this.frequency,
      channel: this.signal.channel,
      beat: this.signal.beat,
      sweep: this.runningSweep,
    };
  }

  /** A changed sweep starts again from its first frequency, cross-faded in. */
  private restartSweep(): void {
    if (!this.isPlaying || !this.audioContext) return;
    this.runningSweep = this.isSweep
      ? { sweep: { ...this.signal.sweep }, began: this.audioContext.currentTime }
      : null;
    this.shownLiveValue = '';
    this.updateVoicing();
    this.armSweepEnd();
    this.armSweepRefill();
  }

  private updateVoicing(): void {
    if (this.isPlaying) this.tone?.setVoicing(this.voicing());
  }

  /** The user's timer counts from when it is set; a changed sweep leaves it running. */
  private armStopTimer(): void {
    this.stopIn('timer', this.signal.stopTimerOn ? this.signal.stopAfter : Infinity);
  }

  private armSweepEnd(): void {
    const running = this.runningSweep;
    this.stopIn('sweepEnd', running && !running.sweep.loop ? running.sweep.seconds : Infinity);
  }

  /** Stops the tone `seconds` from now in place of what `which` had set; never for Infinity. */
  private stopIn(which: 'timer' | 'sweepEnd', seconds: number): void {
    this.pendingStops[which]?.();
    this.pendingStops[which] =
      seconds === Infinity ? null : this.lifetime.later(seconds * 1000, () => this.stopSound());
  }

  private armSweepRefill(): void {
    this.cancelSweepRefill?.();
    this.cancelSweepRefill = null;
    if (!this.runningSweep?.sweep.loop) return;
    this.cancelSweepRefill = this.lifetime.every(SWEEP_REFILL_INTERVAL, () => {
      const now = this.audioContext?.currentTime ?? 0;
      this.tone?.extendSweep(now + sweepLookahead(this.voicing()));
    });
  }

  /**
   * Opens one popup, closing the other; the keyboard's focus moves into it, and a tap
   * outside, Escape, the back key or the focus leaving closes it again.
   */
  private openPopup(popup: 'waveform' | 'volume'): void {
    this.closeAllPopups();
    this.isWaveformOpen = popup === 'waveform';
    this.isVolumeSliderOpen = popup === 'volume';
    const anchor = popup === 'waveform' ? '.mock-shape-anchor' : '.mock-volume-anchor';
    const button = popup === 'waveform' ? this.waveformButton : this.volumeButton;
    // The focus goes back to the button on closing; a tap does not focus it everywhere.
    button?.nativeElement.focus();
    this.stopClosingPopup = closeOnOutsideTap(
      this.lifetime,
      () => {
        this.stopClosingPopup = null;
        const focusWasInside = this.document.activeElement?.closest(anchor) !== null;
        this.isWaveformOpen = false;
        this.isVolumeSliderOpen = false;
        this.cdr.detectChanges();
        if (focusWasInside && this.document.activeElement === this.document.body) {
          button?.nativeElement.focus();
        }
      },
      { tapsInside: anchor, focusInside: anchor },
      this.backKey,
    );
    this.cdr.detectChanges();
    const first = popup === 'waveform' ? '.menu-item.selected' : '.volume-panel [role="slider"]';
    this.host.nativeElement.querySelector<HTMLElement>(first)?.focus();
  }

  private startDrawing(): void {
    this.cancelFrame();
    this.drawWaveform();
  }

  private releaseTone(tone: ToneGraph): void {
    try {
      tone.dispose();
    } catch (error) {
      log.error('The tone graph could not be released', error);
    }
    if (this.tone !== tone) return;
    this.tone = null;
    this.canvasContext = null;
  }

  private cancelFrame(): void {
    if (this.animationFrameId !== null) this.frames.cancel(this.animationFrameId);
    this.animationFrameId = null;
  }

  /** The 40 ms release cannot run on a gone screen: closing the context frees the graph. */
  private releaseAudio(): void {
    this.cancelFrame();
    this.stopSound();
    const context = this.audioContext;
    this.audioContext = null;
    this.tone = null;
    this.canvasContext = null;
    if (context && context.state !== 'closed') {
      context
        .close()
        .catch((error: unknown) => log.warn('The tone audio context could not close', error));
    }
  }
}
