import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { Blob as NodeBlob } from 'node:buffer';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular';
import { ScreenService } from '../app/screen.service';
import { I18nService } from '../i18n/i18n.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { AppEventsService } from '../platform/app-events.service';
import { AudioDecoding } from '../platform/audio-decoder';
import { ChartFactory } from '../platform/chart-factory';
import { FakeAudioDecoding } from '../platform/fake-audio-decoder';
import { FakeChart, FakeChartFactory } from '../platform/fake-chart-factory';
import { FakeMediaPlayers } from '../platform/fake-media-player';
import { FakeRunStore } from '../platform/fake-run-store';
import { MediaPlayers } from '../platform/media-player';
import { RunStore } from '../platform/run-store';
import { DataStorageService } from '../storage/data-storage.service';
import { FakeObjectUrls } from '../platform/fake-object-urls';
import { FileService } from '../storage/file.service';
import { ObjectUrls } from '../platform/object-urls';
import { Recording } from '../storage/recording';
import { recording } from '../storage/storage-testing';
import { DetailComponent } from './detail.component';
import { decodedAudio } from '../platform/fake-audio-decoder';
import { PLAY_LINE_ID } from './play-line';

const TEXTS: Record<string, string> = {
  WAVE_CHART_POINTS: ' points',
  DETAIL_NO_DATA: 'No audio data found',
  WAVE_EXPORT_SUCCESS: 'Export Successful',
  WAVE_EXPORT_SUCCESS_DESC: 'Data has been saved as CSV file: ',
  WAVE_EXPORT_FAILED_DESC: 'Failed to save CSV file: ',
  WAVE_DOWNLOAD_SUECCESS_DESC: 'Audio file has been saved to your device: ',
  WAVE_DOWNLOAD_FAILED_DESC: 'Failed to save audio file: ',
};

/** The play line drawn on the chart, if any. */
function playLine(chart: FakeChart): { value: number } | undefined {
  const annotations = chart.options.plugins?.annotation?.annotations as Record<
    string,
    { value: number }
  >;
  return annotations[PLAY_LINE_ID];
}

interface FakeAlert {
  options: {
    header?: string;
    message?: string;
    buttons: (string | { text: string; role?: string; handler?: () => void })[];
  };
  presented: boolean;
  dismissed: boolean;
}

