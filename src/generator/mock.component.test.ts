import { NgZone } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import {
  FakeAudioContext,
  FakeAudioContextFactory,
  FakeOscillatorNode,
} from '../audio/fake-audio-graph';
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

/** A touch point list as touch events carry it. */
function touchEvent(type: string, clientY = 0): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = type === 'touchend' || type === 'touchcancel' ? [] : [{ clientY }];
  return Object.defineProperty(event, 'touches', { value: touches });
}

function pointer(type: string, clientY = 0, button = 0): Event {
  return new MouseEvent(type, { bubbles: true, cancelable: true, clientY, button });
}

describe('MockComponent', () => {
  let fixture: ComponentFixture<MockComponent>;
  let screen: MockComponent;
  let contexts: FakeAudioContextFactory;
  let frames: FakeAnimationFrames;
  let host: HTMLElement;
  let errors: ReturnType<typeof vi.spyOn>;

  const find = <T extends Element = HTMLElement>(selector: string) =>
    host.querySelector<T & HTMLElement>(selector);
  const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const fire = (selector: string, event: Event) => {
    find(selector)!.dispatchEvent(event);
    fixture.detectChanges();
  };
  /** A click as a pointer or finger makes it (detail 1), or as the keyboard does (detail 0). */
  const click = (selector: string, detail = 1) =>
    fire(selector, new MouseEvent('click', { bubbles: true, detail }));
  const tapOutside = () => {
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    fixture.detectChanges();
  };
  const graph = (): FakeAudioContext => contexts.last;
  const oscillator = () => graph().oscillators[graph().oscillators.length - 1];
  const gain = () => graph().gains[graph().gains.length - 1];

  function open(): void {
    contexts = new FakeAudioContextFactory();
    frames = new FakeAnimationFrames();
    create();
  }

  function create(): void {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: AudioContextFactory, useValue: contexts },
        { provide: AnimationFrames, useValue: frames },
        { provide: I18nService, useValue: { translate: (key: string) => ENGLISH[key] ?? key } },
      ],
    });
    fixture = TestBed.createComponent(MockComponent);
    screen = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  }

  /** Plays and lets the 10 ms start put the trace's surface in place. */
  async function play(): Promise<void> {
    click('.play-button');
    await vi.advanceTimersByTimeAsync(10);
  }

  async function typeFrequency(typed: string): Promise<HTMLInputElement> {
    click('.frequency-readout');
    await vi.advanceTimersByTimeAsync(50);
    const input = find<HTMLInputElement>('.frequency-input')!;
    input.value = typed;
    fire('.frequency-input', new Event('input', { bubbles: true }));
    return input;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // jsdom draws nothing: a recorder stands for the 2D context.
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
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts at 440 Hz, sine, 70 %, stopped, with the idle stripes and no audio graph', () => {
    open();
    expect([screen.frequency, screen.waveformType, screen.volume, screen.isPlaying]).toEqual([
      440,
      'sine',
      70,
      false,
    ]);
    expect(text('.frequency-value')).toBe('440');
    expect(text('.waveform-button')).toBe('Sine');
    expect(text('.play-button')).toBe('Play');
    expect(find('.idle-stripes')).not.toBeNull();
    expect(find('canvas')).toBeNull();
    expect(contexts.contexts).toHaveLength(0);
  });

  describe('frequency steps', () => {
    it.each([
      [20000, '.plus', 20000],
      [0, '.minus', 0],
      [445, '.plus', 455],
      [445, '.minus', 435],
    ])('from %d Hz, a tap on %s gives %d Hz', (from, button, to) => {
      open();
      screen.frequency = from;
      fire(button, pointer('pointerdown'));
      fire(button, pointer('pointerup'));
      click(button);
      expect(screen.frequency).toBe(to);
    });

    it('steps once for a touch tap, a mouse click and a keyboard click alike', () => {
      open();
      for (const type of ['pointerdown', 'touchstart', 'pointerup', 'touchend']) {
        fire('.plus', type.startsWith('touch') ? touchEvent(type) : pointer(type));
      }
      click('.plus');
      expect(screen.frequency).toBe(450);
      fire('.plus', pointer('pointerdown'));
      fire('.plus', pointer('pointerup'));
      click('.plus');
      expect(screen.frequency).toBe(460);
      click('.plus', 0);
      expect(screen.frequency).toBe(470);
    });

    it('steps at the press and every 100 ms while held: one second from 440 gives 550', async () => {
      open();
      fire('.plus', pointer('pointerdown'));
      expect([screen.frequency, screen.isFrequencyAdjusting]).toEqual([450, true]);
      await vi.advanceTimersByTimeAsync(1000);
      fire('.plus', pointer('pointerup'));
      await vi.advanceTimersByTimeAsync(500);
      expect([screen.frequency, screen.isFrequencyAdjusting]).toEqual([550, false]);
      expect(text('.frequency-value')).toBe('550');
    });

    it('stops repeating when the pointer leaves the button, and ignores other buttons', async () => {
      open();
      fire('.minus', pointer('pointerdown'));
      await vi.advanceTimersByTimeAsync(200);
      fire('.minus', pointer('pointerleave'));
      await vi.advanceTimersByTimeAsync(500);
      expect(screen.frequency).toBe(410);
      fire('.minus', pointer('pointerdown', 0, 2));
      await vi.advanceTimersByTimeAsync(500);
      expect(screen.frequency).toBe(410);
    });

    it('plays at 0 Hz, and moves a sounding tone at once, with no glide', async () => {
      open();
      screen.frequency = 0;
      await play();
      expect(oscillator().frequency.value).toBe(0);
      expect(oscillator().startedAt).not.toBeNull();
      graph().currentTime = 3;
      click('.plus', 0);
      expect(oscillator().frequency.calls).toEqual(['set 10@3']);
    });
  });

  describe('frequency entry', () => {
    it('shows the frequency, then focuses it with the whole text selected 50 ms later', async () => {
      open();
      click('.frequency-readout');
      const input = find<HTMLInputElement>('.frequency-input')!;
      expect(input.value).toBe('440');
      expect(document.activeElement).not.toBe(input);
      await vi.advanceTimersByTimeAsync(50);
      expect(document.activeElement).toBe(input);
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
    });

    it.each([
      ['abc', 'Enter', '', 440],
      ['12a3', 'Enter', '123', 123],
      ['25000', 'Enter', '25000', 20000],
      ['1234', 'Escape', '1234', 440],
    ])(
      'typed %j then %s: the field holds %j and the frequency is %d',
      async (typed, key, kept, hz) => {
        open();
        const input = await typeFrequency(typed);
        expect(input.value).toBe(kept);
        fire('.frequency-input', new KeyboardEvent('keydown', { key, bubbles: true }));
        expect(find('.frequency-input')).toBeNull();
        expect(screen.frequency).toBe(hz);
      },
    );

    it('applies the entry when the focus leaves it, once, and not after Escape', async () => {
      open();
      let input = await typeFrequency('1500');
      input.dispatchEvent(new Event('blur'));
      expect([screen.frequency, screen.isFrequencyInputVisible]).toEqual([1500, false]);
      input.dispatchEvent(new Event('blur'));
      expect(screen.frequency).toBe(1500);
      fixture.detectChanges();

      input = await typeFrequency('900');
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      input.dispatchEvent(new Event('blur'));
      expect(screen.frequency).toBe(1500);
      fixture.detectChanges();
    });

    it('applies 1234 typed and left by a tap elsewhere, and hides the field', async () => {
      open();
      await typeFrequency('1234');
      tapOutside();
      expect(screen.frequency).toBe(1234);
      expect(text('.frequency-value')).toBe('1234');
    });

    it('keeps the field open through the tap that showed it', () => {
      open();
      click('.frequency-readout');
      expect(find('.frequency-input')).not.toBeNull();
      tapOutside();
      expect(find('.frequency-readout')).not.toBeNull();
    });

    it('moves a sounding tone to an applied entry', async () => {
      open();
      await play();
      graph().currentTime = 1;
      await typeFrequency('1000');
      fire('.frequency-input', new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(oscillator().frequency.calls).toEqual(['set 1000@1']);
    });
  });

  describe('popups', () => {
    it('opens one at a time, toggles each by its button, and closes both on a tap outside', () => {
      open();
      click('.waveform-button');
      expect(find('.waveform-menu')).not.toBeNull();
      click('.volume-button');
      expect([find('.waveform-menu'), find('.volume-panel')?.tagName]).toEqual([null, 'DIV']);
      click('.waveform-button');
      expect([screen.isWaveformOpen, screen.isVolumeSliderOpen]).toEqual([true, false]);
      click('.waveform-button');
      expect(screen.isWaveformOpen).toBe(false);

      click('.volume-button');
      click('.volume-panel .track');
      expect(screen.isVolumeSliderOpen).toBe(true);
      tapOutside();
      expect([screen.isWaveformOpen, screen.isVolumeSliderOpen]).toEqual([false, false]);
    });

    it('lists the shapes in order with the current one checked, and closes on a choice', () => {
      open();
      click('.waveform-button');
      const rows = [...host.querySelectorAll('.menu-item')];
      expect(rows.map((row) => row.textContent?.trim())).toEqual(['Sine', 'Square', 'Triangle']);
      expect(rows.map((row) => row.getAttribute('aria-checked'))).toEqual([
        'true',
        'false',
        'false',
      ]);
      click('.menu-item[data-type="triangle"]');
      expect(find('.waveform-menu')).toBeNull();
      expect(text('.waveform-button')).toBe('Triangle');
      expect(find<HTMLElement & { name: string }>('.waveform-button ion-icon')?.name).toBe(
        'analytics-outline',
      );
    });
  });

  describe('amplitude', () => {
    /** The slider's track laid out from y = 100 to y = 220. */
    function openSlider(): HTMLElement {
      click('.volume-button');
      const track = find('.track')!;
      vi.spyOn(track, 'getBoundingClientRect').mockReturnValue({
        top: 100,
        bottom: 220,
        height: 120,
      } as DOMRect);
      return track;
    }

    it('jumps to a clicked or touched point of the track and shows it', () => {
      open();
      openSlider();
      fire('.track', new MouseEvent('click', { bubbles: true, clientY: 184 }));
      expect(screen.volume).toBe(30);
      const touch = touchEvent('touchstart', 40);
      fire('.track', touch);
      expect([screen.volume, touch.defaultPrevented]).toEqual([100, true]);
      expect(text('.volume-value')).toBe('100%');
      expect(find('.fill')?.style.height).toBe('100%');
      expect(find('.thumb')?.style.bottom).toBe('100%');
    });

    it('follows a thumb dragged by pointer anywhere on the screen until released', () => {
      open();
      openSlider();
      fire('.thumb', pointer('pointerdown', 160));
      expect([screen.volume, find('.thumb')?.classList.contains('dragging')]).toEqual([50, true]);
      window.dispatchEvent(pointer('pointermove', 130));
      window.dispatchEvent(pointer('pointermove', 500));
      fixture.detectChanges();
      expect(screen.volume).toBe(0);
      window.dispatchEvent(pointer('pointerup', 500));
      // The click that ends the drag lands outside the panel, yet belongs to the drag.
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      window.dispatchEvent(pointer('pointermove', 100));
      fixture.detectChanges();
      expect([screen.volume, screen.isVolumeSliderOpen]).toEqual([0, true]);
    });

    it('follows a thumb dragged by touch while the touch lasts', () => {
      open();
      openSlider();
      fire('.thumb', touchEvent('touchstart', 190));
      fire('.thumb', touchEvent('touchmove', 100));
      expect(screen.volume).toBe(100);
      fire('.thumb', touchEvent('touchend'));
      fire('.thumb', touchEvent('touchmove', 220));
      expect(screen.volume).toBe(100);
    });

    it.each([
      ['ArrowUp', 71],
      ['ArrowRight', 71],
      ['ArrowDown', 69],
      ['PageUp', 80],
      ['PageDown', 60],
      ['Home', 0],
      ['End', 100],
    ])('moves by the key %s to %d %%', (key, volume) => {
      open();
      openSlider();
      fire('.thumb', new KeyboardEvent('keydown', { key, bubbles: true }));
      expect(screen.volume).toBe(volume);
      expect(find('.thumb')?.getAttribute('aria-valuenow')).toBe(String(volume));
    });

    it('while playing, drops what is scheduled and ramps linearly to the new gain in 50 ms', async () => {
      open();
      await play();
      expect(gain().gain.value).toBe(0.7);
      graph().currentTime = 2;
      gain().gain.value = 0.64;
      openSlider();
      fire('.track', new MouseEvent('click', { bubbles: true, clientY: 184 }));
      expect(gain().gain.calls).toEqual(['cancel@2', 'set 0.64@2', 'ramp 0.3@2.05']);
    });

    it('while stopped, is kept for the next start', async () => {
      open();
      openSlider();
      fire('.thumb', new KeyboardEvent('keydown', { key: 'Home', bubbles: true }));
      await play();
      expect([gain().gain.value, gain().gain.calls]).toEqual([0, []]);
    });
  });

  describe('play and stop', () => {
    it('builds oscillator → gain → analyser → output at the settings, and draws every frame', async () => {
      open();
      screen.waveformType = 'square';
      click('.play-button');
      const context = graph();
      expect(context.edges).toEqual(['oscillator→gain', 'gain→analyser', 'analyser→destination']);
      expect([oscillator().type, oscillator().frequency.value, gain().gain.value]).toEqual([
        'square',
        440,
        0.7,
      ]);
      expect(context.analysers[0].fftSize).toBe(2048);
      expect(screen.tone?.dataArray.length).toBe(1024);
      expect(text('.play-button')).toBe('Stop');
      expect(frames.scheduled).toBe(0);

      const zones: boolean[] = [];
      const request = frames.request.bind(frames);
      vi.spyOn(frames, 'request').mockImplementation((callback) => {
        zones.push(NgZone.isInAngularZone());
        return request(callback);
      });
      context.analysers[0].timeData = new Uint8Array(2048).fill(255);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(160);
      await vi.advanceTimersByTimeAsync(10);
      const surface = screen.canvasContext!;
      frames.step(3);
      expect(surface.moveTo).toHaveBeenLastCalledWith(0, 159.375);
      expect(surface.lineTo).toHaveBeenCalledTimes(4 * 1023);
      expect(zones).toEqual([false, false, false, false]);
    });

    it('sizes the surface to its container in device pixels at each start', async () => {
      open();
      vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(366);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(160);
      await play();
      const canvas = find<HTMLCanvasElement>('canvas')!;
      expect([canvas.width, canvas.height]).toEqual([732, 320]);
    });

    it('fades out over 30 ms, shows Play on the next turn, and releases the tone 40 ms after', async () => {
      open();
      await play();
      const context = graph();
      const [osc, amp, analyser] = [oscillator(), gain(), context.analysers[0]];
      context.currentTime = 5;
      click('.play-button');
      expect(amp.gain.calls).toEqual(['cancel@5', 'set 0.7@5', 'ramp 0@5.03']);
      expect(frames.scheduled).toBe(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(text('.play-button')).toBe('Play');
      expect(find('.idle-stripes')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(39);
      expect(osc.stoppedAt).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect([osc.stoppedAt, osc.disconnected, amp.disconnected, analyser.disconnected]).toEqual([
        0,
        true,
        true,
        true,
      ]);
      expect([screen.tone, screen.canvasContext, context.state]).toEqual([null, null, 'running']);
      await play();
      expect(contexts.contexts).toHaveLength(1);
    });

    it('leaves a tone started within 40 ms of a stop sounding and drawing', async () => {
      open();
      await play();
      const [first, firstGain] = [oscillator(), gain()];
      click('.play-button');
      await vi.advanceTimersByTimeAsync(20);
      await play();
      const [second, secondGain] = [oscillator(), gain()];
      await vi.advanceTimersByTimeAsync(30);
      expect([first.disconnected, firstGain.disconnected]).toEqual([true, true]);
      expect([second.stoppedAt, second.disconnected, secondGain.disconnected]).toEqual([
        null,
        false,
        false,
      ]);
      expect(secondGain.gain.calls).toEqual([]);
      expect(screen.canvasContext).not.toBeNull();
      expect(frames.scheduled).toBe(1);
      frames.step();
      expect(frames.scheduled).toBe(1);
    });

    it('prepares no surface for a tone stopped before it was ready, and runs one loop', async () => {
      open();
      click('.play-button');
      click('.play-button');
      await vi.advanceTimersByTimeAsync(50);
      expect([frames.scheduled, errors.mock.calls]).toEqual([0, []]);
      click('.play-button');
      click('.play-button');
      click('.play-button');
      await vi.advanceTimersByTimeAsync(50);
      expect([frames.scheduled, errors.mock.calls]).toEqual([1, []]);
    });

    it('switches the shape of a sounding tone at once, at its frequency, new before old', async () => {
      open();
      await play();
      click('.plus', 0);
      const order: string[] = [];
      const start = vi.spyOn(FakeOscillatorNode.prototype, 'start');
      start.mockImplementation(function (this: FakeOscillatorNode) {
        order.push(`start ${this.type}`);
      });
      vi.spyOn(FakeOscillatorNode.prototype, 'stop').mockImplementation(function (
        this: FakeOscillatorNode,
      ) {
        order.push(`stop ${this.type}`);
      });
      const old = oscillator();
      click('.waveform-button');
      click('.menu-item[data-type="triangle"]');
      const next = oscillator();
      expect(order).toEqual(['start triangle', 'stop sine']);
      expect([next.type, next.frequency.value, old.disconnected]).toEqual(['triangle', 450, true]);
      expect(graph().edges.slice(-1)).toEqual(['oscillator→gain']);
      expect(graph().gains).toHaveLength(1);
    });

    it('resumes a context that starts suspended', async () => {
      contexts = new FakeAudioContextFactory();
      contexts.initialState = 'suspended';
      frames = new FakeAnimationFrames();
      create();
      await play();
      expect([graph().resumeCalls, graph().state]).toEqual([1, 'running']);
    });

    it('logs a graph that cannot be built and reads Play again', async () => {
      contexts = new FakeAudioContextFactory();
      contexts.failOn = 'createOscillator';
      frames = new FakeAnimationFrames();
      create();
      await play();
      expect(errors).toHaveBeenCalledWith('播放声音时出错:', expect.any(Error));
      expect([screen.isPlaying, text('.play-button'), frames.scheduled]).toEqual([
        false,
        'Play',
        0,
      ]);
    });

    it('logs a platform without an audio graph at creation and stays usable', async () => {
      contexts = new FakeAudioContextFactory();
      contexts.available = false;
      frames = new FakeAnimationFrames();
      create();
      expect(errors).toHaveBeenCalledWith('Web Audio API 不受支持：', expect.any(Error));
      click('.plus', 0);
      expect(screen.frequency).toBe(450);
    });

    it('keeps sounding without a 2D context, and draws nothing', async () => {
      open();
      vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
      await play();
      expect(errors).toHaveBeenCalledWith('无法获取Canvas上下文');
      expect([screen.isPlaying, oscillator().stoppedAt, frames.scheduled]).toEqual([true, null, 0]);
    });
  });

  describe('destruction', () => {
    it('while playing, held and dragged: listeners, repeat, frames and the graph all go', async () => {
      open();
      await play();
      const context = graph();
      fire('.plus', pointer('pointerdown'));
      click('.volume-button');
      vi.spyOn(find('.track')!, 'getBoundingClientRect').mockReturnValue({
        bottom: 220,
        height: 120,
      } as DOMRect);
      fire('.thumb', pointer('pointerdown', 160));
      const amp = gain();
      const before = [screen.frequency, screen.volume];
      fixture.destroy();
      document.body.click();
      expect(screen.isVolumeSliderOpen).toBe(true);

      expect(amp.gain.calls.at(-1)).toBe(`ramp 0@0.03`);
      expect(context.state).toBe('closed');
      expect(frames.scheduled).toBe(0);
      window.dispatchEvent(pointer('pointermove', 100));
      await vi.advanceTimersByTimeAsync(1000);
      expect([screen.frequency, screen.volume]).toEqual(before);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('while stopped, with no graph built, closes nothing and logs nothing but the stop', () => {
      open();
      fixture.destroy();
      expect(contexts.contexts).toHaveLength(0);
      expect(errors).not.toHaveBeenCalled();
    });
  });
});
