import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { AnimationFrames } from '../platform/animation-frames';
import { FakeAnimationFrames } from '../platform/fake-animation-frames';
import { AudioContextFactory } from '../platform/audio-context-factory';
import { MEDIA_RECORDER } from '../audio/audio-recorder.service';
import { FakeAudioContextFactory } from '../audio/fake-audio-graph';
import { FakeMediaRecorder } from '../audio/fake-media-recorder';
import { I18nService } from '../i18n/i18n.service';
import { AppEventsService } from '../platform/app-events.service';
import { FakeRunStore } from '../platform/fake-run-store';
import { FakeMicrophone, Microphone } from '../platform/microphone';
import { FakeOrientation, OrientationPort } from '../platform/orientation';
import { FakePlatformInfo, PlatformInfo } from '../platform/platform-info';
import { RunStore } from '../platform/run-store';
import { DataStorageService } from '../storage/data-storage.service';
import { FakeObjectUrls } from '../storage/fake-object-urls';
import { ObjectUrls } from '../storage/object-urls';
import { Recording } from '../storage/recording';
import { fakeAlerts } from './fake-overlays';
import { WaveComponent } from './wave.component';
import { WaveImportService } from './wave-import.service';

/** A microphone whose opens can be held back, as a slow permission prompt does. */
class GatedMicrophone extends FakeMicrophone {
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  override async open(constraints: MediaStreamConstraints): Promise<MediaStream> {
    if (this.gate) await this.gate;
    return super.open(constraints);
  }

  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    this.gate = null;
  }
}

/** The store's list behaviour the monitor relies on, kept in memory. */
class FakeRecordingStore {
  stored: Recording[] = [];
  failSave: Error | null = null;

  async loadRecordings(): Promise<Recording[]> {
    return this.stored.map((entry) => ({ ...entry, audioBlob: null, audioUrl: null }));
  }

  async saveRecording(recording: Recording): Promise<void> {
    if (this.failSave) throw this.failSave;
    this.stored.unshift(recording);
  }

  async deleteRecording(id: string, list: Recording[]): Promise<Recording[]> {
    this.stored = this.stored.filter((entry) => entry.id !== id);
    const index = list.findIndex((entry) => entry.id === id);
    if (index >= 0) list.splice(index, 1);
    return list;
  }
}

const entry = (id: string, duration = 2): Recording => ({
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

const ENGLISH = {
  WAVE_FILTER_NONE: 'No Filter',
  WAVE_FILTER_LOW: 'Low-pass Filter',
  WAVE_FILTER_HIGH: 'High-pass Filter',
  WAVE_FILTER_BAND: 'Band-pass Filter',
};
const CHINESE = {
  WAVE_FILTER_NONE: '无滤波',
  WAVE_FILTER_LOW: '低通滤波器',
  WAVE_FILTER_HIGH: '高通滤波器',
  WAVE_FILTER_BAND: '带通滤波器',
};

interface Rig {
  wave: WaveComponent;
  runStore: FakeRunStore;
  frames: FakeAnimationFrames;
  contexts: FakeAudioContextFactory;
  microphone: GatedMicrophone;
  storage: FakeRecordingStore;
  alerts: ReturnType<typeof fakeAlerts>;
  events: AppEventsService;
  urls: FakeObjectUrls;
  importer: { handleAudioImport: ReturnType<typeof vi.fn> };
  router: Router;
}

function setup(
  options: { runKeys?: Record<string, string>; labels?: Record<string, string> } = {},
): Rig {
  FakeMediaRecorder.reset();
  const runStore = new FakeRunStore();
  for (const [key, value] of Object.entries(options.runKeys ?? {})) runStore.set(key, value);
  const frames = new FakeAnimationFrames();
  const contexts = new FakeAudioContextFactory();
  const microphone = new GatedMicrophone();
  const storage = new FakeRecordingStore();
  const alerts = fakeAlerts();
  const urls = new FakeObjectUrls();
  const importer = { handleAudioImport: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: RunStore, useValue: runStore },
      { provide: AnimationFrames, useValue: frames },
      { provide: AudioContextFactory, useValue: contexts },
      { provide: Microphone, useValue: microphone },
      { provide: MEDIA_RECORDER, useValue: FakeMediaRecorder },
      { provide: DataStorageService, useValue: storage },
      { provide: ObjectUrls, useValue: urls },
      { provide: AlertController, useValue: alerts },
      { provide: WaveImportService, useValue: importer },
      { provide: OrientationPort, useValue: new FakeOrientation() },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('web') },
    ],
  });
  const i18n = TestBed.inject(I18nService);
  const labels = options.labels ?? ENGLISH;
  vi.spyOn(i18n, 'translate').mockImplementation(
    (key) => (labels as Record<string, string>)[key] ?? key,
  );
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const wave = TestBed.runInInjectionContext(() => new WaveComponent());
  return {
    wave,
    runStore,
    frames,
    contexts,
    microphone,
    storage,
    alerts,
    events: TestBed.inject(AppEventsService),
    urls,
    importer,
    router,
  };
}

