/** The test rig of the waveform monitor: fakes of its ports and the steps the tests take. */
import { EnvironmentInjector, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AnimationFrames } from '../platform/animation-frames';
import { FakeAnimationFrames } from '../platform/fake-animation-frames';
import { AudioContextFactory } from '../platform/audio-context-factory';
import { AppControl } from '../platform/app-control';
import { FakeAppControl } from '../platform/fake-app-control';
import { FakeAudioContextFactory } from '../platform/fake-audio-graph';
import { I18nService } from '../i18n/i18n.service';
import { AppEventsService } from '../platform/app-events.service';
import { FakeMediaRecorder, FakeMediaRecorders } from '../platform/fake-media-recorder';
import { MediaRecorders } from '../platform/media-recorder';
import { FakeMicrophone } from '../platform/fake-microphone';
import { Microphone } from '../platform/microphone';
import { FakeOrientation } from '../platform/fake-orientation';
import { OrientationPort } from '../platform/orientation';
import { FakePlatformInfo } from '../platform/fake-platform-info';
import { PlatformInfo } from '../platform/platform-info';
import { DataStorageService } from '../storage/data-storage.service';
import { FakeObjectUrls } from '../platform/fake-object-urls';
import { ObjectUrls } from '../platform/object-urls';
import { AfterPaint } from '../platform/after-paint';
import { FakeAfterPaint } from '../platform/fake-after-paint';
import { Recording, RecordingEntry } from '../storage/recording';
import { entryOf } from '../storage/recording-records';
import { fakeAlerts, fakeToasts } from './fake-overlays';
import { WaveComponent } from './wave.component';
import { WaveImportService } from './wave-import.service';

/** The monitor made with fakes of every port, and what the tests drive and look at. */

/** A microphone whose opens can be held back, as a slow permission prompt does. */
export class GatedMicrophone extends FakeMicrophone {
  /**
   * The promise that opens wait for; null lets an open go straight through.
   */
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  override async open(constraints: MediaStreamConstraints): Promise<MediaStream> {
    // Each open called between `hold` and `release` waits here on the same promise, so the base
    // class does not see the request until the release.
    if (this.gate) await this.gate;
    return super.open(constraints);
  }

  hold(): void {
    // The promise's executor runs synchronously, so `openGate` is set before `hold` returns. Call
    // `release` before holding again: a second `hold` replaces the resolver, and opens waiting on
    // the first promise would never go on.
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    // Waiting opens go on in later microtasks, so a test has to await something before it can see
    // their streams. Clearing the gate lets later opens pass at once; with nothing held, both
    // lines change nothing.
    this.openGate?.();
    this.gate = null;
  }
}

/** The store's history behaviour the monitor relies on, kept in memory. */
export class FakeRecordingStore {
  /**
   * What counts as saved, newest first. It is kept apart from `entries`, the list the screen
   * shows, so a test can tell a hidden recording from a deleted one.
   */
  stored: Recording[] = [];
  /**
   * While set, each save is rejected with this error after its entry has been listed and taken out
   * again.
   */
  failSave: Error | null = null;
  private readonly entries = signal<readonly RecordingEntry[]>([]);
  readonly history = this.entries.asReadonly();

  async loadRecordings(): Promise<readonly RecordingEntry[]> {
    const ids = new Set(this.stored.map((recording) => recording.id));
    // Entries listed but not yet in `stored` count as saves under way and stay in front. With c
    // only listed, and b and a stored, a load gives c, b, a; without this step c would vanish from
    // the list.
    const saving = this.entries().filter((entry) => !ids.has(entry.id));
    this.entries.set([
      ...saving,
      ...this.stored.map((recording) => ({
        ...entryOf(recording),
        audioBlob: null,
        audioUrl: null,
      })),
    ]);
    return this.entries();
  }

  async saveRecording(recording: Recording): Promise<void> {
    const entry = entryOf(recording);
    // Listed before it is stored, so the history shows a recording as soon as its save begins. A
    // failed save takes out this very object, compared by reference, so another entry with the
    // same id would stay.
    this.entries.update((list) => [entry, ...list]);
    if (this.failSave) {
      this.entries.update((list) => list.filter((other) => other !== entry));
      throw this.failSave;
    }
    this.stored.unshift(recording);
  }

  async deleteRecording(id: string): Promise<void> {
    // Both lists are filtered, so the signal's readers see the deletion too; an unknown id leaves
    // the contents of both as they were.
    this.stored = this.stored.filter((entry) => entry.id !== id);
    this.entries.update((list) => list.filter((entry) => entry.id !== id));
  }
}

export const entry = (id: string, duration = 2): Recording => ({
  id,
  timestamp: new Date('2025-01-05T08:40:00.000Z'),
  duration,
  audioBlob: null,
  audioUrl: null,
  waveformData: [],
  spectrumData: [],
  sampleRate: 8000,
  filterType: 'No Filter',
});

/**
 * A key that is missing here is translated to itself, which is why tests can expect texts such as
 * 'WAVE_UNDO_BUTTON'.
 */
export const ENGLISH = {
  WAVE_FILTER_NONE: 'No Filter',
  WAVE_FILTER_LOW: 'Low-pass Filter',
  WAVE_FILTER_HIGH: 'High-pass Filter',
  WAVE_FILTER_BAND: 'Band-pass Filter',
  WAVE_CONFIRM_BUTTON: 'OK',
  WAVE_MIC_DENIED: 'Microphone access was denied.',
  WAVE_READ_ONLY_NOTICE: 'The app will run read-only.',
};
/**
 * Key order matters: a test compares `Object.values` of this table with the monitor's filter
 * labels, and a label's position decides its filter kind.
 */
