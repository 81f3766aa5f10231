import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AppControl } from '../platform/app-control';
import { FakeAppControl } from '../platform/fake-app-control';
import { FakeAudioContext, FakeAudioContextFactory } from '../platform/fake-audio-graph';
import { I18nService } from '../i18n/i18n.service';
import { AnimationFrames } from '../platform/animation-frames';
import { AudioContextFactory } from '../platform/audio-context-factory';
import { FakeAnimationFrames } from '../platform/fake-animation-frames';
import { MockComponent } from './mock.component';

const ENGLISH: Record<string, string> = {
  MOCK_WAVE_SINE: 'Sine',
  MOCK_WAVE_SQUARE: 'Square',
  MOCK_WAVE_TRIANGLE: 'Triangle',
  MOCK_PLAY: 'Play',
  MOCK_STOP: 'Stop',
  MOCK_AMPLITUDE: 'Adjust Amplitude',
};

/** A touch event with its touch point list, as a finger makes it. */
export function touchEvent(type: string, clientY = 0): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = type === 'touchend' || type === 'touchcancel' ? [] : [{ clientY }];
  return Object.defineProperty(event, 'touches', { value: touches });
}

export function pointer(type: string, clientY = 0, button = 0): Event {
  return new MouseEvent(type, { bubbles: true, cancelable: true, clientY, button });
}

/** jsdom draws nothing: a recorder stands for every canvas's 2D context. */
export function stubCanvas(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    return {
      canvas: this,
      lineWidth: 1,
      strokeStyle: '',
      clearRect: vi.fn(),
      beginPath: vi.fn(),
      moveTo: vi.fn(),
      lineTo: vi.fn(),
      stroke: vi.fn(),
    } as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
}

/** The generator screen on a fake audio graph and fake frames, driven through its DOM. */
export class GeneratorRig {
  readonly frames = new FakeAnimationFrames();
  readonly backKey = new FakeAppControl();
  readonly fixture: ComponentFixture<MockComponent>;
  readonly screen: MockComponent;
  readonly host: HTMLElement;

  constructor(readonly contexts = new FakeAudioContextFactory()) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: AudioContextFactory, useValue: contexts },
        { provide: AnimationFrames, useValue: this.frames },
        { provide: AppControl, useValue: this.backKey },
        { provide: I18nService, useValue: { translate: (key: string) => ENGLISH[key] ?? key } },
      ],
    });
    this.fixture = TestBed.createComponent(MockComponent);
    this.screen = this.fixture.componentInstance;
    this.host = this.fixture.nativeElement as HTMLElement;
    this.fixture.detectChanges();
  }

  find<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.host.querySelector<T>(selector);
  }

  text(selector: string): string | undefined {
    return this.find(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  }

  fire(selector: string, event: Event): void {
    this.find(selector)!.dispatchEvent(event);
    this.fixture.detectChanges();
  }

  /** A click as a pointer or finger makes it (detail 1), or as the keyboard does (detail 0). */
  click(selector: string, detail = 1): void {
    this.fire(selector, new MouseEvent('click', { bubbles: true, detail }));
  }

  tapOutside(): void {
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    this.fixture.detectChanges();
  }

  get graph(): FakeAudioContext {
    return this.contexts.last;
  }

  get oscillator() {
    return this.graph.oscillators[this.graph.oscillators.length - 1];
  }

  get gain() {
    return this.graph.gains[this.graph.gains.length - 1];
  }

  /** Plays and lets the 10 ms start put the trace's surface in place. */
  async play(): Promise<void> {
    this.click('.play-button');
    await vi.advanceTimersByTimeAsync(10);
  }

  async typeFrequency(typed: string): Promise<HTMLInputElement> {
    this.click('.frequency-readout');
    await vi.advanceTimersByTimeAsync(50);
    const input = this.find<HTMLInputElement>('.frequency-input')!;
    input.value = typed;
    this.fire('.frequency-input', new Event('input', { bubbles: true }));
    return input;
  }

  /** The slider's track, laid out from y = 100 to y = 220 once the panel is open. */
  openSlider(): HTMLElement {
    this.click('.volume-button');
    const track = this.find('.track')!;
    vi.spyOn(track, 'getBoundingClientRect').mockReturnValue({
      top: 100,
      bottom: 220,
      height: 120,
    } as DOMRect);
    return track;
  }
}