/** Creates the monitor as the home screen does on a switch to the Waveform tab. */
async function activated(options: Parameters<typeof setup>[0] = {}): Promise<Rig> {
  const rig = setup({ ...options, runKeys: { wave_tab_activated: 'true', ...options.runKeys } });
  rig.wave.ngOnInit();
  rig.wave.ngAfterViewInit();
  await vi.advanceTimersByTimeAsync(100);
  rig.events.emit('wave-tab-activated');
  await vi.advanceTimersByTimeAsync(0);
  return rig;
}

/** One display frame, `ms` after the previous one, with a tone of the given peak. */
function frame(rig: Rig, peak = 64, ms = 16): void {
  vi.advanceTimersByTime(ms);
  const analyser = rig.contexts.last?.analysers.at(-1);
  if (analyser) {
    analyser.timeData = new Uint8Array(512).map((_, i) => 128 + (i % 2 ? peak : -peak));
    analyser.freqData = new Uint8Array(512).fill(10);
  }
  rig.frames.step();
}

const recorder = () => FakeMediaRecorder.instances.at(-1)!;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WaveComponent first start and activation', () => {
  it('leaves the first start to the activation event and starts exactly once', async () => {
    const rig = setup({ runKeys: { wave_tab_activated: 'true' } });
    rig.wave.ngOnInit();
    rig.wave.ngAfterViewInit();
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.microphone.requests).toHaveLength(0);
    expect([rig.wave.amplitude, rig.wave.soundLevel, rig.wave.frequency]).toEqual([50, 30, 440]);

    rig.events.emit('wave-tab-activated');
    rig.events.emit('wave-tab-activated');
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.microphone.requests).toHaveLength(1);
    expect(rig.runStore.get('wave_tab_activated')).toBeNull();
    expect(rig.wave.isRecording).toBe(true);
    expect(rig.wave.isInitialized).toBe(true);
    expect(rig.wave.frequency).toBe(440);

    frame(rig, 128);
    expect(rig.wave.amplitude).toBe(200);
    expect(rig.wave.dataArray).toHaveLength(512);
  });

  it.each([
    ['a plain creation', 1000, {}],
    ['a return from the detail screen', 2000, { returning_from_detail: 'true' }],
    [
      'an activation pending while returning from the detail screen',
      2000,
      { wave_tab_activated: 'true', returning_from_detail: 'true' },
    ],
  ])('starts by itself after %s, %d ms after creation', async (_name, ms, runKeys) => {
    const rig = setup({ runKeys });
    rig.wave.ngOnInit();
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(rig.microphone.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.microphone.requests).toHaveLength(1);
    expect(rig.wave.isInitialized).toBe(true);
  });

  it('restarts on each later activation and ends running after the two return restarts', async () => {
    const rig = await activated();
    rig.runStore.set('wave_tab_activated', 'true');
    rig.runStore.set('returning_from_detail', 'true');
    rig.events.emit('wave-tab-activated');
    expect(rig.wave.isRecording).toBe(false);
    expect(rig.wave.amplitude).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    rig.events.emit('detail-page-exited');
    expect(rig.runStore.get('returning_from_detail')).toBeNull();

    await vi.advanceTimersByTimeAsync(500);
    expect([rig.wave.amplitude, rig.wave.soundLevel, rig.wave.frequency]).toEqual([50, 30, 440]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(rig.wave.isRecording).toBe(true);
    // The first start, the restart after the activation; the second restart found it running.
    expect(rig.microphone.requests).toHaveLength(2);
    expect(rig.contexts.contexts.filter((c) => c.state !== 'closed')).toHaveLength(1);
  });

  it('reloads the history and restarts when the detail screen left its keys for a new monitor', async () => {
    const rig = setup({ runKeys: { wave_component_refresh: 'true', detail_view_exited: 'true' } });
    rig.storage.stored = [entry('b'), entry('a')];
    rig.wave.ngOnInit();
    rig.wave.ngAfterViewInit();
    rig.storage.stored = [entry('a')];
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.wave.savedRecordings.map((r) => r.id)).toEqual(['a']);
    expect(rig.runStore.get('wave_component_refresh')).toBeNull();
    expect(rig.runStore.get('detail_view_exited')).toBeNull();
    expect(rig.wave.isInitialized).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.microphone.requests).toHaveLength(1);
  });
});

