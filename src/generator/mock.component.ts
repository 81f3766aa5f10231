import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Component, ElementRef, NgZone, ViewChild, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { I18nService } from '../i18n/i18n.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { AnimationFrames } from '../platform/animation-frames';
import { AppControl } from '../platform/app-control';
import { AudioContextFactory } from '../platform/audio-context-factory';
import { MENU_BACK_PRIORITY } from '../shared/outside-tap';
import { screenLifetime } from '../shared/screen-lifetime';
import { AmplitudeSliderComponent } from './amplitude-slider.component';
import { registerGeneratorIcons } from './generator-icons';
import { ToneGraph } from './tone-graph';
import {
  FREQUENCY_STEP,
  TONE_DEFAULTS,
  WAVE_SHAPES,
  WaveShape,
  WaveformType,
  clampFrequency,
  digitsOnly,
  parseFrequencyEntry,
  waveShape,
} from './tone-settings';
import { drawTrace } from './trace';

export const STEP_REPEAT_INTERVAL = 100;
export const INPUT_FOCUS_DELAY = 50;
/** Time for the view to put the drawing surface in place of the idle animation. */
export const DRAW_START_DELAY = 10;
/** A stopped tone's nodes go once its 30 ms fade has run out. */
export const TONE_RELEASE_DELAY = 40;

/**
 * The Generator tab: a continuous sine, square or triangle tone of 0 to 20000 Hz at 0 to
 * 100 %, with a live trace of what it plays. Nothing is kept: each screen starts from the
 * defaults, and its destruction silences the tone and closes its audio graph.
 */
@Component({
  selector: 'app-mock',
  imports: [IonIcon, TranslatePipe, AmplitudeSliderComponent],
  templateUrl: './mock.component.html',
  styleUrl: './mock.component.css',
})
export class MockComponent {
  private readonly contexts = inject(AudioContextFactory);
  private readonly frames = inject(AnimationFrames);
  private readonly i18n = inject(I18nService);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly backKey = inject(AppControl);
  private readonly lifetime = screenLifetime();

  // Vitest: a field whose value is an imported constant by itself gets a copy of it taken
  // when the module loads, which can be before the constant's module has run; read through
  // an object or a getter, the binding stays live.
  frequency = TONE_DEFAULTS.frequency;
  waveformType = TONE_DEFAULTS.waveformType;
  volume = TONE_DEFAULTS.volume;
  isPlaying = false;
  isWaveformOpen = false;
  isVolumeSliderOpen = false;
  isFrequencyInputVisible = false;
  frequencyInputValue = '';
  isFrequencyAdjusting = false;
  audioContext: AudioContext | null = null;
  /** The sounding tone, or the stopped one until its release. */
  tone: ToneGraph | null = null;
  canvasContext: CanvasRenderingContext2D | null = null;
  animationFrameId: number | null = null;

  @ViewChild('frequencyCircle') private frequencyCircle?: ElementRef<HTMLElement>;
  @ViewChild('frequencyInput') private frequencyInput?: ElementRef<HTMLInputElement>;
  @ViewChild('frequencyReadout') private frequencyReadout?: ElementRef<HTMLButtonElement>;
  @ViewChild('waveformButton') private waveformButton?: ElementRef<HTMLElement>;
  @ViewChild('waveformMenu') private waveformMenu?: ElementRef<HTMLElement>;
  @ViewChild('volumeButton') private volumeButton?: ElementRef<HTMLElement>;
  @ViewChild('volumePanel') private volumePanel?: ElementRef<HTMLElement>;
  @ViewChild('waveCanvas') private waveCanvas?: ElementRef<HTMLCanvasElement>;

  private stopFrequencyRepeat: (() => void) | null = null;
  /** Set by a press that has stepped already, so the click ending it does not step again. */
  private pressStepped = false;
  private cancelDrawStart: (() => void) | null = null;
  private pixelRatio = 1;

  constructor() {
    registerGeneratorIcons();
    if (!this.contexts.isAvailable()) {
      console.error('Web Audio API 不受支持：', new Error('no AudioContext on this platform'));
    }
    // Released newest first: the click listener goes before the audio graph.
    this.lifetime.own(() => this.releaseAudio());
    this.document.addEventListener('click', this.globalClickListener);
    this.lifetime.own(() => this.document.removeEventListener('click', this.globalClickListener));
    this.lifetime.own(
      this.backKey.onBackButton(MENU_BACK_PRIORITY, (handOn) => {
        if (!this.isWaveformOpen && !this.isVolumeSliderOpen) return handOn();
        this.zone.run(() => this.closeAllPopups());
      }),
    );
  }

