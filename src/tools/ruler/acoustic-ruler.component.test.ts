/*
 * Runs the acoustic ruler screen against a fake ranging engine and a fake audio graph, and checks
 * what it shows, which engine calls it makes and what it beeps. Each test calls open() first,
 * which builds new fakes and the component; running() then brings it to its first measurement, and
 * measured() or nextCycle() feed in results. An engine call such as startMic or measureOnce stays
 * pending until the test settles it through ranging.next, so the test decides which capture is
 * under way. Time is fake as well: pauses and beeps come only when a test advances the clock.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeAudioContextFactory } from '../../platform/fake-audio-graph';
import { I18nService } from '../../i18n/i18n.service';
import { AudioContextFactory } from '../../platform/audio-context-factory';
import { AcousticRangingService, RangingResult } from './acoustic-ranging.service';
import { AcousticRulerComponent, CYCLE_PAUSE_MS } from './acoustic-ruler.component';
import { FakeRangingService } from './fake-ranging.service';
import { render } from '../../shared/render-testing';

/**
 * The zh table leaves out most keys on purpose of the lookup below: a missing key comes back as
 * the key itself, so a test can see 'RULER_DISTANCE' where Chinese has no entry.
 */
const TABLES: Record<string, Record<string, string>> = {
  en: {
    RULER_RANGE_TITLE: 'Acoustic Ranging',
    RULER_START: 'Start',
    RULER_STOP: 'Stop',
    RULER_DISTANCE: 'Distance',
    RULER_NO_ECHO: 'No echo heard',
    RULER_MIC_ENDED: 'The microphone stopped.',
    RULER_TRY_AGAIN: 'Try again',
    RULER_TEMP_INVALID: 'Enter a temperature from -40 to 60.',
    RULER_CALIBRATION_FAILED: 'Calibration failed: no clear echo.',
  },
  zh: { RULER_RANGE_TITLE: '声波测距', RULER_START: '开始测量', RULER_STOP: '停止' },
};