describe('WaveComponent screen updates', () => {
  it('thins frames 16 ms apart to one update per 50 ms at most, each the newest frame', async () => {
    const rig = await activated();
    const updates: number[] = [];
    for (let i = 1; i <= 60; i++) {
      const before = rig.wave.lastUIUpdateTime;
      frame(rig, i);
      if (rig.wave.lastUIUpdateTime !== before) {
        updates.push(rig.wave.lastUIUpdateTime);
        // The update shows the frame that let it through, not an earlier dropped one.
        expect(rig.wave.amplitude).toBe(Math.round((i / 128) * 200));
      }
    }
    const gaps = updates.slice(1).map((time, i) => time - updates[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(50);
    expect(updates.length).toBeLessThanOrEqual(Math.ceil((60 * 16) / 50));
    expect(updates.length).toBeGreaterThan(10);
  });

  it('turns values of none into 0 on the heartbeat, but not during a capture', async () => {
    const rig = setup();
    rig.wave.ngOnInit();
    rig.wave.amplitude = rig.wave.frequency = null;
    rig.wave.isCapturing = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.wave.amplitude).toBeNull();
    rig.wave.isCapturing = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect([rig.wave.amplitude, rig.wave.soundLevel, rig.wave.frequency]).toEqual([0, 30, 0]);
  });
});

describe('WaveComponent captures', () => {
  it('starts a stopped display first, records once it has updated, and puts the recording on top', async () => {
    const rig = setup();
    rig.storage.stored = [entry('older')];
    rig.wave.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.isCapturing).toBe(true);
    expect(rig.wave.isRecording).toBe(true);
    expect(FakeMediaRecorder.instances).toHaveLength(0);

    frame(rig);
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder().state).toBe('recording');
    // The engine's recording tap, not the raw microphone.
    expect(recorder().stream).toBe(rig.contexts.last.destinations[0].stream);
    expect(recorder().options.audioBitsPerSecond).toBe(8000 * 16);

    await vi.advanceTimersByTimeAsync(2000);
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.isCapturing).toBe(false);
    expect(rig.wave.isRecording).toBe(true);
    expect(rig.wave.savedRecordings.map((r) => r.id.startsWith('recording_'))).toEqual([
      true,
      false,
    ]);
    const [made] = rig.wave.savedRecordings;
    expect(made).toMatchObject({ sampleRate: 8000, filterType: 'No Filter', duration: 2 });
    expect(rig.storage.stored[0]).toBe(made);
  });

  it('keeps a finished recording in the list when the store cannot save it', async () => {
    const rig = await activated();
    rig.storage.failSave = new Error('quota');
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.stopDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.savedRecordings).toHaveLength(1);
    expect(rig.storage.stored).toHaveLength(0);
  });

  it('waits for a start delay, and the button while waiting cancels it for good', async () => {
    const rig = await activated();
    rig.wave.delayedStartTime = 1;
    rig.wave.startDataCapture();
    expect(rig.wave.isWaitingForTrigger).toBe(true);
    expect(rig.wave.isCapturing).toBe(false);
    rig.wave.startDataCapture();
    expect(rig.wave.isWaitingForTrigger).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.wave.isCapturing).toBe(false);
    expect(FakeMediaRecorder.instances).toHaveLength(0);

    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeMediaRecorder.instances).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.wave.isWaitingForTrigger).toBe(false);
    expect(recorder().state).toBe('recording');
  });

  it('ends a capture by its stop time and by a value falling below its threshold', async () => {
    const rig = await activated();
    rig.wave.timedStopDuration = 2;
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(1999);
    expect(rig.wave.isCapturing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.wave.isCapturing).toBe(false);
    // The recorder delivers its end a moment after the stop.
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.wave.savedRecordings).toHaveLength(1);

    rig.wave.timedStopDuration = 0;
    rig.wave.stopTriggerValue = 40;
    rig.wave.stopTriggerCondition = 'below';
    rig.wave.startDataCapture();
    frame(rig, 64, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.wave.isCapturing).toBe(true);
    frame(rig, 2, 100);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.wave.isCapturing).toBe(false);
  });

  it('does not record when the capture is stopped while its display is still starting', async () => {
    const rig = setup();
    rig.wave.ngOnInit();
    rig.microphone.hold();
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.startDataCapture();
    rig.microphone.release();
    await vi.advanceTimersByTimeAsync(0);
    frame(rig);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.isRecording).toBe(true);
    expect(FakeMediaRecorder.instances).toHaveLength(0);
  });

  it('records once when the capture is stopped and started again while its display starts', async () => {
    const rig = setup();
    rig.wave.ngOnInit();
    rig.microphone.hold();
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.startDataCapture();
    rig.wave.startDataCapture();
    rig.microphone.release();
    await vi.advanceTimersByTimeAsync(0);
    frame(rig);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.isCapturing).toBe(true);
    expect(FakeMediaRecorder.instances).toHaveLength(1);
    rig.wave.stopDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.savedRecordings).toHaveLength(1);
  });

  it('keeps a capture showing as running through a forced restart, and the watchdog restarts it', async () => {
    const rig = await activated();
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.forceRestartWaveform();
    await vi.advanceTimersByTimeAsync(0);
    // The recording was completed and saved; the capture still shows as running.
    expect(rig.wave.savedRecordings).toHaveLength(1);
    expect(rig.wave.isCapturing).toBe(true);

    // No frames arrive: at the 10th beat the watchdog finds no data and restarts again.
    const opened = rig.microphone.requests.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(rig.microphone.requests.length).toBeGreaterThan(opened);
    const beforeWatchdog = rig.microphone.requests.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.microphone.requests.length).toBe(beforeWatchdog + 1);
  });

  it('on destruction stops everything but still saves the capture in progress', async () => {
    const rig = await activated();
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    const context = rig.contexts.last;
    rig.wave.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(context.state).toBe('closed');
    expect(rig.storage.stored).toHaveLength(1);
    expect(rig.wave.isRecording).toBe(false);
    expect(rig.wave.amplitude).toBeNull();

    rig.runStore.set('wave_tab_activated', 'true');
    rig.events.emit('wave-tab-activated');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.microphone.requests).toHaveLength(1);
    expect(rig.runStore.get('wave_tab_activated')).toBe('true');
  });

  it('gives the microphone back when destroyed while it was opening', async () => {
    const rig = setup();
    rig.wave.ngOnInit();
    rig.microphone.hold();
    await vi.advanceTimersByTimeAsync(1000);
    rig.wave.ngOnDestroy();
    rig.microphone.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.microphone.streams[0].getTracks()[0].readyState).toBe('ended');
    expect(rig.contexts.last.state).toBe('closed');
  });
});

