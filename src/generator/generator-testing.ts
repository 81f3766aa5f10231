import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppControl } from '../platform/app-control';
import { FakeAppControl } from '../platform/fake-app-control';
import {
  FakeAudioContext,
  FakeAudioContextFactory,
  FakeAudioNode,
  FakeGainNode,
} from '../platform/fake-audio-graph';
import { I18nService } from '../i18n/i18n.service';
import { AnimationFrames } from '../platform/animation-frames';
import { AudioContextFactory } from '../platform/audio-context-factory';
import { FakeAnimationFrames } from '../platform/fake-animation-frames';
import { FakePersistentStore } from '../platform/fake-persistent-store';
import { PersistentStore } from '../platform/persistent-store';
import { MockComponent } from './mock.component';
import { render } from '../shared/render-testing';

export class FakeBufferSourceNode extends FakeAudioNode {
  buffer: { length: number; sampleRate: number } | null = null;
  loop = false;
  startedAt: number | null = null;
  stoppedAt: number | null = null;

  start(when = 0): void {
    this.startedAt = when;
  }

  stop(when = 0): void {
    this.stoppedAt = when;
  }
}

/** The generator's graph also routes ears and loops noise buffers. */
export class FakeToneContext extends FakeAudioContext {
  readonly bufferSources: FakeBufferSourceNode[] = [];
  readonly buffers: { length: number; sampleRate: number; samples?: Float32Array }[] = [];

  createChannelMerger(): FakeAudioNode {
    return new FakeAudioNode(this, 'merger');
  }

  createBufferSource(): FakeBufferSourceNode {
    const node = new FakeBufferSourceNode(this, 'noise');
    this.bufferSources.push(node);
    return node;
  }

  createBuffer(_channels: number, length: number, sampleRate: number) {
    const buffer = {
      length,
      sampleRate,
      samples: undefined as Float32Array | undefined,
      copyToChannel(samples: Float32Array) {
        buffer.samples = samples;
      },
    };
    this.buffers.push(buffer);
    return buffer;
  }
}

export class FakeToneContextFactory extends FakeAudioContextFactory {
  override create(): AudioContext {
    const context = new FakeToneContext(this.initialState, this.sampleRate);
    context.failOn = this.failOn;
    this.contexts.push(context);
    return context as unknown as AudioContext;
  }

  override get last(): FakeToneContext {
    return this.contexts[this.contexts.length - 1] as FakeToneContext;
  }
}

const ENGLISH: Record<string, string> = {
  MOCK_WAVE_SINE: 'Sine',
  MOCK_WAVE_SQUARE: 'Square',
  MOCK_WAVE_TRIANGLE: 'Triangle',
  MOCK_PLAY: 'Play',
  MOCK_STOP: 'Stop',
  MOCK_AMPLITUDE: 'Adjust Amplitude',
  MOCK_ENTRY_INVALID: 'Type a frequency such as 440.5, or a note such as A4',
  MOCK_ENTRY_RANGE: 'Out of range: 1 to 20000 Hz',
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
  /** What the device keeps, such as the concert pitch notes are typed against. */
  readonly store = new FakePersistentStore();
  readonly fixture: ComponentFixture<MockComponent>;
  readonly screen: MockComponent;
  readonly host: HTMLElement;

  constructor(
    readonly contexts = new FakeToneContextFactory(),
    stored: Record<string, string> = {},
  ) {
    for (const [key, value] of Object.entries(stored)) this.store.values.set(key, value);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: AudioContextFactory, useValue: contexts },
        { provide: AnimationFrames, useValue: this.frames },
        { provide: AppControl, useValue: this.backKey },
        { provide: PersistentStore, useValue: this.store },
        { provide: I18nService, useValue: { translate: (key: string) => ENGLISH[key] ?? key } },
      ],
    });
    this.fixture = TestBed.createComponent(MockComponent);
    this.screen = this.fixture.componentInstance;
    this.host = this.fixture.nativeElement as HTMLElement;
    render(this.fixture);
  }

  find<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.host.querySelector<T>(selector);
  }

  text(selector: string): string | undefined {
    return this.find(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  }

  fire(selector: string, event: Event): void {
    this.find(selector)!.dispatchEvent(event);
    render(this.fixture);
  }

  /** A click as a pointer or finger makes it (detail 1), or as the keyboard does (detail 0). */
  click(selector: string, detail = 1): void {
    this.fire(selector, new MouseEvent('click', { bubbles: true, detail }));
  }

  tapOutside(): void {
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    render(this.fixture);
  }

  get graph(): FakeToneContext {
    return this.contexts.last;
  }

  get oscillator() {
    return this.graph.oscillators[this.graph.oscillators.length - 1];
  }

  /** The amplitude stage to the output of the tone sounding last. */
  get gain(): FakeGainNode {
    return this.screen.tone!.output as unknown as FakeGainNode;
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