describe('AcousticRulerComponent', () => {
  let ranging: FakeRangingService;
  let beepers: FakeAudioContextFactory;
  let fixture: ComponentFixture<AcousticRulerComponent>;
  let ruler: AcousticRulerComponent;

  // These are functions because open() assigns a new fixture in each test, and because a redraw
  // can add or remove the elements they look up.
  const element = () => fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so line breaks in the template do not matter. An element
  // that is absent gives undefined, not an empty string.
  const text = (selector: string) =>
    element().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const field = () => element().querySelector('input') as HTMLInputElement;
  const icon = () =>
    (element().querySelector('.start ion-icon') as HTMLElement & { name?: string }).name;

  /** The language in force; the table of a language can arrive after the screen was made. */
  const lang = signal<'en' | 'zh'>('en');

  // The language and both fakes must be in place before createComponent, because the constructor
  // already calls loadDeviceDelay and setTemperature on the engine.
  function open(language: 'en' | 'zh' = 'en'): void {
    lang.set(language);
    ranging = new FakeRangingService();
    beepers = new FakeAudioContextFactory();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        { provide: AcousticRangingService, useValue: ranging },
        { provide: AudioContextFactory, useValue: beepers },
        {
          provide: I18nService,
          useValue: {
            // Both members read the signal at call time, so a later lang.set changes what the next
            // drawing shows.
            getCurrentLang: () => lang(),
            translate: (k: string) => TABLES[lang()][k] ?? k,
          },
        },
      ],
    });
    fixture = TestBed.createComponent(AcousticRulerComponent);
    ruler = fixture.componentInstance;
    render(fixture);
  }

  // Advancing by 0 ms lets settled promises run their follow-up code without moving the clock, so
  // no pause or beep countdown gets any shorter.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // Needs a measureOnce that is already pending. The defaults describe a capture without an echo,
  // so a test names only the fields it cares about. The clock stands still here: the next cycle is
  // scheduled but has not started.
  async function measured(result: Partial<RangingResult>): Promise<void> {
    ranging.next('measureOnce').resolve({ distance: null, confidence: 0, ...result });
    await settle();
    render(fixture);
  }

  /** Presses Start and lets the microphone open: the first measurement is then under way. */
  async function running(): Promise<void> {
    // start() waits for startMic, and only after that resolves does it build the beeper and ask
    // for the first measureOnce. That is why the promises are settled once before and once after
    // the resolve.
    ruler.toggle();
    await settle();
    ranging.next('startMic').resolve(undefined);
    await settle();
    render(fixture);
  }

  // Ends with the following measureOnce pending if the run goes on. Beeps that fall due within the
  // 700 ms sound on the way.
  async function nextCycle(result: Partial<RangingResult>): Promise<void> {
    await measured(result);
    await vi.advanceTimersByTimeAsync(CYCLE_PAUSE_MS);
  }

  // Setting value from code fires no event, so the input event has to be dispatched by hand for
  // the component to notice.
  function typeTemperature(value: string): void {
    field().value = value;
    field().dispatchEvent(new Event('input'));
  }

  // Gathers the gain calls of every context made in the test, so beeps from before and after a
  // restart are counted together.
  const beeps = () => beepers.contexts.flatMap((c) => c.gains.flatMap((g) => g.gain.calls));
  // beepPulse opens with exactly one cancelScheduledValues, which makes the number of cancel
  // entries the number of pulses.
  const pulses = () => beeps().filter((c) => c.startsWith('cancel')).length;

  beforeEach(() => {
    // Date is faked too, so the time the component writes into the status line can be compared
    // with a new Date() taken in the test. Month 11 is December, as months count from 0.
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 9, 41, 7) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The component goes while the fake timers are still installed, so its teardown cancels timers
    // on the same clock that made them. The optional call covers a test that failed before it had
    // a fixture.
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('at creation', () => {
    it.each([
      ['en', 'Ambient Temp:', '°C', 'Calibrate', 'Start', 'Confidence: 0% · Updated:'],
      ['zh', '环境温度：', '℃', '校准', '开始测量', '置信度: 0% · 更新时间:'],
    ] as const)(
      'in %s shows 0.00 m, 20 and the literal texts',
      (lang, label, unit, calibrate, start, status) => {
        // The parameter hides the outer signal of the same name, so this is the plain language
        // code.
        open(lang);
        expect(text('ion-title')).toBe(TABLES[lang]['RULER_RANGE_TITLE']);
        expect(text('.distance')).toBe('0.00 m');
        expect(text('.temperature-label')).toBe(label);
        expect(field().value).toBe('20');
        expect(text('.temperature-unit')).toBe(unit);
        expect(text('.calibrate')).toBe(calibrate);
        expect(text('.start')).toBe(start);
        expect(icon()).toBe('play');
        // lastUpdated is still empty, so nothing follows the last colon once the text is trimmed.
        expect(text('.status')).toBe(status);
      },
    );

    it('reads the stored calibration and gives 20 °C, with no audio before a tap', () => {
      open();
      expect(ranging.calls).toEqual(['loadDeviceDelay']);
      // Exactly one entry: the constructor hands over the initial temperature once, and nothing
      // else has set it yet.
      expect(ranging.temperatures).toEqual([20]);
      expect(beepers.contexts).toHaveLength(0);
    });

    it('follows the language that arrives after it was made, in texts and names', () => {
      open('en');
      lang.set('zh');
      render(fixture);
      expect(text('.temperature-label')).toBe('环境温度：');
      expect(text('.calibrate')).toBe('校准');
      expect(text('.status')).toBe('置信度: 0% · 更新时间:');
      // The zh table has no such key, so the fallback shows the key. Had the label kept its first
      // translation, it would still read 'Distance'.
      expect(element().querySelector('.distance')?.getAttribute('aria-label')).toBe(
        'RULER_DISTANCE',
      );
    });
  });

  describe('a run', () => {
    it('measures, pauses 700 ms and measures again, showing each result and its time', async () => {
      open();
      await running();
      expect(text('.start')).toBe('Stop');
      expect(icon()).toBe('stop');
      expect(ranging.count('measureOnce')).toBe(1);
      // 1.1666 is shown with two decimals as 1.17, and 42.5 rounds up to 43.
      await measured({ distance: 1.1666, confidence: 42.5 });
      expect(text('.distance')).toBe('1.17 m');
      expect(text('.status')).toBe(`Confidence: 43% · Updated: ${new Date().toLocaleTimeString()}`);
      // The pause counts from the moment the result landed: after 699 ms there is still one
      // measurement, and the next millisecond starts the second.
      await vi.advanceTimersByTimeAsync(CYCLE_PAUSE_MS - 1);
      expect(ranging.count('measureOnce')).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(ranging.count('measureOnce')).toBe(2);
      await vi.advanceTimersByTimeAsync(280);
      await measured({ distance: 1.2, confidence: 90 });
      expect(text('.status')).toBe(`Confidence: 90% · Updated: ${new Date().toLocaleTimeString()}`);
    });

    it('shows the median of the last five accepted readings', async () => {
      open();
      await running();
      const shown: string[] = [];
      for (const distance of [1.1, 1.3, 1.2, 1.25, 0.9, 1.4]) {
        await nextCycle({ distance, confidence: 50 });
        shown.push(text('.distance') ?? '');
      }
      // With an even count the upper of the two middle values is shown: 1.1 and 1.3 give 1.30. The
      // fifth reading sorts to 0.9, 1.1, 1.2, 1.25, 1.3, hence 1.20. The sixth pushes out 1.1, the
      // oldest, leaving 0.9, 1.2, 1.25, 1.3, 1.4, hence 1.25.
      expect(shown).toEqual(['1.10 m', '1.30 m', '1.20 m', '1.25 m', '1.20 m', '1.25 m']);
      expect(ruler.history).toEqual([1.3, 1.2, 1.25, 0.9, 1.4]);
    });

    it.each([
      [15, '15'],
      [14.5, '15'],
      [0, '0'],
    ])(
      'shows "--" and no echo heard at confidence %d, with %s%% and the time, keeping the history',
      async (confidence, shownConfidence) => {
        open();
        await running();
        await nextCycle({ distance: 1.1, confidence: 50 });
        // Moves the date without firing timers. The 700 ms that nextCycle then adds stay within
        // 9:42:30, so the time stamped at the result and the one taken below read the same.
        vi.setSystemTime(new Date(2026, 11, 24, 9, 42, 30));
        await nextCycle({ distance: null, confidence });
        expect(text('.distance')).toBe('--');
        expect(text('.notice')).toBe('No echo heard');
        // A null distance adds nothing to the history, so the earlier 1.1 still counts when the
        // echo returns.
        expect(ruler.history).toEqual([1.1]);
        expect(text('.status')).toBe(
          `Confidence: ${shownConfidence}% · Updated: ${new Date().toLocaleTimeString()}`,
        );
        await measured({ distance: 1.3, confidence: 50 });
        // The history is now 1.1 and 1.3, and the upper middle value is shown.
        expect(text('.distance')).toBe('1.30 m');
        expect(element().querySelector('.notice')).toBeNull();
      },
    );

    it('announces the reading politely, at most once a second', async () => {
      open();
      await running();
      const announcer = () => text('[aria-live="polite"]');
      await measured({ distance: 1.1, confidence: 50 });
      expect(announcer()).toBe('Distance 1.10 m');
      await vi.advanceTimersByTimeAsync(CYCLE_PAUSE_MS);
      await measured({ distance: null, confidence: 3 });
      // Only 700 ms have passed since the last announcement, so the screen already shows no echo
      // while the spoken text stays. At 1400 ms the next result is due and is announced.
      expect(announcer()).toBe('Distance 1.10 m');
      await vi.advanceTimersByTimeAsync(CYCLE_PAUSE_MS);
      await measured({ distance: null, confidence: 3 });
      expect(announcer()).toBe('No echo heard');
    });
    it('empties the history at a new start but keeps the shown readings until its first cycle', async () => {
      open();
      await running();
      await measured({ distance: 1.1, confidence: 50 });
      // The first run is in its pause here, so stopping cancels the pending cycle and no
      // measurement is left to hold up the new run.
      ruler.toggle();
      await running();
      expect(ruler.history).toEqual([]);
      expect(text('.distance')).toBe('1.10 m');
      await measured({ distance: 2, confidence: 50 });
      expect(text('.distance')).toBe('2.00 m');
    });
  });

  describe('stop', () => {
    it('lets the measurement under way update the readings once more, then nothing follows', async () => {
      open();
      await running();
      await nextCycle({ distance: 0.5, confidence: 80 });
      ruler.toggle();
      render(fixture);
      expect(ranging.calls.at(-1)).toBe('stopMic');
      // The beeper graph belongs to the run: stop() closes it and drops its nodes, and a later
      // start builds another.
      expect(beepers.last.state).toBe('closed');
      expect(text('.start')).toBe('Start');
      // This result arrives after stop, when the run is no longer current. A missing echo then
      // leaves the distance at 0.50 m, while confidence and time are still updated.
      await measured({ distance: null, confidence: 0 });
      expect(text('.distance')).toBe('0.50 m');
      expect(text('.status')).toContain('Confidence: 0%');
      const before = pulses();
      await vi.advanceTimersByTimeAsync(5000);
      expect(ranging.count('measureOnce')).toBe(2);
      expect(pulses()).toBe(before);
    });

    it('does nothing while idle, leaving a calibration’s capture path open', async () => {
      open();
      void ruler.calibrate();
      await settle();
      // stop() returns at once unless a run is going. Without that guard it would call stopMic and
      // take the microphone from the calibration under way.
      ruler.stop();
      expect(ranging.calls).not.toContain('stopMic');
    });
  });

  describe('one capture at a time', () => {
    it('starts a new run only once the earlier run’s measurement has ended, with one chain', async () => {
      open();
      await running();
      // Stop and Start in a row, with the first run's measurement still pending. The second run
      // gets its microphone, but its own measurement has to wait in the capture queue.
      ruler.toggle();
      ruler.toggle();
      await settle();
      ranging.next('startMic').resolve(undefined);
      await settle();
      expect(ranging.count('measureOnce')).toBe(1);
      await measured({ distance: 3, confidence: 60 });
      expect(ranging.count('measureOnce')).toBe(2);
      // The 3 m came from the earlier run: it may be shown, but it does not join the new run's
      // median.
      expect(ruler.history).toEqual([]);
      await nextCycle({ distance: 1, confidence: 60 });
      await vi.advanceTimersByTimeAsync(5000);
      // One measurement from the first run and two from the second. The third is never resolved,
      // so 5000 ms add no more.
      expect(ranging.count('measureOnce')).toBe(3);
      expect(ranging.overlaps).toBe(0);
    });

    it('queues a calibration behind the measurement under way, and the next cycle behind it', async () => {
      open();
      await running();
      void ruler.calibrate();
      // The second press gets the promise of the first while that is pending, which is why a
      // single calibrateAt is counted at the end.
      void ruler.calibrate();
      await settle();
      expect(ranging.calls).not.toContain('calibrateAt 0');
      await measured({ distance: 1, confidence: 60 });
      expect(ranging.count('calibrateAt 0')).toBe(1);
      await vi.advanceTimersByTimeAsync(CYCLE_PAUSE_MS);
      // The pause is over and the next cycle has begun, but it queues behind the calibration, so
      // the engine has not been asked to measure again.
      expect(ranging.count('measureOnce')).toBe(1);
      ranging.next('calibrateAt 0').resolve(undefined);
      await settle();
      expect(ranging.count('measureOnce')).toBe(2);
      expect(ranging.count('calibrateAt 0')).toBe(1);
      expect(ranging.overlaps).toBe(0);
    });

    it('calibrates at once while idle, and a later start uses the path it opened', async () => {
      open();
      typeTemperature('25');
      void ruler.calibrate();
      await settle();
      expect(ranging.calls).toEqual(['loadDeviceDelay', 'calibrateAt 0']);
      expect(ranging.temperatures.at(-1)).toBe(25);
      // Stands for the path the calibration opened. No startMic is resolved in this test, yet the
      // start below goes straight on to measuring.
      ranging.micOpen = true;
      ranging.next('calibrateAt 0').resolve(undefined);
      await settle();
      ruler.toggle();
      await settle();
      expect(ranging.count('measureOnce')).toBe(1);
    });

    it('says when a calibration fails, keeps the readings, and clears it on success', async () => {
      open();
      const distance = text('.distance');
      void ruler.calibrate();
      await settle();
      ranging.next('calibrateAt 0').reject(new Error('no echo'));
      await settle();
      // No render is needed before this check, because calibrate() refreshes the screen itself
      // once it has settled, after success and failure alike.
      expect(text('.notice')).toBe('Calibration failed: no clear echo.');
      expect(text('.distance')).toBe(distance);
      expect(ruler.running).toBe(false);
      // Possible because the finished calibration was forgotten, failed or not. The old notice
      // stays up until this one succeeds.
      void ruler.calibrate();
      await settle();
      ranging.next('calibrateAt 0').resolve(undefined);
      await settle();
      expect(element().querySelector('.notice')).toBeNull();
    });
  });

  describe('failures', () => {
    it('stays running without cycles or beeper when the microphone cannot open', async () => {
      open();
      ruler.toggle();
      await settle();
      ranging.next('startMic').reject(new DOMException('denied', 'NotAllowedError'));
      await settle();
      render(fixture);
      expect(text('.start')).toBe('Stop');
      // start() returns from its catch before the beeper and the loop, with running still true.
      // That is why the button shows Stop and a second press is needed to get back to idle.
      expect(ranging.count('measureOnce')).toBe(0);
      expect(beepers.contexts).toHaveLength(0);
      // A refused microphone is the user's to put right, not a fault.
      expect(console.warn).toHaveBeenCalled();
      expect(console.error).not.toHaveBeenCalled();
      ruler.toggle();
      render(fixture);
      expect(text('.start')).toBe('Start');
    });

    it('says the microphone ended, clears the distance, and starts again on Try again', async () => {
      open();
      await running();
      await nextCycle({ distance: 1, confidence: 60 });
      // Comes while the second measurement is pending. The component's handler stops the run and
      // redraws by itself, so the checks follow without a render.
      ranging.endMic();
      expect(text('.distance')).toBe('--');
      expect(text('.mic-ended')).toBe('The microphone stopped. Try again');
      expect(text('.start')).toBe('Start');
      expect(beepers.last.state).toBe('closed');
      // The capture the end cut short gives nothing, and is not shown as "no echo".
      await measured({ distance: null, confidence: 0 });
      expect(text('.mic-ended')).toBe('The microphone stopped. Try again');
      (element().querySelector('.try-again') as HTMLElement).click();
      await settle();
      ranging.next('startMic').resolve(undefined);
      await settle();
      render(fixture);
      expect(element().querySelector('.mic-ended')).toBeNull();
      expect(text('.start')).toBe('Stop');
      // Two measurements belong to the first run. The new one could start only because the
      // cut-short capture was settled above; otherwise it would still be waiting in the queue.
      expect(ranging.count('measureOnce')).toBe(3);
    });

    it('ends the chain but stays running when a measurement fails', async () => {
      open();
      await running();
      await nextCycle({ distance: 1, confidence: 60 });
      ranging.next('measureOnce').reject(new Error('graph gone'));
      await vi.advanceTimersByTimeAsync(5000);
      render(fixture);
      // A failed measurement ends loop() before it schedules another cycle, so the count stays at
      // 2 while running and the last distance are left alone.
      expect(ranging.count('measureOnce')).toBe(2);
      expect(text('.distance')).toBe('1.00 m');
      expect(text('.start')).toBe('Stop');
    });
  });

  describe('the beeper', () => {
    it('builds a silent 1200 Hz sine at start and pulses it every 200 ms up close', async () => {
      open();
      await running();
      const [beeper] = beepers.contexts;
      expect(beeper.oscillators[0].type).toBe('sine');
      expect(beeper.oscillators[0].frequency.value).toBe(1200);
      expect(beeper.oscillators[0].startedAt).toBe(0);
      expect(beeper.gains[0].gain.value).toBe(0);
      // The gain is already at 0 and connected before the oscillator is made, so the tone is
      // silent from its first moment.
      expect(beeper.edges).toEqual(['gain→destination', 'oscillator→gain']);
      await measured({ distance: 0.15, confidence: 20 });
      // The audio clock of the fake is set by hand, so the pulse times can be checked exactly:
      // from 3 s it rises to 0.15 at 3.01 and is back at 0 at 3.09.
      beeper.currentTime = 3;
      await vi.advanceTimersByTimeAsync(199);
      expect(pulses()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(beeps()).toEqual(['cancel@3', 'set 0@3', 'ramp 0.15@3.01', 'ramp 0@3.09']);
      await vi.advanceTimersByTimeAsync(400);
      // Pulses at 200, 400 and 600 ms, all before the next cycle begins at 700 ms.
      expect(pulses()).toBe(3);
    });

    it('restarts the countdown at every cycle’s end, so far readings never beep', async () => {
      open();
      await running();
      for (let i = 0; i < 5; i++) {
        await measured({ distance: 2, confidence: 80 });
        // A cycle lasts 980 ms here. Each result cancels the pending beep and starts its countdown
        // anew, and at 2 m the interval is longer than that, so none ever falls due.
        await vi.advanceTimersByTimeAsync(CYCLE_PAUSE_MS + 280);
      }
      expect(pulses()).toBe(0);
    });

    it('sounds at most one pending beep after a confidence of 19.9', async () => {
      open();
      await running();
      await measured({ distance: 0.5, confidence: 90 });
      await vi.advanceTimersByTimeAsync(CYCLE_PAUSE_MS);
      expect(pulses()).toBe(1);
      // The interval becomes 0, and scheduleBeep returns before cancelling what is pending. That
      // beep still sounds, making two, and then finds interval 0 again and sets up no other.
      await measured({ distance: 0.5, confidence: 19.9 });
      await vi.advanceTimersByTimeAsync(5000);
      expect(pulses()).toBe(2);
      const settled = pulses();
      await vi.advanceTimersByTimeAsync(5000);
      expect(pulses()).toBe(settled);
    });

    it('resumes a suspended beeper graph', async () => {
      open();
      // Has to be set before the run starts, since the context is only created once the microphone
      // is open.
      beepers.initialState = 'suspended';
      await running();
      expect(beepers.last.resumeCalls).toBe(1);
    });
  });

  describe('the temperature field', () => {
    // Both ends of the range, -40 and 60, are accepted, and 0 is a real temperature and not a
    // missing one.
    it.each([
      ['-10', -10],
      ['35.5', 35.5],
      ['-40', -40],
      ['60', 60],
      ['0', 0],
    ])('takes %j as %d °C and gives it to the engine', (typed, temperature) => {
      open();
      typeTemperature(typed);
      render(fixture);
      expect(ruler.temperature).toBe(temperature);
      expect(ranging.temperatures.at(-1)).toBe(temperature);
      expect(element().querySelector('.field-error')).toBeNull();
    });

    it.each(['-300', '1000', '60.5', '-40.1', '', 'warm'])(
      'refuses %j with a message at the field and keeps the last valid value',
      (typed) => {
        open();
        // A valid value other than the initial 20, so the checks can tell keeping the last valid
        // value from falling back to the start value.
        typeTemperature('12');
        // The handler is called directly with a bare object, because a number field reports text
        // such as 'warm' as an empty value and the raw text would not get through.
        ruler.onTempInput({ target: { value: typed } } as unknown as Event);
        render(fixture);
        expect(ruler.temperature).toBe(12);
        expect(ranging.temperatures.at(-1)).toBe(12);
        expect(text('.field-error')).toBe('Enter a temperature from -40 to 60.');
        expect(field().getAttribute('aria-invalid')).toBe('true');
        typeTemperature('13');
        render(fixture);
        expect(element().querySelector('.field-error')).toBeNull();
      },
    );

    it('refuses what the field itself cannot read as a number', () => {
      open();
      // An empty value with badInput set is how a number field reports text it cannot parse.
      ruler.onTempInput({
        target: { value: '', validity: { badInput: true } },
      } as unknown as Event);
      expect(ruler.temperatureRefused).toBe(true);
      expect(ruler.temperature).toBe(20);
    });

    it('leaves what is typed in the field as it is', () => {
      open();
      typeTemperature('');
      render(fixture);
      // The field is bound to a constant start value, so redrawing does not write 20 back over
      // what the user is typing.
      expect(field().value).toBe('');
    });
  });

  describe('leaving', () => {
    it('stops the run, then destroys the engine, and ignores a late result', async () => {
      open();
      await running();
      fixture.destroy();
      // The order matters: the run is stopped while the engine still exists, and only then is the
      // engine destroyed.
      expect(ranging.calls.slice(-2)).toEqual(['stopMic', 'destroy']);
      expect(beepers.last.state).toBe('closed');
      ranging.next('measureOnce').resolve({ distance: 1, confidence: 90 });
      await vi.advanceTimersByTimeAsync(5000);
      // The late result reaches loop(), which returns before showing it because the screen is
      // gone, so confidence keeps its initial 0.
      expect(ruler.confidence).toBe(0);
      expect(ranging.count('measureOnce')).toBe(1);
    });

    it('never runs a calibration still queued when the screen goes', async () => {
      open();
      await running();
      void ruler.calibrate();
      fixture.destroy();
      ranging.next('measureOnce').resolve({ distance: 1, confidence: 90 });
      await vi.advanceTimersByTimeAsync(5000);
      // The calibration's turn does come once the measurement ends, but the queue checks for a
      // destroyed screen at that point and skips the task.
      expect(ranging.calls).not.toContain('calibrateAt 0');
    });

    it('releases a microphone that opens after the screen went, through the engine', async () => {
      open();
      ruler.toggle();
      await settle();
      fixture.destroy();
      ranging.next('startMic').resolve(undefined);
      await settle();
      // The run counts as running from the press on, so leaving calls stopMic even though startMic
      // is still pending. When it resolves, start() sees that the run is over and returns before
      // creating a beeper.
      expect(ranging.calls).toEqual(['loadDeviceDelay', 'startMic', 'stopMic', 'destroy']);
      expect(beepers.contexts).toHaveLength(0);
    });
  });
});
