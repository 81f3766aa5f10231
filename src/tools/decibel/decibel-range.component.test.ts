/*
 * Runs the decibel screen against a fake audio engine, an in-memory store and fake timers, and
 * checks what it renders and what it asks of the engine. Each start stays pending until a test
 * makes it succeed or fail, so the states before, during and after opening the microphone can be
 * examined separately. Records are then pushed through the engine and the view is rendered, while
 * the clock is advanced by hand to step over the display, announcement and heartbeat intervals.
 * Opening the screen comes first in every test, since it creates the engine and the fixture the
 * other helpers use.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AudioProcessorService } from '../../audio/audio-processor.service';
import { TOOL_AUDIO_SETTINGS } from '../../audio/audio-settings';
import { FakeAudioProcessor } from '../../audio/fake-audio-processor';
import { I18nService } from '../../i18n/i18n.service';
import { DecibelRangeComponent } from './decibel-range.component';
import { CALIBRATION_KEY } from '../../audio/level-calibration.service';
import { PersistentStore } from '../../platform/persistent-store';
import { FakePersistentStore } from '../../platform/fake-persistent-store';

/**
 * Keys without an entry are rendered as the key itself, which is why many expectations below
 * compare with raw translation keys.
 */
const TEXTS: Record<string, string> = {
  DB_LEVEL_HEARING_THRESHOLD: 'Hearing Threshold',
  DB_LEVEL_QUIET: 'Quiet',
  DB_LEVEL_FAIRLY_NOISY: 'Fairly Noisy',
};