describe('WaveComponent microphone failure', () => {
  it('shows the access-denied alert, turns read-only, and tries again on the button', async () => {
    const rig = setup({ runKeys: { wave_tab_activated: 'true' } });
    rig.microphone.failure = new DOMException('Permission denied', 'NotAllowedError');
    rig.wave.ngOnInit();
    rig.events.emit('wave-tab-activated');
    const alert = await rig.alerts.waitFor(1);
    expect(alert.options.message).toBe(
      '麦克风访问被拒绝。\n\n请在浏览器设置中允许麦克风访问权限，然后刷新页面重试。\n\n' +
        '应用将以只读模式运行，您可以查看历史记录或导入音频文件。',
    );
    expect(alert.buttonTexts).toEqual(['OK']);
    expect(alert.options.backdropDismiss).toBe(false);
    expect(rig.wave.isRecording).toBe(false);
    expect([rig.wave.amplitude, rig.wave.soundLevel, rig.wave.frequency]).toEqual([0, 0, 0]);

    rig.wave.startDataCapture();
    await rig.alerts.waitFor(2);
    expect(rig.microphone.requests).toHaveLength(2);
    expect(rig.wave.isCapturing).toBe(true);
    expect(FakeMediaRecorder.instances).toHaveLength(0);

    rig.microphone.failure = null;
    rig.wave.startDataCapture();
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.isRecording).toBe(true);
  });
});

