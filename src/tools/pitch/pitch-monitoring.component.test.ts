import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AudioProcessorService } from '../../audio/audio-processor.service';
import { TOOL_AUDIO_SETTINGS } from '../../audio/audio-settings';
import { CONCERT_PITCH_KEY } from '../../audio/concert-pitch.service';
import { FakeAudioProcessor } from '../../audio/fake-audio-processor';
import { I18nService } from '../../i18n/i18n.service';
import { FakePersistentStore } from '../../platform/fake-persistent-store';
import { PersistentStore } from '../../platform/persistent-store';
import { PitchMonitoringComponent } from './pitch-monitoring.component';

const RATE = 48000;
const FRAME_MS = 16;

/** 4096 samples of a tone of `f0` Hz with the given [harmonic, amplitude] pairs. */
function sound(f0: number, harmonics: [number, number][] = [[1, 0.4]]): Float32Array {
  return Float32Array.from({ length: 4096 }, (_, i) =>
    harmonics.reduce((sum, [h, a]) => sum + a * Math.sin((2 * Math.PI * f0 * h * i) / RATE), 0),
  );
}

describe('PitchMonitoringComponent', () => {
  let engine: FakeAudioProcessor;
  let store: FakePersistentStore;
  let fixture: ComponentFixture<PitchMonitoringComponent>;
  let monitor: PitchMonitoringComponent;

  const element = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => element().querySelector(selector)?.textContent?.trim();
  const shown = () => ({
    note: text('.note'),
    frequency: text('.frequency'),
    segments: [...element().querySelectorAll('.segment')].map(
      (s) => `${s.textContent?.trim()}${s.classList.contains('active') ? '*' : ''}`,
    ),
  });
  const needle = () => element().querySelector<HTMLElement>('.needle');
  const field = () => element().querySelector<HTMLInputElement>('#concert-pitch')!;

  function open(storedA4?: string): void {
    engine = new FakeAudioProcessor();
    store = new FakePersistentStore();
    if (storedA4) store.values.set(CONCERT_PITCH_KEY, storedA4);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        { provide: AudioProcessorService, useValue: engine },
        { provide: PersistentStore, useValue: store },
      ],
    });
    fixture = TestBed.createComponent(PitchMonitoringComponent);
    monitor = fixture.componentInstance;
    fixture.detectChanges();
  }

  async function started(storedA4?: string): Promise<void> {
    open(storedA4);
    engine.starts[0].succeed();
    await vi.advanceTimersByTimeAsync(0);
  }

  /**
   * One display frame after another, each with `samples` as the latest window. Each frame
   * ends with a check as the app's would; an OnPush view renders only what its signals changed.
   */
  function play(samples: Float32Array | undefined, frames: number): void {
    for (let i = 0; i < frames; i++) {
      engine.emit({ frequency: 440 }, samples);
      fixture.detectChanges();
      vi.advanceTimersByTime(FRAME_MS);
    }
  }

  async function setConcertPitch(value: string): Promise<void> {
    field().value = value;
    field().dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: 5_000_000 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  it('starts with "--", no frequency, no needle and the fixed segments', () => {
    open();
    expect(shown()).toEqual({
      note: '--',
      frequency: '--',
      segments: ['392.005', '415.305', '440.010*'],
    });
    expect(needle()).toBeNull();
    expect(field().value).toBe('440');
  });

  it('starts the tool capture and its heartbeat at once, and takes records only once started', async () => {
    open();
    expect(engine.calls).toEqual(['claim', 'initAudio']);
    expect(engine.starts[0].settings).toEqual(TOOL_AUDIO_SETTINGS);
    await vi.advanceTimersByTimeAsync(2000);
    expect(monitor.heartbeatCount).toBe(1);
    // A frame of a capture the engine still runs for someone else is not this tool's.
    const before = shown();
    engine.callback?.({
      amplitude: 40,
      soundLevel: 60,
      frequency: 440,
      waveformData: new Uint8Array(512).fill(128),
      spectrumData: new Uint8Array(512),
    });
    fixture.detectChanges();
    expect(shown()).toEqual(before);
    engine.starts[0].succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.calls).toEqual(['claim', 'initAudio']);
  });

  it.each([
    // [what, sound, stored A4, note, frequency, cents, segments]
    [
      'A4 in tune',
      sound(440),
      undefined,
      'A4',
      '440.0Hz',
      '0 PM_CENTS',
      ['415.305', '440.000*', '466.164'],
    ],
    [
      'A4 23 cents sharp',
      sound(446),
      undefined,
      'A4',
      '446.0Hz',
      '+23 PM_CENTS',
      ['415.305', '440.000*', '466.164'],
    ],
    [
      'E2 a little flat',
      sound(82),
      undefined,
      'E2',
      '82.0Hz',
      '-9 PM_CENTS',
      ['77.782', '82.407*', '87.307'],
    ],
    [
      'C4 whose third harmonic is loudest',
      sound(261.63, [
        [1, 0.05],
        [2, 0.15],
        [3, 0.3],
        [4, 0.1],
      ]),
      undefined,
      'C4',
      '261.6Hz',
      '0 PM_CENTS',
      ['246.942', '261.626*', '277.183'],
    ],
    [
      'C6',
      sound(1046.5),
      undefined,
      'C6',
      '1046.5Hz',
      '0 PM_CENTS',
      ['987.767', '1046.502*', '1108.731'],
    ],
    [
      '440 Hz at A4 = 415 Hz',
      sound(440),
      '415',
      'A#4',
      '440.0Hz',
      '+1 PM_CENTS',
      ['415.000', '439.677*', '465.822'],
    ],
  ] as const)('names %s', async (_, samples, storedA4, note, frequency, cents, segments) => {
    await started(storedA4);
    play(samples, 8);
    expect(shown()).toEqual({ note, frequency, segments });
    expect(text('.cents')).toBe(cents);
  });

  it('moves the needle off centre by the cents, in the in-tune colour only within 5 cents', async () => {
    await started();
    const needleAt = (f: number) => {
      play(sound(f), 8);
      // Its place in per cent of the track's width, as the transform moves it there.
      const place = Math.round(
        Number(/translateX\((.+)cqw\)/.exec(needle()!.style.transform)?.[1]),
      );
      return { place, inTune: needle()!.classList.contains('in-tune') };
    };
    expect(needleAt(440)).toEqual({ place: 50, inTune: true });
    expect(needleAt(441.2)).toEqual({ place: 55, inTune: true });
    expect(needleAt(446)).toEqual({ place: 73, inTune: false });
    expect(needleAt(430)).toEqual({ place: 10, inTune: false });
  });

  it('shows "--" and no frequency in silence and in noise', async () => {
    await started();
    play(undefined, 8);
    expect(shown().note).toBe('--');
    let state = 1;
    const noise = Float32Array.from({ length: 4096 }, () => {
      state = (state * 16807) % 2147483647;
      return 0.5 * (state / 2147483647 - 0.5);
    });
    play(noise, 8);
    expect(shown()).toMatchObject({ note: '--', frequency: '--' });
    expect(needle()).toBeNull();
  });

  it('keeps the last note for about a second after the sound ends, then clears', async () => {
    await started();
    play(sound(440), 8);
    play(undefined, 56);
    expect(shown().note).toBe('A4');
    // Shown values change only at the 100 ms marks, so the clearing may wait for the next.
    play(undefined, 14);
    expect(shown()).toMatchObject({ note: '--', frequency: '--' });
    expect(shown().segments).toEqual(['415.305', '440.000*', '466.164']);
  });

  it('changes the display at most once per 100 ms', async () => {
    await started();
    play(sound(440), 8);
    const notes: string[] = [];
    for (let i = 0; i < 12; i++) {
      play(sound(523.25), 1);
      notes.push(shown().note ?? '');
    }
    // The note changes three frames in, but is shown only at the next 100 ms mark.
    expect(notes.slice(0, 4)).toEqual(['A4', 'A4', 'A4', 'A4']);
    expect(notes.at(-1)).toBe('C5');
    expect(new Set(notes.slice(notes.indexOf('C5'))).size).toBe(1);
  });

  it('announces a new note politely, at most once a second', async () => {
    await started();
    const announcer = () => element().querySelector('[aria-live="polite"]')?.textContent?.trim();
    play(sound(440), 8);
    expect(announcer()).toBe('A4');
    play(sound(523.25), 10);
    expect(shown().note).toBe('C5');
    expect(announcer()).toBe('A4');
    play(sound(523.25), 60);
    expect(announcer()).toBe('C5');
  });

  it('names notes against a new concert pitch and keeps it on the device', async () => {
    await started();
    await setConcertPitch('442');
    expect(store.values.get(CONCERT_PITCH_KEY)).toBe('442');
    play(sound(442), 8);
    expect(shown().segments).toEqual(['417.192', '442.000*', '468.283']);
    expect(text('.cents')).toBe('0 PM_CENTS');
  });

  it.each([
    ['470', 'PM_CONCERT_PITCH_OUT_OF_RANGE'],
    ['414', 'PM_CONCERT_PITCH_OUT_OF_RANGE'],
    ['la', 'PM_CONCERT_PITCH_NOT_A_NUMBER'],
    ['', 'PM_CONCERT_PITCH_NOT_A_NUMBER'],
  ])('refuses a concert pitch of %j with a message and keeps the last one', async (value, key) => {
    await started('442');
    await setConcertPitch(value);
    const message = TestBed.inject(I18nService).translate(key);
    expect(text('.concert-pitch-problem')).toBe(message);
    expect(field().value).toBe('442');
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(store.values.get(CONCERT_PITCH_KEY)).toBe('442');
    await setConcertPitch('443');
    expect(text('.concert-pitch-problem')).toBeUndefined();
  });

  it('says so when the device cannot keep the concert pitch, and keeps the last one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await started();
    store.failWrites = new Error('quota');
    await setConcertPitch('445');
    expect(text('.concert-pitch-problem')).toBe('PM_CONCERT_PITCH_NOT_SAVED');
    expect(field().value).toBe('440');
  });

  it('stays at its start state when the engine cannot start, with its heartbeat running', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open();
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    engine.starts[0].fail(refused);
    await vi.advanceTimersByTimeAsync(4000);
    fixture.detectChanges();
    expect(text('app-mic-problem p')).toBe('TOOL_MIC_ACCESS_DENIED');
    expect(engine.calls).toEqual(['claim', 'initAudio']);
    expect(monitor.heartbeatCount).toBe(2);
    expect(shown().note).toBe('--');
  });

  it('stops the heartbeat on back, and the engine, heartbeat and its tap when destroyed', async () => {
    await started();
    play(sound(440), 2);
    const capture = engine.capture!;
    monitor.goBack();
    await vi.advanceTimersByTimeAsync(4000);
    expect(monitor.heartbeatCount).toBe(0);

    fixture.destroy();
    expect(engine.calls.at(-1)).toBe('stop');
    expect(monitor.heartbeatInterval).toBeNull();
    expect(capture.analysers[0].disconnected).toBe(true);
  });

  it('stops a start that completes after the screen is gone and registers nothing', async () => {
    open();
    fixture.destroy();
    engine.starts[0].succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.calls).toEqual(['claim', 'initAudio', 'stop', 'stop']);
    expect(engine.running).toBe(false);
  });
});