  get waveShapes(): readonly WaveShape[] {
    return WAVE_SHAPES;
  }

  getOscillatorType(): OscillatorType {
    return waveShape(this.waveformType).oscillator;
  }

  getWaveformDisplayName(): string {
    return this.i18n.translate(waveShape(this.waveformType).labelKey);
  }

  getWaveformIconName(): string {
    return waveShape(this.waveformType).icon;
  }

  // Frequency steps

  increaseFrequency(): void {
    this.frequency = clampFrequency(this.frequency + FREQUENCY_STEP);
    this.updateOscillatorFrequency();
  }

  decreaseFrequency(): void {
    this.frequency = clampFrequency(this.frequency - FREQUENCY_STEP);
    this.updateOscillatorFrequency();
  }

  startIncreasingFrequency(event: Event): void {
    this.startFrequencyAdjustment(event, () => this.increaseFrequency());
  }

  startDecreasingFrequency(event: Event): void {
    this.startFrequencyAdjustment(event, () => this.decreaseFrequency());
  }

  stopFrequencyAdjustment(): void {
    this.stopFrequencyRepeat?.();
    this.stopFrequencyRepeat = null;
    this.isFrequencyAdjusting = false;
  }

  /**
   * The click of a step button: a press, by touch or by pointer, has stepped already, so
   * every tap is exactly one step. A click from the keyboard has no press and steps.
   */
  onStepClick(event: MouseEvent, step: 'up' | 'down'): void {
    const pressed = this.pressStepped && event.detail !== 0;
    this.pressStepped = false;
    if (pressed) return;
    if (step === 'up') this.increaseFrequency();
    else this.decreaseFrequency();
  }

  // Frequency entry

  showFrequencyInput(): void {
    this.frequencyInputValue = String(this.frequency);
    this.isFrequencyInputVisible = true;
    this.lifetime.later(INPUT_FOCUS_DELAY, () => {
      const input = this.frequencyInput?.nativeElement;
      input?.focus();
      input?.select();
    });
  }

