import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeAudioContext, FakeAudioContextFactory } from '../../platform/fake-audio-graph';
import { I18nService } from '../../i18n/i18n.service';
import { AnimationFrames } from '../../platform/animation-frames';
import { AudioContextFactory } from '../../platform/audio-context-factory';
import { FakeAnimationFrames } from '../../platform/fake-animation-frames';
import { MetronomeComponent } from './metronome.component';
import { render } from '../../shared/render-testing';

/** Contexts whose clock is the fake timers' clock, counted from the test's start. */
class ClockedContexts extends FakeAudioContextFactory {
  override create(): AudioContext {
    const context = super.create();
    Object.defineProperty(context, 'currentTime', { get: () => Date.now() / 1000 });
    return context;
  }
}

describe('MetronomeComponent', () => {
  let contexts: ClockedContexts;
  let fixture: ComponentFixture<MetronomeComponent>;
  let metronome: MetronomeComponent;
  let frames: FakeAnimationFrames;
  /** The language in force; the table of a language can arrive after the screen was made. */
  const lang = signal<'en' | 'zh'>('en');

  const element = () => fixture.nativeElement as HTMLElement;
  const startLabel = () => {
    render(fixture);
    return element().querySelector('.start-stop')?.textContent?.trim();
  };
  /** The clicks sounded by now (not those planned ahead, nor withdrawn): time and pitch. */
  const sounded = () =>
    contexts.contexts.flatMap((c) =>
      c.oscillators.filter(
        (o) => !o.disconnected && (o.startedAt ?? Infinity) <= Date.now() / 1000 + 1e-9,
      ),
    );
  const clicks = () =>
    sounded().map((o) => `${Math.round((o.startedAt ?? NaN) * 1000)}:${o.frequency.value}`);
  const hz = () => sounded().map((o) => o.frequency.value);

  function open(language: 'en' | 'zh' = 'en'): void {
    lang.set(language);
    frames = new FakeAnimationFrames();
    contexts = new ClockedContexts();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        { provide: AudioContextFactory, useValue: contexts },
        { provide: AnimationFrames, useValue: frames },
        {
          provide: I18nService,
          useValue: {
            translate: (key: string) =>
              key === 'METRONOME_BEAT_OF' ? 'Beat {beat} of {beats}' : key,
            getCurrentLang: () => lang(),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(MetronomeComponent);
    metronome = fixture.componentInstance;
    render(fixture);
  }

  async function started(): Promise<void> {
    metronome.toggle();
    await vi.advanceTimersByTimeAsync(0);
  }

  function press(selector: '.bpm-plus' | '.bpm-minus'): HTMLElement {
    const button = element().querySelector<HTMLElement>(selector)!;
    button.dispatchEvent(new Event('pointerdown', { cancelable: true }));
    return button;
  }

  /** A swipe of `ms` by the finger, whose end the page handles `late` ms after it happened. */
  function swipe(dx: number, ms: number, late = 0): void {
    const touch = (x: number, timeStamp: number) =>
      ({ changedTouches: [{ clientX: x }], timeStamp }) as unknown as TouchEvent;
    const start = performance.now();
    metronome.onSigTouchStart(touch(200, start));
    vi.advanceTimersByTime(ms + late);
    metronome.onSigTouchEnd(touch(200 + dx, start + ms));
  }

  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('4/4 at 100 BPM', () => {
    it('clicks 600 ms after Start, accented at 1500 Hz, then three at 1000 Hz, then an accent', async () => {
      open();
      expect(startLabel()).toBe('Start');
      await started();
      expect(startLabel()).toBe('Stop');
      await vi.advanceTimersByTimeAsync(599);
      expect(clicks()).toEqual([]);
      await vi.advanceTimersByTimeAsync(2401);
      expect(clicks()).toEqual(['600:1500', '1200:1000', '1800:1000', '2400:1000', '3000:1500']);
    });

    it('gives each click its own square oscillator and envelope, let go when it ends', async () => {
      open();
      await started();
      await vi.advanceTimersByTimeAsync(1200);
      const graph = contexts.last;
      const [master, accent, normal] = graph.gains;
      const [first, second] = graph.oscillators;
      expect(master.gain.value).toBe(1);
      expect(graph.edges).toEqual([
        'gain→destination',
        'oscillator→gain',
        'gain→gain',
        'oscillator→gain',
        'gain→gain',
      ]);
      expect([first.type, first.startedAt]).toEqual(['square', 0.6]);
      expect(first.stoppedAt).toBeCloseTo(0.68, 9);
      const envelope = (calls: string[]) =>
        calls.map((c) => c.replace(/@(.+)$/, (_, t: string) => `@${Number(t).toFixed(3)}`));
      expect(envelope(accent.gain.calls)).toEqual([
        'set 0@0.600',
        'ramp 0.35@0.605',
        'exp 0.001@0.660',
      ]);
      expect(envelope(normal.gain.calls)).toEqual([
        'set 0@1.200',
        'ramp 0.18@1.205',
        'exp 0.001@1.260',
      ]);
      (first as unknown as { onended: () => void }).onended();
      expect([first.disconnected, accent.disconnected, second.disconnected]).toEqual([
        true,
        true,
        false,
      ]);
      expect(master.disconnected).toBe(false);
    });

    it('stops at once and closes the context; the next start builds a new one', async () => {
      open();
      await started();
      await vi.advanceTimersByTimeAsync(700);
      metronome.toggle();
      expect(startLabel()).toBe('Start');
      expect(contexts.last.state).toBe('closed');
      await vi.advanceTimersByTimeAsync(3000);
      expect(clicks()).toEqual(['600:1500']);
      await started();
      await vi.advanceTimersByTimeAsync(600);
      expect(contexts.contexts).toHaveLength(2);
      expect(contexts.last.oscillators.map((o) => o.frequency.value)).toEqual([1500]);
    });
  });

  it('shows its texts in Chinese when the app is in Chinese', async () => {
    open('zh');
    const labels = () =>
      [...element().querySelectorAll('.row-label, .apply')].map((e) => e.textContent?.trim());
    expect(labels()).toEqual(['节拍', '自定义', '应用']);
    expect(startLabel()).toBe('开始');
    await started();
    expect(startLabel()).toBe('停止');
  });

  it('follows the language that arrives after it was made', () => {
    open('en');
    expect(startLabel()).toBe('Start');
    lang.set('zh');
    expect(startLabel()).toBe('开始');
    expect(element().querySelector('.row-label')?.textContent?.trim()).toBe('节拍');
  });

  describe('the beat display', () => {
    const lit = () => {
      render(fixture);
      return [...element().querySelectorAll('.beat')].map((b) =>
        b.classList.contains('lit') ? (b.classList.contains('accent') ? 'A' : 'x') : '.',
      );
    };

    it('lights each beat when its click reaches the speaker, the bar’s first distinct', async () => {
      open();
      await started();
      Object.assign(contexts.last, { outputLatency: 0.04 });
      expect(lit()).toEqual(['.', '.', '.', '.']);
      await vi.advanceTimersByTimeAsync(620);
      frames.step();
      // Scheduled at 600 ms, heard 40 ms later.
      expect(lit()).toEqual(['.', '.', '.', '.']);
      await vi.advanceTimersByTimeAsync(20);
      frames.step();
      expect(lit()).toEqual(['A', '.', '.', '.']);
      await vi.advanceTimersByTimeAsync(600);
      frames.step();
      expect(lit()).toEqual(['.', 'x', '.', '.']);
      metronome.toggle();
      expect(lit()).toEqual(['.', '.', '.', '.']);
      expect(frames.scheduled).toBe(0);
    });

    it('shows as many places as the bar has beats', () => {
      open();
      metronome.customNumerator = 7;
      metronome.applyCustomSig();
      expect(lit()).toHaveLength(7);
    });

    it('announces the beat count politely, at most once a second', async () => {
      open();
      await started();
      const announced: string[] = [];
      for (let i = 0; i < 8; i++) {
        await vi.advanceTimersByTimeAsync(300);
        frames.step();
        render(fixture);
        announced.push(element().querySelector('[aria-live="polite"]')?.textContent?.trim() ?? '');
      }
      expect(announced).toEqual([
        '',
        'Beat 1 of 4',
        'Beat 1 of 4',
        'Beat 1 of 4',
        'Beat 1 of 4',
        'Beat 3 of 4',
        'Beat 3 of 4',
        'Beat 3 of 4',
      ]);
    });
  });

  describe('tap tempo and typed tempo', () => {
    const field = () => element().querySelector<HTMLInputElement>('.bpm-input')!;
    function type(text: string): void {
      field().value = text;
      field().dispatchEvent(new Event('change'));
      render(fixture);
    }

    it('takes the mean of the last four taps', () => {
      open();
      const tap = element().querySelector<HTMLElement>('.tap')!;
      for (const ms of [0, 500, 400, 500]) {
        vi.advanceTimersByTime(ms);
        tap.dispatchEvent(new Event('pointerdown'));
      }
      // 1400 ms over three gaps: 128.57 BPM
      expect(metronome.bpm).toBe(129);
    });

    it('takes a typed tempo from the next beat', async () => {
      open();
      await started();
      await vi.advanceTimersByTimeAsync(700);
      type('120');
      await vi.advanceTimersByTimeAsync(1000);
      expect(metronome.bpm).toBe(120);
      expect(clicks()).toEqual(['600:1500', '1100:1000', '1600:1000']);
    });

    it.each(['29', '241', '100.5', 'fast', ''])(
      'refuses %j with a message at the field and keeps the tempo',
      (text) => {
        open();
        type(text);
        expect(metronome.bpm).toBe(100);
        expect(element().querySelector('.field-error')?.textContent?.trim()).toBe(
          'METRONOME_BPM_INVALID',
        );
        expect(field().getAttribute('aria-invalid')).toBe('true');
        type('90');
        expect(metronome.bpm).toBe(90);
        expect(element().querySelector('.field-error')).toBeNull();
      },
    );
  });

  describe('custom signatures', () => {
    it('accents every click in 1/4', async () => {
      open();
      metronome.customNumerator = 1;
      metronome.applyCustomSig();
      await started();
      await vi.advanceTimersByTimeAsync(2400);
      expect(hz()).toEqual([1500, 1500, 1500, 1500]);
    });

    it('clicks every 250 ms in 7/8 at 120 BPM, accenting every seventh', async () => {
      open();
      metronome.bpm = 120;
      metronome.customNumerator = 7;
      metronome.customDenominator = 8;
      metronome.applyCustomSig();
      await started();
      await vi.advanceTimersByTimeAsync(15 * 250);
      const shown = clicks();
      expect(shown.slice(0, 2)).toEqual(['250:1500', '500:1000']);
      expect(shown.filter((c) => c.endsWith(':1500'))).toEqual([
        '250:1500',
        '2000:1500',
        '3750:1500',
      ]);
    });

    it('takes a new signature from the next beat, its count starting there', async () => {
      open();
      await started();
      await vi.advanceTimersByTimeAsync(950);
      metronome.customNumerator = 3;
      metronome.customDenominator = 8;
      metronome.applyCustomSig();
      await vi.advanceTimersByTimeAsync(1150);
      // 300 ms from the click at 600 would be 900, already past: the new bar starts at once.
      expect(clicks()).toEqual(['600:1500', '950:1500', '1250:1000', '1550:1000', '1850:1500']);
    });

    it('takes missing or zero picker values as 4', () => {
      open();
      metronome.customNumerator = 0;
      metronome.customDenominator = undefined as unknown as number;
      metronome.applyCustomSig();
      expect([metronome.timeSignature, metronome.denominator]).toEqual([4, 4]);
    });
  });

  describe('BPM buttons', () => {
    it('steps once at the press, then every 80 ms after 350 ms: a 1 s hold from 100 gives 109', () => {
      open();
      const plus = press('.bpm-plus');
      expect(metronome.bpm).toBe(101);
      vi.advanceTimersByTime(429);
      expect(metronome.bpm).toBe(101);
      vi.advanceTimersByTime(571);
      plus.dispatchEvent(new Event('pointerup'));
      vi.advanceTimersByTime(1000);
      expect(metronome.bpm).toBe(109);
      render(fixture);
      expect(element().querySelector('.bpm-value')?.textContent?.trim()).toBe('109');
    });

    it.each(['pointerup', 'pointercancel', 'pointerleave'])('ends the hold on %s', (type) => {
      open();
      const minus = press('.bpm-minus');
      vi.advanceTimersByTime(500);
      minus.dispatchEvent(new Event(type));
      vi.advanceTimersByTime(2000);
      expect(metronome.bpm).toBe(98);
    });

    it('ends the hold when the screen goes', () => {
      open();
      press('.bpm-plus');
      vi.advanceTimersByTime(500);
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('suppresses the press default', () => {
      open();
      const event = new Event('pointerdown', { cancelable: true });
      element().querySelector('.bpm-plus')!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    });

    it('takes a change while clicking from the next beat on', async () => {
      open();
      await started();
      await vi.advanceTimersByTimeAsync(700);
      press('.bpm-minus').dispatchEvent(new Event('pointerup'));
      await vi.advanceTimersByTimeAsync(1300);
      // 99 BPM: 606 ms from the click at 600
      expect(clicks()).toEqual(['600:1500', '1206:1000', '1812:1000']);
    });

    it('keeps clicking while a held button changes the tempo', async () => {
      open();
      await started();
      await vi.advanceTimersByTimeAsync(500);
      const plus = press('.bpm-plus');
      await vi.advanceTimersByTimeAsync(2000);
      plus.dispatchEvent(new Event('pointerup'));
      expect(clicks().length).toBeGreaterThanOrEqual(4);
    });

    it.each<[number, '.bpm-plus' | '.bpm-minus']>([
      [240, '.bpm-plus'],
      [30, '.bpm-minus'],
    ])('at %i, %s changes nothing and leaves the pending click alone', async (bpm, button) => {
      open();
      metronome.bpm = bpm;
      await started();
      await vi.advanceTimersByTimeAsync(100);
      press(button);
      await vi.advanceTimersByTimeAsync(2000);
      expect(metronome.bpm).toBe(bpm);
      expect(clicks()[0]).toBe(bpm === 240 ? '250:1500' : '2000:1500');
    });
  });

  describe('swipes on the signature row', () => {
    const state = () => ({
      selected: metronome.timeSignature,
      shown: metronome.timeSignatureOptions,
    });

    it.each<[string, number, number, number, { selected: number; shown: number[] }]>([
      ['left', -80, 200, 0, { selected: 5, shown: [4, 5, 6, 7] }],
      ['right', 80, 200, 0, { selected: 3, shown: [2, 3, 4, 5] }],
      ['left, handled late on a busy page', -80, 200, 900, { selected: 5, shown: [4, 5, 6, 7] }],
      ['too slow', -80, 600, 0, { selected: 4, shown: [2, 3, 4, 6] }],
      ['too short', -39, 100, 0, { selected: 4, shown: [2, 3, 4, 6] }],
      ['too short to the right', 39, 100, 0, { selected: 4, shown: [2, 3, 4, 6] }],
    ])('%s from the start state', (_, dx, ms, late, expected) => {
      open();
      swipe(dx, ms, late);
      expect(state()).toEqual(expected);
    });

    it('does not wrap at either end', () => {
      open();
      for (let i = 0; i < 10; i++) swipe(-80, 100);
      expect(state()).toEqual({ selected: 12, shown: [7, 8, 9, 12] });
      for (let i = 0; i < 10; i++) swipe(80, 100);
      expect(state()).toEqual({ selected: 2, shown: [2, 3, 4, 5] });
    });

    it('clears a custom signature and keeps the running count', async () => {
      open();
      metronome.customDenominator = 8;
      metronome.applyCustomSig();
      await started();
      await vi.advanceTimersByTimeAsync(600);
      swipe(80, 100);
      expect([metronome.timeSignature, metronome.denominator, metronome.isCustomActive]).toEqual([
        3,
        4,
        false,
      ]);
      await vi.advanceTimersByTimeAsync(2100);
      // 3/4 from the next beat, 600 ms after the click at 600; the count runs on, so the
      // fourth click is the accent
      expect(clicks()).toEqual(['300:1500', '600:1000', '1200:1000', '1800:1500', '2400:1000']);
    });
  });

  describe('segments', () => {
    const segmentValue = () => {
      render(fixture);
      return (element().querySelector('ion-segment') as HTMLElement & { value: unknown }).value;
    };

    it('shows the default presets as x/4 with 4 selected', () => {
      open();
      const labels = [...element().querySelectorAll('ion-segment-button')].map((b) =>
        b.textContent?.trim(),
      );
      expect(labels).toEqual(['2/4', '3/4', '4/4', '6/4']);
      expect(segmentValue()).toBe(4);
    });

    it('selects none after Apply; a segment then clears custom and sets the denominator to 4', () => {
      open();
      metronome.customNumerator = 5;
      metronome.customDenominator = 16;
      metronome.applyCustomSig();
      expect(segmentValue()).toBeNull();
      metronome.onSegmentSelect('3');
      expect(segmentValue()).toBe(3);
      expect([metronome.timeSignature, metronome.denominator, metronome.isCustomActive]).toEqual([
        3,
        4,
        false,
      ]);
    });

    it('puts a swiped window back to the default and restarts the count', async () => {
      open();
      await started();
      swipe(-80, 100);
      swipe(-80, 100);
      expect(metronome.timeSignatureOptions).toEqual([5, 6, 7, 8]);
      await vi.advanceTimersByTimeAsync(1200);
      metronome.onSegmentSelect(3);
      expect([metronome.beatIndex, metronome.timeSignatureIndex]).toEqual([0, 1]);
      expect(metronome.timeSignatureOptions).toEqual([2, 3, 4, 6]);
    });

    it('keeps a swiped preset that the default window lacks, with no segment selected', () => {
      open();
      swipe(-80, 100);
      metronome.onSegmentSelect(undefined);
      swipe(-80, 100);
      metronome.onSegmentSelect(5);
      expect([metronome.timeSignature, metronome.timeSignatureOptions]).toEqual([5, [2, 3, 4, 6]]);
      expect(
        [...element().querySelectorAll('ion-segment-button')].some((b) =>
          b.classList.contains('segment-button-checked'),
        ),
      ).toBe(false);
    });
  });

  describe('leaving and failing', () => {
    function resumeOnCall(): { resume: () => void; fail: () => void } {
      const waits = { resume: () => undefined, fail: () => undefined } as {
        resume: () => void;
        fail: () => void;
      };
      vi.spyOn(FakeAudioContext.prototype, 'resume').mockImplementation(function (
        this: FakeAudioContext,
      ) {
        return new Promise<void>((resolve, reject) => {
          waits.resume = () => {
            this.state = 'running';
            resolve();
          };
          waits.fail = () => reject(new Error('not allowed'));
        });
      });
      return waits;
    }

    it('stops the clicks and closes the context when left while clicking', async () => {
      open();
      await started();
      await vi.advanceTimersByTimeAsync(1300);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(3000);
      expect(hz()).toEqual([1500, 1000]);
      expect(contexts.last.state).toBe('closed');
      expect(vi.getTimerCount()).toBe(0);
    });

    it('waits for a suspended clock, ignoring a second Start meanwhile', async () => {
      const clock = resumeOnCall();
      open();
      contexts.initialState = 'suspended';
      await started();
      await started();
      expect([contexts.contexts.length, metronome.isPlaying, startLabel()]).toEqual([
        1,
        false,
        'Start',
      ]);
      await vi.advanceTimersByTimeAsync(1000);
      clock.resume();
      await vi.advanceTimersByTimeAsync(600);
      expect(clicks()).toEqual(['1600:1500']);
      expect(startLabel()).toBe('Stop');
    });

    it('closes the context and never clicks when left while the start waits', async () => {
      const clock = resumeOnCall();
      open();
      contexts.initialState = 'suspended';
      await started();
      fixture.destroy();
      expect(contexts.last.state).toBe('closed');
      clock.resume();
      await vi.advanceTimersByTimeAsync(2000);
      expect([contexts.last.gains.length, clicks()]).toEqual([0, []]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('stays stopped, with the context closed, when the clock will not resume', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const clock = resumeOnCall();
      open();
      contexts.initialState = 'suspended';
      await started();
      clock.fail();
      await vi.advanceTimersByTimeAsync(1000);
      expect([metronome.isPlaying, contexts.last.state, clicks()]).toEqual([false, 'closed', []]);
      await started();
      expect(contexts.contexts).toHaveLength(2);
    });

    it('stays stopped when no context can be made', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      open();
      vi.spyOn(contexts, 'create').mockImplementation(() => {
        throw new Error('no audio');
      });
      await started();
      expect([metronome.isPlaying, startLabel()]).toEqual([false, 'Start']);
    });

    it('ignores a context that fails to close', async () => {
      open();
      await started();
      vi.spyOn(contexts.last, 'close').mockRejectedValue(new Error('closed already'));
      metronome.toggle();
      await vi.advanceTimersByTimeAsync(0);
      expect(startLabel()).toBe('Start');
    });
  });
});