export const CHINESE = {
  WAVE_FILTER_NONE: '无滤波',
  WAVE_FILTER_LOW: '低通滤波器',
  WAVE_FILTER_HIGH: '高通滤波器',
  WAVE_FILTER_BAND: '带通滤波器',
};

export interface Rig {
  wave: WaveComponent;
  frames: FakeAnimationFrames;
  contexts: FakeAudioContextFactory;
  microphone: GatedMicrophone;
  storage: FakeRecordingStore;
  alerts: ReturnType<typeof fakeAlerts>;
  toasts: ReturnType<typeof fakeToasts>;
  orientation: FakeOrientation;
  events: AppEventsService;
  urls: FakeObjectUrls;
  backKey: FakeAppControl;
  importer: { handleAudioImport: ReturnType<typeof vi.fn> };
  router: Router;
  /** Destroys the monitor as Angular does: `ngOnDestroy`, then its lifetime ends. */
  destroy(): void;
}

/**
 * Makes the monitor but runs none of its lifecycle hooks, so a test can still set a microphone
 * failure or stored recordings before it calls `ngOnInit`. Only the ports listed below are faked;
 * the audio engine above them is the real one.
 */
export function setup(
  options: {
    labels?: Record<string, string>;
    /** The browser by default, where the orientation is left alone. */
    platform?: FakePlatformInfo;
  } = {},
): Rig {
  // The list of recorders sits on the class, not on the rig, so it would outlive a single test.
  FakeMediaRecorder.reset();
  const frames = new FakeAnimationFrames();
  const contexts = new FakeAudioContextFactory();
  const microphone = new GatedMicrophone();
  const storage = new FakeRecordingStore();
  const alerts = fakeAlerts();
  const toasts = fakeToasts();
  const orientation = new FakeOrientation();
  const urls = new FakeObjectUrls();
  const backKey = new FakeAppControl();
  const importer = { handleAudioImport: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AnimationFrames, useValue: frames },
      { provide: AfterPaint, useValue: new FakeAfterPaint() },
      { provide: AudioContextFactory, useValue: contexts },
      { provide: Microphone, useValue: microphone },
      { provide: MediaRecorders, useValue: new FakeMediaRecorders() },
      { provide: DataStorageService, useValue: storage },
      { provide: ObjectUrls, useValue: urls },
      { provide: AppControl, useValue: backKey },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: WaveImportService, useValue: importer },
      { provide: OrientationPort, useValue: orientation },
      { provide: PlatformInfo, useValue: options.platform ?? new FakePlatformInfo('web') },
    ],
  });
  const i18n = TestBed.inject(I18nService);
  const labels = options.labels ?? ENGLISH;
  // Replaced before the monitor is made, so labels it reads while being constructed come from the
  // table as well.
  vi.spyOn(i18n, 'translate').mockImplementation(
    (key) => (labels as Record<string, string>)[key] ?? key,
  );
  const router = TestBed.inject(Router);
  // No routes are registered; the spy keeps a navigation from being tried and records its
  // arguments.
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  // The monitor's own injector, so that destroying it ends the monitor's lifetime.
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  // Made with `new` in an injection context, so its `inject` calls resolve but no template is
  // rendered. Angular therefore calls no hook, view query setter or host listener, and the
  // decorator's own providers do not apply, which is why the import service is provided above.
  const wave = injector.runInContext(() => new WaveComponent());
  return {
    wave,
    frames,
    contexts,
    microphone,
    storage,
    alerts,
    toasts,
    orientation,
    events: TestBed.inject(AppEventsService),
    urls,
    backKey,
    importer,
    router,
    destroy: () => {
      wave.ngOnDestroy();
      injector.destroy();
    },
  };
}

/** Creates the monitor as the home screen does on a switch to the Waveform tab. */
export async function activated(options: Parameters<typeof setup>[0] = {}): Promise<Rig> {
  const rig = setup(options);
  rig.wave.ngOnInit();
  rig.wave.ngAfterViewInit();
  // Advancing by 0 ms lets the pending promises of the start settle, so the display is running on
  // return unless the microphone fails or is held. Fake timers must already be installed.
  await vi.advanceTimersByTimeAsync(0);
  return rig;
}

/** One display frame, `ms` after the previous one, with a tone of the given peak. */
export function frame(rig: Rig, peak = 64, ms = 16): void {
  // The clock moves before the frame callbacks run, so they see a time `ms` later than the last
  // frame did.
  vi.advanceTimersByTime(ms);
  // A restart makes a new context and analyser, so the newest ones get the data. With none made
  // yet, the frame is stepped without any.
  const analyser = rig.contexts.last?.analysers.at(-1);
  if (analyser) {
    // Samples alternate around 128, the byte value of silence: a peak of 64 gives 64 and 192. At a
    // peak of 128 the upper value 256 wraps to 0 in a byte array, so each sample is 0, still 128
    // away from the middle.
    analyser.timeData = new Uint8Array(512).map((_, i) => 128 + (i % 2 ? peak : -peak));
    analyser.freqData = new Uint8Array(512).fill(10);
  }
  rig.frames.step();
}

/**
 * The newest recorder. Despite the `!` it is undefined at run time when no capture has made one.
 */
export const recorder = () => FakeMediaRecorder.instances.at(-1)!;