  updateFrequencyInputValue(event: Event): void {
    const input = event.target as HTMLInputElement;
    this.frequencyInputValue = digitsOnly(input.value);
    // The binding alone would leave a rejected letter showing when the digits are unchanged.
    input.value = this.frequencyInputValue;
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

  /** Applies the entry once: a hidden field (Escape, or applied already) applies nothing. */
  confirmFrequencyValue(): void {
    if (!this.isFrequencyInputVisible) return;
    this.isFrequencyInputVisible = false;
    const frequency = parseFrequencyEntry(this.frequencyInputValue);
    if (frequency === null) return;
    this.frequency = frequency;
    this.updateOscillatorFrequency();
  }

  // Shape and amplitude

  toggleWaveformDropdown(): void {
    this.isWaveformOpen = !this.isWaveformOpen;
    if (this.isWaveformOpen) this.isVolumeSliderOpen = false;
  }

  selectWaveform(type: WaveformType): void {
    this.waveformType = type;
    this.isWaveformOpen = false;
    this.updateOscillatorType();
  }

  toggleVolumeSlider(): void {
    this.isVolumeSliderOpen = !this.isVolumeSliderOpen;
    if (this.isVolumeSliderOpen) this.isWaveformOpen = false;
  }

  closeAllPopups(): void {
    this.isWaveformOpen = false;
    this.isVolumeSliderOpen = false;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.updateOscillatorVolume();
  }

  // The sounding tone

  updateOscillatorFrequency(): void {
    if (this.isPlaying) this.tone?.setFrequency(this.frequency);
  }

  updateOscillatorType(): void {
    if (this.isPlaying) this.tone?.setShape(this.getOscillatorType());
  }

  updateOscillatorVolume(): void {
    if (this.isPlaying) this.tone?.glideTo(this.volume / 100);
  }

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
        context.resume().catch((error: unknown) => console.error('播放声音时出错:', error));
      }
      tone = new ToneGraph(context, this.getOscillatorType(), this.frequency, this.volume / 100);
      this.tone = tone;
      this.isPlaying = true;
      tone.start();
      this.cancelDrawStart = this.lifetime.later(DRAW_START_DELAY, () => {
        this.cancelDrawStart = null;
        this.cdr.detectChanges();
        if (this.initCanvas()) this.zone.runOutsideAngular(() => this.startDrawing());
      });
    } catch (error) {
      console.error('播放声音时出错:', error);
      this.isPlaying = false;
      if (tone) {
        this.tone = null;
        tone.dispose();
      }
      this.cdr.markForCheck();
    }
  }

  stopSound(): void {
    if (!this.isPlaying) {
      console.log('已经停止，无需操作');
      return;
    }
    try {
      this.isPlaying = false;
      this.cancelFrame();
      this.cancelDrawStart?.();
      this.cancelDrawStart = null;
      const stopped = this.tone;
      stopped?.fadeOut();
      this.lifetime.later(0, () => this.cdr.detectChanges());
      if (stopped) this.lifetime.later(TONE_RELEASE_DELAY, () => this.releaseTone(stopped));
    } catch (error) {
      console.error('停止声音时出错:', error);
    }
  }

  /** Sizes the surface to its container in device pixels, once per start. */
  initCanvas(): boolean {
    const canvas = this.waveCanvas?.nativeElement;
    if (!canvas) {
      console.error('Canvas元素不存在');
      return false;
    }
    const context = canvas.getContext('2d');
    if (!context) {
      console.error('无法获取Canvas上下文');
      return false;
    }
    const container = canvas.parentElement ?? canvas;
    this.pixelRatio = this.document.defaultView?.devicePixelRatio || 1;
    canvas.width = Math.round(container.clientWidth * this.pixelRatio);
    canvas.height = Math.round(container.clientHeight * this.pixelRatio);
    this.canvasContext = context;
    return true;
  }

  /** One frame of the trace, outside Angular's zone; bound once so a frame allocates nothing. */
  readonly drawWaveform = (): void => {
    this.animationFrameId = null;
    const tone = this.tone;
    const context = this.canvasContext;
    if (!this.isPlaying || !tone || !context) return;
    const canvas = context.canvas;
    drawTrace(context, tone.readTrace(), canvas.width, canvas.height, this.pixelRatio);
    this.animationFrameId = this.frames.request(this.drawWaveform);
  };

  private startDrawing(): void {
    this.cancelFrame();
    this.drawWaveform();
  }

  private startFrequencyAdjustment(event: Event, step: () => void): void {
    if ('button' in event && (event as MouseEvent).button > 0) return;
    if (this.stopFrequencyRepeat) return;
    this.isFrequencyAdjusting = true;
    this.pressStepped = true;
    step();
    this.stopFrequencyRepeat = this.lifetime.every(STEP_REPEAT_INTERVAL, step);
  }

  private releaseTone(tone: ToneGraph): void {
    try {
      tone.dispose();
    } catch (error) {
      console.error('停止声音时出错:', error);
    }
    if (this.tone !== tone) return;
    this.tone = null;
    this.canvasContext = null;
  }

  private cancelFrame(): void {
    if (this.animationFrameId !== null) this.frames.cancel(this.animationFrameId);
    this.animationFrameId = null;
  }

  /**
   * Closes the popups on a tap outside them, and applies an entry left by a tap outside it.
   * The path is the one the tap took when it landed: the circle's readout, tapped to show
   * the field, may have been replaced by the field since.
   */
  private readonly globalClickListener = (event: Event): void => {
    const path = event.composedPath();
    const inside = (...areas: (ElementRef<HTMLElement> | undefined)[]) =>
      areas.some((area) => area !== undefined && path.includes(area.nativeElement));
    if (
      (this.isWaveformOpen || this.isVolumeSliderOpen) &&
      !inside(this.waveformMenu, this.volumePanel, this.waveformButton, this.volumeButton)
    ) {
      this.closeAllPopups();
    }
    if (this.isFrequencyInputVisible && !inside(this.frequencyCircle)) {
      this.confirmFrequencyValue();
    }
  };

  /** The 40 ms release cannot run on a gone screen: closing the context frees the graph. */
  private releaseAudio(): void {
    this.stopFrequencyAdjustment();
    this.cancelFrame();
    this.stopSound();
    const context = this.audioContext;
    this.audioContext = null;
    this.tone = null;
    this.canvasContext = null;
    if (context && context.state !== 'closed') {
      context.close().catch((error: unknown) => console.error('停止声音时出错:', error));
    }
  }
}