describe('DetailComponent', () => {
  let stored: Recording[];
  let withAudio: Map<string, Recording>;
  let alerts: FakeAlert[];
  let players: FakeMediaPlayers;
  let chartFactory: FakeChartFactory;
  let runStore: FakeRunStore;
  let urls: FakeObjectUrls;
  let saveFile: ReturnType<typeof vi.fn>;
  let deleteRecording: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let screen: {
    lockOrientation: ReturnType<typeof vi.fn>;
    unlockOrientation: ReturnType<typeof vi.fn>;
  };
  let decode: FakeAudioDecoding['decodeAt'];
  let fixture: ComponentFixture<DetailComponent>;

  // jsdom's Blob cannot be read back; the screen reads its audio with arrayBuffer().
  const bytes = (parts: Uint8Array[], type = '') =>
    new NodeBlob(parts, { type }) as unknown as Blob;
  const samples = Float32Array.from({ length: 8000 }, (_, i) =>
    Math.sin((2 * Math.PI * 1000 * i) / 8000),
  );
  const capture = (overrides: Partial<Recording> = {}) =>
    recording({
      audioBlob: bytes(
        [new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0])],
        'audio/webm',
      ),
      audioUrl: 'blob:fake/audio',
      duration: 1,
      timestamp: new Date(2025, 1, 3, 9, 5, 7),
      ...overrides,
    });

  function seed(...entries: Recording[]): void {
    stored = entries.map((entry) => ({ ...entry, audioBlob: null, audioUrl: null }));
    withAudio = new Map(entries.map((entry) => [entry.id, entry]));
  }

  /** Opens the screen on the id and lets the store answer, so the card is rendered. */
  async function create(id: string): Promise<DetailComponent> {
    alerts = [];
    players = new FakeMediaPlayers();
    chartFactory = new FakeChartFactory();
    const decoding = new FakeAudioDecoding();
    decoding.decodeAt = (bytes, rate) => decode(bytes, rate);
    runStore = new FakeRunStore();
    urls = new FakeObjectUrls();
    saveFile = vi.fn(async () => 'blob:download');
    deleteRecording = vi.fn(async (removed: string, list: Recording[]) => {
      stored = stored.filter((entry) => entry.id !== removed);
      return list.filter((entry) => entry.id !== removed);
    });
    navigateBack = vi.fn(async () => true);
    screen = {
      lockOrientation: vi.fn(async () => undefined),
      unlockOrientation: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id }) } },
        },
        {
          provide: DataStorageService,
          useValue: {
            getRecordingWithAudio: async (wanted: string) => {
              const entry = withAudio.get(wanted);
              return entry ? { ...entry } : null;
            },
            loadRecordings: async () => stored.map((entry) => ({ ...entry })),
            deleteRecording,
          },
        },
        { provide: ScreenService, useValue: screen },
        {
          provide: I18nService,
          useValue: { translate: (key: string) => TEXTS[key] ?? key, getCurrentLang: () => 'en' },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: FakeAlert['options']) => {
              const alert: FakeAlert = { options, presented: false, dismissed: false };
              alerts.push(alert);
              return {
                present: async () => void (alert.presented = true),
                dismiss: async () => void (alert.dismissed = true),
              };
            },
          },
        },
        { provide: NavController, useValue: { navigateBack } },
        { provide: RunStore, useValue: runStore },
        { provide: ObjectUrls, useValue: urls },
        { provide: FileService, useValue: { saveFile } },
        { provide: AudioDecoding, useValue: decoding },
        { provide: ChartFactory, useValue: chartFactory },
        { provide: MediaPlayers, useValue: players },
      ],
    });
    // Ionic's elements are left as plain elements: the screen's own template is under test.
    TestBed.overrideComponent(DetailComponent, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    fixture = TestBed.createComponent(DetailComponent);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  /** Lets the store answer and the screen render, as the zone would. */
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const charts = () => chartFactory.made;
  const live = () => chartFactory.live();

  beforeEach(() => {
    vi.useFakeTimers();
    decode = async (_bytes, rate) => decodedAudio(rate, samples);
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('opening', () => {
    it('numbers the middle of three recordings REC#2 and draws its waveform 200 ms after layout', async () => {
      seed(capture({ id: 'c' }), capture({ id: 'b' }), capture({ id: 'a' }));
      const detail = await create('b');
      await settle();
      expect(detail.recordingTitle).toBe('REC#2');
      expect(screen.lockOrientation).toHaveBeenCalledWith('landscape');
      await settle(199);
      expect(charts()).toHaveLength(0);
      await settle(1);
      expect(charts()).toHaveLength(1);
      const [chart] = charts();
      expect(chart.canvas?.id).toBe('audioChart');
      expect(chart.config.type).toBe('line');
      expect(chart.config.data.datasets[0].label).toBe('WAVE (8000  points)');
      expect(chart.options.plugins?.zoom?.limits?.['x']).toEqual({ min: 0, max: 1 });
    });

    it('shows the no-recording card for an id not in the history, and builds nothing', async () => {
      seed(capture({ id: 'a' }));
      const detail = await create('missing');
      await settle(2000);
      expect(detail.recording).toBeNull();
      expect(detail.recordingTitle).toBe('WAVE_TITLE_DETAIL');
      expect(text()).toContain('No audio data found');
      expect(charts()).toHaveLength(0);
    });

    it('retries once, 500 ms after a first build that found no canvas', async () => {
      seed(capture({ id: 'a' }));
      let release!: () => void;
      const loaded = new Promise<void>((resolve) => (release = resolve));
      const detail = await create('a');
      const storage = TestBed.inject(DataStorageService);
      const load = storage.getRecordingWithAudio.bind(storage);
      vi.spyOn(storage, 'getRecordingWithAudio').mockImplementation(async (id) => {
        await loaded;
        return load(id);
      });
      // Reload through the slow store: the first build at 200 ms finds no canvas yet.
      detail.recording = null;
      void detail.loadRecording();
      await settle(200);
      expect(charts()).toHaveLength(0);
      release();
      await settle(499);
      expect(charts()).toHaveLength(0);
      await settle(1);
      expect(charts()).toHaveLength(1);
      await settle(5000);
      expect(charts()).toHaveLength(1);
    });
  });

  describe('chart type', () => {
    it('switches to bars of the averaged spectrum 100 ms after the choice', async () => {
      seed(capture({ id: 'a' }));
      const detail = await create('a');
      await settle(200);
      detail.isChartTypeOpen = true;
      detail.selectChartType('spectrum');
      expect(detail.isChartTypeOpen).toBe(false);
      expect(charts()[0].destroyed).toBe(true);
      await settle(100);
      const chart = live()[0];
      expect(chart.config.type).toBe('bar');
      expect(chart.config.data.datasets[0].label).toBe('SPECTRUM (1024  points)');
      expect(chart.options.plugins?.zoom?.limits?.['x']).toEqual({ min: 0, max: 4000 });
    });

    it('only closes the dropdown when the type on show is chosen again', async () => {
      seed(capture({ id: 'a' }));
      const detail = await create('a');
      await settle(200);
      detail.isChartTypeOpen = true;
      detail.selectChartType('waveform');
      await settle(1000);
      expect(detail.isChartTypeOpen).toBe(false);
      expect(charts()).toHaveLength(1);
      expect(charts()[0].destroyed).toBe(false);
    });

    it('lets a build overtaken while decoding end without a chart', async () => {
      seed(capture({ id: 'a' }));
      const pending: (() => void)[] = [];
      decode = (_bytes, rate) =>
        new Promise((resolve) => pending.push(() => resolve(decodedAudio(rate, samples))));
      const detail = await create('a');
      await settle(200);
      detail.selectChartType('spectrum');
      await settle(100);
      detail.selectChartType('waveform');
      await settle(100);
      expect(pending).toHaveLength(3);
      for (const resolve of pending) resolve();
      await settle();
      expect(charts()).toHaveLength(1);
      expect(charts()[0].config.type).toBe('line');
    });

    it('draws the stored spectrum of a recording with 0 audio bytes, and no waveform', async () => {
      const stored = Array.from({ length: 512 }, (_, i) => i % 200);
      seed(capture({ id: 'a', audioBlob: bytes([]), waveformData: [], spectrumData: stored }));
      const detail = await create('a');
      await settle(200);
      await settle(500);
      expect(charts()).toHaveLength(0);
      detail.selectChartType('spectrum');
      await settle(100);
      expect(charts()[0].config.data.datasets[0].data.map((p) => p.y)).toEqual(stored);
    });

    it('builds no spectrum, and exports nothing, for a recording with no spectrum to show', async () => {
      seed(capture({ id: 'a', spectrumData: [] }));
      decode = () => Promise.reject(new Error('Unable to decode audio data'));
      const detail = await create('a');
      await settle(200);
      expect(charts()).toHaveLength(1);
      detail.selectChartType('spectrum');
      await settle(100);
      expect(live()).toHaveLength(0);
      await detail.exportData();
      expect(saveFile).not.toHaveBeenCalled();
      expect(alerts).toHaveLength(0);
    });
  });

  describe('span check', () => {
    it('widens a view under the smallest span back to it when the finger lifts', async () => {
      seed(capture({ id: 'a', duration: 10 }));
      await create('a');
      await settle(200);
      const [chart] = charts();
      chart.scales['x'] = { min: 5.0002, max: 4.9998 };
      chart.canvas!.dispatchEvent(new Event('touchend'));
      const [[scale, range, mode]] = chart.zoomCalls;
      expect([scale, mode]).toEqual(['x', 'none']);
      expect(range.min).toBeCloseTo(4.9995, 12);
      expect(range.max).toBeCloseTo(5.0005, 12);
    });

    it('sets the axis directly when zooming to the range fails, and resets a broken range', async () => {
      seed(capture({ id: 'a', duration: 10 }));
      await create('a');
      await settle(200);
      const [chart] = charts();
      chart.zoomError = new Error('no zoom');
      chart.scales['x'] = { min: 0, max: 0 };
      chart.canvas!.dispatchEvent(new Event('pointerup'));
      expect(chart.options.scales?.['x']).toMatchObject({ min: 0, max: 0.0005 });
      expect(chart.updates).toContain('none');
      chart.scales['x'] = { min: NaN, max: 1 };
      chart.canvas!.dispatchEvent(new Event('mouseup'));
      expect(chart.resets).toEqual(['none']);
    });
  });

  describe('playback', () => {
    it('restarts from 0 after a pause, and moves the play line every 50 ms', async () => {
      seed(capture({ id: 'a', duration: 1 }));
      const detail = await create('a');
      await settle(200);
      await detail.togglePlay();
      const [player] = players.created;
      expect([player.src, player.paused]).toEqual(['blob:fake/audio', false]);
      player.currentTime = 0.4;
      await settle(50);
      expect(playLine(charts()[0])?.value).toBe(0.4);
      expect(detail.playLine.position).toBe(0.4);
      await detail.togglePlay();
      expect([detail.isPlaying, player.paused]).toEqual([false, true]);
      expect(playLine(charts()[0])).toBeUndefined();
      await detail.togglePlay();
      expect([player.paused, player.currentTime]).toEqual([false, 0]);
      expect(players.created).toHaveLength(1);
    });

    it('stops the line at the right edge of a zoomed view', async () => {
      seed(capture({ id: 'a', duration: 5 }));
      const detail = await create('a');
      await settle(200);
      await detail.togglePlay();
      charts()[0].scales['x'] = { min: 1, max: 2 };
      players.last!.currentTime = 2.7;
      await settle(50);
      expect(playLine(charts()[0])?.value).toBe(2);
    });

    it('clears the line when the audio ends, and does nothing without a locator', async () => {
      seed(capture({ id: 'a' }), capture({ id: 'b', audioUrl: '' }));
      const detail = await create('a');
      await settle(200);
      await detail.togglePlay();
      players.last!.currentTime = 0.5;
      await settle(50);
      players.last!.emit('ended');
      expect(detail.isPlaying).toBe(false);
      expect(playLine(charts()[0])).toBeUndefined();
      fixture.destroy();
      TestBed.resetTestingModule();
      const silent = await create('b');
      await settle(200);
      await silent.togglePlay();
      expect(players.created).toHaveLength(0);
      expect(silent.isPlaying).toBe(false);
    });
  });

  describe('export and download', () => {
    it('saves every point of the series as CSV, whatever the zoom', async () => {
      seed(capture({ id: 'a' }));
      const detail = await create('a');
      await settle(200);
      charts()[0].scales['x'] = { min: 0.1, max: 0.2 };
      await detail.exportData();
      const [[name, csv, type]] = saveFile.mock.calls;
      expect(name).toBe('REC#1WAVE_20250203090507.csv');
      expect(type).toBe('text/csv');
      const lines = (csv as string).split('\n');
      expect(lines[0]).toBe('Time(s),Amplitude');
      expect(lines).toHaveLength(8001);
      expect(alerts[0].options.message).toBe(
        'Data has been saved as CSV file: REC#1WAVE_20250203090507.csv',
      );
    });

    it('exports the stored bytes of a capture whose audio cannot be decoded as 128.0000', async () => {
      seed(capture({ id: 'a', waveformData: [128, 128] }));
      decode = () => Promise.reject(new Error('Unable to decode audio data'));
      const detail = await create('a');
      await settle(200);
      await detail.exportData();
      expect(saveFile.mock.calls[0][1]).toBe('Time(s),Amplitude\n0.00,128.0000\n0.50,128.0000');
    });

    it('shows the file system message when the CSV cannot be saved', async () => {
      seed(capture({ id: 'a' }));
      const detail = await create('a');
      saveFile.mockRejectedValueOnce(new Error('No space left on device'));
      await settle(200);
      await detail.exportData();
      expect(alerts[0].options.message).toBe(
        'Failed to save CSV file: Error: No space left on device',
      );
    });

    it('shows the message of a failure that is not an Error, for the audio too', async () => {
      seed(capture({ id: 'a', sampleRate: 8000 }));
      const detail = await create('a');
      saveFile.mockRejectedValueOnce({ message: 'Permission denied' });
      await settle(200);
      await detail.shareAudio();
      expect(alerts[0].options.header).toBe('WAVE_DOWNLOAD_FAILED');
      expect(alerts[0].options.message).toBe('Failed to save audio file: Error: Permission denied');
    });

    it('downloads a capture as real WAV at the recording rate under the .wav name', async () => {
      seed(capture({ id: 'a', sampleRate: 8000 }));
      const detail = await create('a');
      await settle();
      detail.isMoreInfoOpen = true;
      await detail.shareAudio();
      expect(detail.isMoreInfoOpen).toBe(false);
      const [[name, wav, type]] = saveFile.mock.calls;
      expect([name, type]).toEqual(['REC#1_20250203090507.wav', 'audio/wav']);
      vi.useRealTimers(); // jsdom's FileReader runs on timers
      const header = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsBinaryString((wav as Blob).slice(0, 12));
      });
      expect(header.slice(0, 4) + header.slice(8)).toBe('RIFFWAVE');
      expect(alerts[0].options.message).toBe(
        'Audio file has been saved to your device: REC#1_20250203090507.wav',
      );
    });

    it('reports a capture that cannot be decoded instead of saving it as WAV', async () => {
      seed(capture({ id: 'a' }));
      decode = () => Promise.reject(new Error('Unable to decode audio data'));
      const detail = await create('a');
      await settle();
      await detail.shareAudio();
      expect(saveFile).not.toHaveBeenCalled();
      expect(alerts[0].options.message).toBe(
        'Failed to save audio file: Error: Unable to decode audio data',
      );
    });

    it('only closes the dropdown for a recording without audio', async () => {
      seed(capture({ id: 'a', audioBlob: bytes([]) }));
      const detail = await create('a');
      await settle();
      detail.isMoreInfoOpen = true;
      await detail.shareAudio();
      expect(detail.isMoreInfoOpen).toBe(false);
      expect(saveFile).not.toHaveBeenCalled();
      expect(alerts).toHaveLength(0);
    });
  });

  describe('info', () => {
    it('lists the seven values in an alert with one button', async () => {
      seed(capture({ id: 'rec-1', audioBlob: null, audioUrl: null }));
      const detail = await create('rec-1');
      await settle();
      await detail.showInfo();
      const [alert] = alerts;
      expect(alert.options.header).toBe('WAVE_INFO_DETAIL');
      expect(alert.options.buttons).toEqual(['WAVE_CLOSE_BUTTON']);
      const lines = alert.options.message!.split('\n');
      expect(lines).toHaveLength(7);
      expect(lines[5]).toBe('WAVE_INFO_SIZE: 未知');
      expect(lines[6]).toBe('WAVE_INFO_REC_ID: rec-1');
    });
  });

  describe('deletion', () => {
    it('deletes after confirmation, announces it, shows the empty card and closes the alert after 2 s', async () => {
      seed(capture({ id: 'b' }), capture({ id: 'a' }));
      const detail = await create('a');
      const deleted: unknown[] = [];
      TestBed.inject(AppEventsService).on('recording-deleted', (payload) => deleted.push(payload));
      await settle(200);
      await detail.deleteRecording();
      const [confirm] = alerts;
      expect(confirm.options.header).toBe('WAVE_CONFIRM_DELETE');
      const buttons = confirm.options.buttons as {
        text: string;
        role?: string;
        handler?: () => void;
      }[];
      expect(buttons.map((b) => b.role)).toEqual(['cancel', 'destructive']);
      buttons[1].handler!();
      await settle();
      expect(deleteRecording).toHaveBeenCalledWith(
        'a',
        expect.arrayContaining([expect.objectContaining({ id: 'a' })]),
      );
      expect(deleted).toEqual([{ recordingId: 'a' }]);
      expect(runStore.get('wave_component_refresh')).toBe('true');
      expect(text()).toContain('No audio data found');
      expect(live()).toHaveLength(0);
      const success = alerts[1];
      expect([success.options.header, success.presented, success.dismissed]).toEqual([
        'WAVE_SUCCESS_DELETE',
        true,
        false,
      ]);
      await settle(1999);
      expect(success.dismissed).toBe(false);
      await settle(1);
      expect(success.dismissed).toBe(true);
    });

    it('announces nothing and keeps the recording on show when the store fails', async () => {
      seed(capture({ id: 'a' }));
      const detail = await create('a');
      const deleted = vi.fn();
      TestBed.inject(AppEventsService).on('recording-deleted', deleted);
      deleteRecording.mockRejectedValueOnce(new Error('storage refused'));
      await detail.performDelete();
      expect(deleted).not.toHaveBeenCalled();
      expect(runStore.get('wave_component_refresh')).toBeNull();
      expect(detail.recording?.id).toBe('a');
      expect(alerts).toHaveLength(0);
    });
  });

  describe('leaving', () => {
    it('goes back to the waveform tab and announces it 200 ms after the navigation', async () => {
      seed(capture({ id: 'a' }));
      const detail = await create('a');
      const exited = vi.fn();
      TestBed.inject(AppEventsService).on('detail-page-exited', exited);
      detail.goBack();
      expect(runStore.get('returning_from_detail')).toBe('true');
      expect(navigateBack).toHaveBeenCalledWith('/home', {
        queryParams: { tab: 'waveform' },
        replaceUrl: true,
      });
      await vi.advanceTimersByTimeAsync(199);
      expect(exited).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(exited).toHaveBeenCalledTimes(1);
    });

    it('releases everything it made when destroyed', async () => {
      seed(capture({ id: 'a' }));
      const detail = await create('a');
      await settle(200);
      await detail.togglePlay();
      const [chart] = charts();
      const canvas = chart.canvas!;
      fixture.destroy();
      expect(screen.unlockOrientation).toHaveBeenCalled();
      expect(chart.destroyed).toBe(true);
      expect(runStore.get('detail_view_exited')).toBe('true');
      expect(players.last!.released).toBe(true);
      expect(urls.revoked).toEqual(['blob:fake/audio']);
      expect([
        detail.isPlaying,
        detail.recording,
        detail.recordingIndex,
        detail.playLine.running,
      ]).toEqual([false, null, 0, false]);
      chart.scales['x'] = { min: 1, max: 1 };
      canvas.dispatchEvent(new Event('touchend'));
      expect(chart.zoomCalls).toEqual([]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(charts()).toHaveLength(1);
    });

    it('builds no chart when left while the audio was decoding', async () => {
      seed(capture({ id: 'a' }));
      let finish!: () => void;
      decode = (_bytes, rate) =>
        new Promise((resolve) => (finish = () => resolve(decodedAudio(rate, samples))));
      await create('a');
      await settle(200);
      fixture.destroy();
      finish();
      await vi.advanceTimersByTimeAsync(1000);
      expect(charts()).toHaveLength(0);
    });
  });

  describe('dropdowns', () => {
    it('close on the next tap anywhere, each on its own', async () => {
      seed(capture({ id: 'a' }));
      const detail = await create('a');
      await settle();
      const host = fixture.nativeElement as HTMLElement;
      host.querySelector<HTMLButtonElement>('.chart-type-button')!.click();
      await settle();
      host.querySelector<HTMLButtonElement>('.more-button')!.click();
      await settle();
      expect([detail.isChartTypeOpen, detail.isMoreInfoOpen]).toEqual([true, true]);
      document.body.click();
      expect([detail.isChartTypeOpen, detail.isMoreInfoOpen]).toEqual([false, false]);
      host.querySelector<HTMLButtonElement>('.chart-type-button')!.click();
      await settle();
      host.querySelector<HTMLButtonElement>('.chart-type-button')!.click();
      expect(detail.isChartTypeOpen).toBe(false);
    });
  });
});