describe('DecibelRangeComponent', () => {
  let engine: FakeAudioProcessor;
  let fixture: ComponentFixture<DecibelRangeComponent>;
  let screen: DecibelRangeComponent;

  // Gives undefined when no element matches but an empty string for an element without text, so
  // toBeUndefined below means the element is not rendered.
  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  // The DOM hands colours back as rgb() when opaque and rgba() when they carry alpha, so entries
  // that do not start with "rgba" are the reached rows.
  const rowColours = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.db-row')].map(
      (row) => row.style.backgroundColor,
    );

  // Leaves the microphone start pending; a test settles it through engine.starts[0].
  async function open(): Promise<void> {
    engine = new FakeAudioProcessor();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        { provide: AudioProcessorService, useValue: engine },
        { provide: PersistentStore, useValue: new FakePersistentStore() },
        { provide: I18nService, useValue: { translate: (key: string) => TEXTS[key] ?? key } },
      ],
    });
    fixture = TestBed.createComponent(DecibelRangeComponent);
    screen = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** One engine record, then a check as the app's would: the OnPush view renders only what its signals changed. */
  function emit(metrics: Parameters<FakeAudioProcessor['emit']>[0]): void {
    engine.emit(metrics);
    fixture.detectChanges();
  }

  // Advancing by 0 ms moves no time but lets the promise callbacks behind the successful start run
  // before the test goes on.
  async function started(): Promise<void> {
    await open();
    engine.starts[0].succeed();
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The fixture goes while the fake timers are still installed, so a running heartbeat is
    // cleared on the clock that created it. Tests that have already destroyed it may do so again
    // without effect.
    fixture?.destroy();
    vi.useRealTimers();
  });

  it('starts at 0 dB, Hearing Threshold in #2E7D32, with only the first row filled', async () => {
    await open();
    expect(text('.db-value')).toBe('0');
    expect(text('.db-unit')).toBe('dB(A)');
    expect(text('.db-status')).toBe('Hearing Threshold');
    expect(screen.currentStatusColor()).toBe('#2E7D32');
    // The eleven unreached rows carry the alpha suffix 33, which is 51 of 255, hence 0.2.
    expect(rowColours()).toEqual([
      'rgb(46, 125, 50)',
      ...Array.from({ length: 11 }, () => expect.stringMatching(/^rgba\(.*, 0\.2\)$/)),
    ]);
    expect(text('.db-row .db-desc')).toBe('');
  });

  it('registers its callback, then starts the tool capture, then the heartbeat', async () => {
    await open();
    expect(engine.calls).toEqual(['claim', 'initAudio']);
    expect(engine.starts[0].settings).toEqual(TOOL_AUDIO_SETTINGS);
    expect(screen.heartbeatInterval).toBeNull();
    engine.starts[0].succeed();
    // A beat comes every 2000 ms and none at the start itself, so 4000 ms give two.
    await vi.advanceTimersByTimeAsync(4000);
    expect(screen.heartbeatCount).toBe(2);
  });

  it('announces the level politely, at most once a second', async () => {
    await started();
    const announced = () => text('[aria-live="polite"]');
    emit({ soundLevel: 60 });
    expect(announced()).toBe('60 dB(A)');
    vi.advanceTimersByTime(500);
    emit({ soundLevel: 70 });
    // The number on screen has moved on to 70 while the announcement waits out its second; at 1000
    // ms the next record, 71, is spoken and 70 never is.
    expect([text('.db-value'), announced()]).toEqual(['70', '60 dB(A)']);
    vi.advanceTimersByTime(500);
    emit({ soundLevel: 71 });
    expect(announced()).toBe('71 dB(A)');
  });

  it('shows the level and its row as delivered, at most once per 100 ms', async () => {
    await started();
    emit({ soundLevel: 85 });
    expect(text('.db-value')).toBe('85');
    expect(text('.db-status')).toBe('Fairly Noisy');
    expect(screen.currentStatusColor()).toBe('#FFA000');
    // 85 reaches the seven rows with lower bounds from 0 to 80.
    expect(rowColours().filter((c) => !c.startsWith('rgba'))).toHaveLength(7);

    vi.advanceTimersByTime(30);
    emit({ soundLevel: 40 });
    vi.advanceTimersByTime(60);
    emit({ soundLevel: 41 });
    // Only 90 ms have passed since 85 was shown, so the display holds, yet the soundLevel field
    // takes every record. Ten milliseconds later the next record is shown.
    expect(text('.db-value')).toBe('85');
    expect(screen.soundLevel).toBe(41);

    vi.advanceTimersByTime(10);
    emit({ soundLevel: 35 });
    expect([text('.db-value'), text('.db-status'), screen.currentStatusColor()]).toEqual([
      '35',
      'Quiet',
      '#43A047',
    ]);
    expect(rowColours().filter((c) => !c.startsWith('rgba'))).toHaveLength(3);
  });

  describe('without a microphone', () => {
    // A refusal or no device is the user's to put right: a warning; anything else an error.
    it.each<[string, DOMException, string, 'warn' | 'error']>([
      [
        'refused',
        new DOMException('Permission denied', 'NotAllowedError'),
        'TOOL_MIC_ACCESS_DENIED',
        'warn',
      ],
      [
        'missing',
        new DOMException('Requested device not found', 'NotFoundError'),
        'TOOL_MIC_NO_DEVICE',
        'warn',
      ],
      ['busy', new DOMException('Could not start', 'NotReadableError'), 'TOOL_MIC_OTHER', 'error'],
    ])(
      'says the microphone is %s instead of a reading, and keeps its heartbeat',
      async (_, refusal, reason, level) => {
        // Both console methods are silenced and watched, because the test also asserts that the
        // other level was not used.
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        await open();
        engine.starts[0].fail(refusal);
        await vi.advanceTimersByTimeAsync(2000);
        // No record arrives after a failed start, so the view has to be rendered here for the
        // problem message to appear.
        fixture.detectChanges();
        expect(console[level]).toHaveBeenCalled();
        expect(console[level === 'warn' ? 'error' : 'warn']).not.toHaveBeenCalled();
        expect(screen.heartbeatCount).toBe(1);
        expect(text('.mic-problem h2')).toBe('TOOL_MIC_FAILED');
        expect(text('.mic-problem p')).toBe(reason);
        expect(text('.db-value')).toBeUndefined();
        expect(text('.leq')).toBeUndefined();
        // The value stays at 0, which reaches the first row and no other.
        expect(rowColours().filter((c) => !c.startsWith('rgba'))).toHaveLength(1);
      },
    );

    it('tries again from its button and reads once the microphone opens', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      // Chosen before any start has succeeded; the component sends its weighting again once
      // started, so the retry must end with C rather than the default A.
      screen.setFrequencyWeighting('C');
      engine.starts[0].fail(new DOMException('Permission denied', 'NotAllowedError'));
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('.mic-problem ion-button')!
        .click();
      expect(engine.starts).toHaveLength(2);
      engine.starts[1].succeed();
      await vi.advanceTimersByTimeAsync(0);
      expect(engine.levelWeighting).toEqual({ frequency: 'C', time: 'fast' });
      emit({ soundLevel: 62 });
      fixture.detectChanges();
      expect(text('.mic-problem')).toBeUndefined();
      expect([text('.db-value'), text('.db-unit')]).toEqual(['62', 'dB(C)']);
      await vi.advanceTimersByTimeAsync(4000);
      // Two beats in 4000 ms mean a single heartbeat is running; a second one left over from the
      // failed start would make it four.
      expect(screen.heartbeatCount).toBe(2);
    });

    it('takes down the reading when the microphone ends while in use, and offers to try again', async () => {
      await started();
      engine.reading = { level: 70, leq: 70, lmax: 71, lmin: 69, seconds: 3 };
      emit({ soundLevel: 70 });
      engine.endInput();
      fixture.detectChanges();
      expect(text('.mic-problem h2')).toBe('TOOL_MIC_ENDED');
      expect(text('.mic-problem p')).toBe('TOOL_MIC_ENDED_REASON');
      expect(text('.db-value')).toBeUndefined();
      expect(rowColours().filter((c) => !c.startsWith('rgba'))).toHaveLength(1);
      screen.retry();
      expect(engine.starts).toHaveLength(2);
      // Destroyed with the retry still pending: the claim on the engine has to be given up even
      // then.
      fixture.destroy();
      expect(engine.claimCount).toBe(0);
    });
  });

  describe('as a sound level meter', () => {
    it('sets the weighting it is switched to, after every start, and writes the unit by it', async () => {
      await started();
      expect(engine.levelWeighting).toEqual({ frequency: 'A', time: 'fast' });
      // The buttons are collected once and read again after rendering, in the order A, C, Z, fast,
      // slow, which is the order of the aria-pressed list below.
      const buttons = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.choice'),
      ];
      buttons.find((b) => b.textContent?.trim() === 'Z')!.click();
      buttons.find((b) => b.textContent?.trim() === 'DB_SLOW')!.click();
      fixture.detectChanges();
      expect(engine.levelWeighting).toEqual({ frequency: 'Z', time: 'slow' });
      expect(text('.db-unit')).toBe('dB(Z)');
      expect(text('.leq')).toBe('-- dB(Z)');
      expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual([
        'false',
        'false',
        'true',
        'false',
        'true',
      ]);
    });

    it('shows Leq, Lmax and Lmin to 0.1 dB with the time, and resets them', async () => {
      await started();
      // Set before the record is emitted, because the component fetches the reading from the
      // engine while showing a record. 68.25 is shown as 68.3 and 41.95 as 42.0, whereas 75.9 s
      // drops its fraction and becomes 1:15.
      engine.reading = { level: 70.04, leq: 68.25, lmax: 80.44, lmin: 41.95, seconds: 75.9 };
      emit({ soundLevel: 70 });
      expect([text('.leq'), text('.lmax'), text('.lmin'), text('.elapsed')]).toEqual([
        '68.3 dB(A)',
        '80.4 dB(A)',
        '42.0 dB(A)',
        '1:15',
      ]);
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.reset')!.click();
      fixture.detectChanges();
      expect(engine.statisticsResets).toBe(1);
      // The reset also empties the component's own reading, so the placeholders appear without
      // waiting for another record.
      expect([text('.leq'), text('.elapsed')]).toEqual(['-- dB(A)', '0:00']);
    });
  });

  describe('calibration', () => {
    // Fills the field as a user would: the input event delivers the text and Enter applies it.
    // Applying is asynchronous, so callers flush promises before they look at the result.
    function type(value: string): void {
      const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
        '.offset-input',
      )!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    }

    it('says "uncalibrated" until an offset is set, then keeps it on the device', async () => {
      await started();
      expect(text('.calibration-state')).toBe('DB_UNCALIBRATED');
      type('2.35');
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      // The offset is rounded to one decimal before it is stored, so 2.35 is kept as the string
      // 2.4.
      expect(TestBed.inject(PersistentStore).get(CALIBRATION_KEY)).toBe('2.4');
      expect(text('.calibration-state')).toBe('DB_CALIBRATED');
      expect(text('.current-offset')).toContain('+2.4 dB');
    });

    it.each([
      ['', 'DB_CALIBRATION_EMPTY'],
      ['loud', 'DB_CALIBRATION_NOT_NUMBER'],
      ['60', 'DB_CALIBRATION_RANGE'],
    ])('refuses %j with a message and keeps the last offset', async (value, message) => {
      await started();
      // A valid offset goes in first, so there is something the refused entry could wrongly
      // replace.
      type('-1');
      await vi.advanceTimersByTimeAsync(0);
      type(value);
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(text('.calibration-error')).toBe(message);
      expect(TestBed.inject(PersistentStore).get(CALIBRATION_KEY)).toBe('-1');
      expect(text('.current-offset')).toContain('-1.0 dB');
    });

    it('says so when the offset cannot be saved, and keeps the last one', async () => {
      await started();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Makes the store's write fail, which takes the component through its catch branch; the
      // offset must then not take effect on screen either.
      (TestBed.inject(PersistentStore) as FakePersistentStore).failWrites = new Error('quota');
      type('3');
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(text('.calibration-error')).toBe('DB_CALIBRATION_SAVE_FAILED');
      expect(text('.calibration-state')).toBe('DB_UNCALIBRATED');
    });
  });

  it('stops the heartbeat on back, and heartbeat and engine when destroyed', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(2000);
    screen.goBack();
    expect([screen.heartbeatInterval, screen.heartbeatCount]).toEqual([null, 0]);
    // Long enough for two more beats, so a count still at 0 proves the interval is really gone.
    await vi.advanceTimersByTimeAsync(4000);
    expect(screen.heartbeatCount).toBe(0);

    // Gives soundLevel a value first; without this record it would already be null and the last
    // expectation would prove nothing.
    emit({ soundLevel: 50 });
    fixture.destroy();
    expect(engine.calls.at(-1)).toBe('stop');
    expect(screen.soundLevel).toBeNull();
  });

  it('stops a start that completes after the screen is gone, and shows nothing of it', async () => {
    await open();
    fixture.destroy();
    expect(engine.calls).toEqual(['claim', 'initAudio', 'stop']);
    engine.starts[0].succeed();
    await vi.advanceTimersByTimeAsync(4000);
    // The second stop answers the late success: the engine came up after the first stop, and
    // without another it would keep running with no screen to use it.
    expect(engine.calls).toEqual(['claim', 'initAudio', 'stop', 'stop']);
    expect(engine.running).toBe(false);
    expect(screen.heartbeatInterval).toBeNull();
  });

  it('ignores records that reach it after it is destroyed', async () => {
    await started();
    fixture.destroy();
    // Another screen starts the engine before it has set a callback of its own.
    engine.initAudio(TOOL_AUDIO_SETTINGS);
    // This is the other screen's start, the second on the same engine; the destroyed component
    // must not react to its success or to the record that follows.
    engine.starts[1].succeed();
    await vi.advanceTimersByTimeAsync(0);
    emit({ soundLevel: 70 });
    expect(screen.currentDbValue()).toBe(0);
  });
});