describe('WaveComponent settings', () => {
  it('keeps a cutoff changed before Cancel and uses it at the next start', async () => {
    const rig = setup({ labels: CHINESE });
    rig.wave.changeSetting('resolution');
    expect(rig.wave.isAudioSettingsOpen).toBe(true);
    rig.wave.currentFilterType = '高通滤波器';
    rig.wave.cutoffFrequency = 2500;
    rig.wave.qFactor = 3.2;
    rig.wave.closeAudioSettings();
    expect(rig.wave.isAudioSettingsOpen).toBe(false);
    expect(rig.wave.cutoffFrequency).toBe(2500);

    rig.wave.ngOnInit();
    await vi.advanceTimersByTimeAsync(1000);
    const [filter] = rig.contexts.last.filters;
    expect(filter.type).toBe('highpass');
    expect(filter.frequency.value).toBe(2500);
    expect(filter.Q.value).toBe(3.2);
  });

  it('applies a new sample rate by restarting a running display 500 ms later', async () => {
    const rig = await activated();
    rig.wave.currentSampleRate = 44100;
    rig.wave.applyAudioSettings();
    expect(rig.wave.isRecording).toBe(false);
    expect(rig.contexts.last.state).toBe('closed');
    await vi.advanceTimersByTimeAsync(499);
    expect(rig.microphone.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.microphone.requests[1].audio).toMatchObject({ sampleRate: 44100 });
    expect(rig.wave.isRecording).toBe(true);

    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.stopDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.savedRecordings[0].sampleRate).toBe(44100);
    expect(recorder().options.audioBitsPerSecond).toBe(44100 * 16);
  });

  it('just closes the parameter dialog while the display is stopped', async () => {
    const rig = setup();
    rig.wave.isAudioSettingsOpen = true;
    rig.wave.applyAudioSettings();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.wave.isAudioSettingsOpen).toBe(false);
    expect(rig.microphone.requests).toHaveLength(0);
  });

  it('routes the menu entries: Params, Control, and Import into the monitor history', () => {
    const rig = setup();
    rig.wave.isSettingsOpen = true;
    rig.wave.changeSetting('export');
    expect([rig.wave.isSettingsOpen, rig.wave.isStartStopControlOpen]).toEqual([false, true]);
    rig.wave.changeSetting('advanced');
    expect(rig.importer.handleAudioImport).toHaveBeenCalledWith(rig.wave);
  });

  it('records the label of the language in use, whenever the labels arrived', async () => {
    const rig = await activated({ labels: CHINESE });
    expect(rig.wave.filterTypes).toEqual(Object.values(CHINESE));
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.stopDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.savedRecordings[0].filterType).toBe('无滤波');
  });
});

describe('WaveComponent history', () => {
  it('deletes without confirmation, keeping the list open and its order', async () => {
    const rig = setup();
    rig.storage.stored = [entry('c'), entry('b'), entry('a')];
    rig.wave.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.toggleHistoryDropdown(new Event('click'));
    await rig.wave.deleteRecording('c');
    expect(rig.wave.savedRecordings.map((r) => r.id)).toEqual(['b', 'a']);
    expect(rig.storage.stored.map((r) => r.id)).toEqual(['b', 'a']);
    expect(rig.wave.isHistoryOpen).toBe(true);
  });

  it('opens a recording on the detail route and closes the list', () => {
    const rig = setup();
    rig.wave.isHistoryOpen = true;
    rig.wave.selectRecording(entry('recording_1_x'));
    expect(rig.router.navigate).toHaveBeenCalledWith(['/audio-detail', 'recording_1_x']);
    expect(rig.wave.isHistoryOpen).toBe(false);
  });

  it('reloads on "recording-deleted" and releases the locator of the entry gone', async () => {
    const rig = setup();
    rig.wave.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    const kept = { ...entry('kept'), audioUrl: 'blob:fake/1', audioBlob: new Blob(['k']) };
    const gone = { ...entry('gone'), audioUrl: 'blob:fake/2', audioBlob: new Blob(['g']) };
    rig.wave.savedRecordings = [gone, kept];
    rig.storage.stored = [entry('kept')];

    rig.events.emit('recording-deleted', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.savedRecordings).toHaveLength(2);

    rig.events.emit('recording-deleted', { recordingId: 'gone' });
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.savedRecordings.map((r) => r.id)).toEqual(['kept']);
    expect(rig.wave.savedRecordings[0].audioUrl).toBe('blob:fake/1');
    expect(rig.urls.revoked).toEqual(['blob:fake/2']);
  });

  it('closes an open list on a tap outside it and its button; one list open at a time', () => {
    const rig = setup();
    const inside = document.createElement('div');
    inside.className = 'history-dropdown';
    const item = inside.appendChild(document.createElement('span'));
    const outside = document.createElement('div');
    document.body.append(inside, outside);

    rig.wave.toggleHistoryDropdown(new Event('click'));
    rig.wave.onDocumentTap({ target: item } as unknown as Event);
    expect(rig.wave.isHistoryOpen).toBe(true);
    rig.wave.toggleSettingsDropdown(new Event('click'));
    expect([rig.wave.isHistoryOpen, rig.wave.isSettingsOpen]).toEqual([false, true]);
    rig.wave.onDocumentTap({ target: outside } as unknown as Event);
    expect(rig.wave.isSettingsOpen).toBe(false);
    inside.remove();
    outside.remove();
  });
});
