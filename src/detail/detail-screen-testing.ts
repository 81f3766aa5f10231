/** The test rig of the detail screen: fakes of its ports and stores, and the steps the tests take. */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenService } from '../platform/screen.service';
import { I18nService } from '../i18n/i18n.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { AudioDecoding } from '../platform/audio-decoder';
import { ChartFactory } from '../platform/chart-factory';
import { FakeAudioDecoding, decodedAudio } from '../platform/fake-audio-decoder';
import { FakeChart, FakeChartFactory } from '../platform/fake-chart-factory';
import { FakeMediaPlayers } from '../platform/fake-media-player';
import { AppControl } from '../platform/app-control';
import { FakeAppControl } from '../platform/fake-app-control';
import { FakeObjectUrls } from '../platform/fake-object-urls';
import { MediaPlayers } from '../platform/media-player';
import { ObjectUrls } from '../platform/object-urls';
import { DataStorageService } from '../storage/data-storage.service';
import { FileService } from '../storage/file.service';
import { Recording } from '../storage/recording';
import { recording } from '../storage/storage-testing';
import { DetailComponent } from './detail.component';
import { render } from '../shared/render-testing';

const TEXTS: Record<string, string> = {
  WAVE_CHART_POINTS: ' points',
  DETAIL_SERIES_WAVE: 'WAVE',
  DETAIL_SERIES_SPECTRUM: 'SPECTRUM',
  DETAIL_NO_DATA: 'No audio data found',
  WAVE_EXPORT_SUCCESS: 'Export Successful',
  WAVE_EXPORT_SUCCESS_DESC: 'Data has been saved as CSV file: ',
  WAVE_EXPORT_FAILED_DESC: 'Failed to save CSV file: ',
  WAVE_DOWNLOAD_SUECCESS_DESC: 'Audio file has been saved to your device: ',
  WAVE_DOWNLOAD_FAILED_DESC: 'Failed to save audio file: ',
};

export interface FakeAlert {
  options: {
    header?: string;
    message?: string;
    buttons: (string | { text: string; role?: string; handler?: () => void })[];
  };
  presented: boolean;
  dismissed: boolean;
}

export const bytes = (parts: Uint8Array<ArrayBuffer>[], type = '') => new Blob(parts, { type });

/** One second of a 1 kHz tone at 8000 Hz: what the default decoder hands back. */
export const samples = Float32Array.from({ length: 8000 }, (_, i) =>
  Math.sin((2 * Math.PI * 1000 * i) / 8000),
);

/** A capture of 1 s with WebM bytes and a playback locator. */
export const capture = (overrides: Partial<Recording> = {}) =>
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

/** Where the play line stands over the chart's 100-pixel plot, if it is shown. */
export function playLine(host: HTMLElement): { pixel: number } | undefined {
  const line = host.querySelector<HTMLElement>('.play-line');
  if (!line || line.hidden) return undefined;
  return { pixel: Number(/translate\(([^p]*)px/.exec(line.style.transform)?.[1]) };
}

/**
 * The screen made with fakes of every port. `reset` runs before each test (fake timers,
 * quiet console, the default decoder); `create` makes a fresh set of fakes each time.
 */
export class DetailRig {
  stored: Recording[] = [];
  withAudio = new Map<string, Recording>();
  alerts: FakeAlert[] = [];
  players = new FakeMediaPlayers();
  chartFactory = new FakeChartFactory();
  urls = new FakeObjectUrls();
  backKey = new FakeAppControl();
  saveFile = vi.fn(async (_name: string, _data: string | Blob, _type?: string) => 'blob:download');
  deleteRecording = vi.fn(async (_id: string) => undefined);
  navigateBack = vi.fn(async () => true);
  screen = {
    lockOrientation: vi.fn(async () => undefined),
    unlockOrientation: vi.fn(async () => undefined),
  };
  decode: FakeAudioDecoding['decodeAt'] = async (_bytes, rate) => decodedAudio(rate, samples);
  fixture: ComponentFixture<DetailComponent> | null = null;

  reset(): void {
    vi.useFakeTimers();
    this.fixture = null;
    this.decode = async (_bytes, rate) => decodedAudio(rate, samples);
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  }

  end(): void {
    this.fixture?.destroy();
    vi.useRealTimers();
  }

  seed(...entries: Recording[]): void {
    this.stored = entries.map((entry) => ({ ...entry, audioBlob: null, audioUrl: null }));
    this.withAudio = new Map(entries.map((entry) => [entry.id, entry]));
  }

  /** Opens the screen on the id and lets the store answer, so the card is rendered. */
  async create(id: string): Promise<DetailComponent> {
    this.alerts = [];
    this.players = new FakeMediaPlayers();
    this.chartFactory = new FakeChartFactory();
    const decoding = new FakeAudioDecoding();
    decoding.decodeAt = (audio, rate) => this.decode(audio, rate);
    this.urls = new FakeObjectUrls();
    this.backKey = new FakeAppControl();
    this.saveFile = vi.fn(async () => 'blob:download');
    this.deleteRecording = vi.fn(async (removed: string) => {
      this.stored = this.stored.filter((entry) => entry.id !== removed);
    });
    this.navigateBack = vi.fn(async () => true);
    this.screen = {
      lockOrientation: vi.fn(async () => undefined),
      unlockOrientation: vi.fn(async () => undefined),
    };
    const alerts = this.alerts;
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
              const entry = this.withAudio.get(wanted);
              return entry ? { ...entry } : null;
            },
            historyLoaded: async () => undefined,
            history: () => this.stored.map((entry) => ({ ...entry })),
            deleteRecording: this.deleteRecording,
          },
        },
        { provide: ScreenService, useValue: this.screen },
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
        { provide: NavController, useValue: { navigateBack: this.navigateBack } },
        { provide: ObjectUrls, useValue: this.urls },
        { provide: AppControl, useValue: this.backKey },
        { provide: FileService, useValue: { saveFile: this.saveFile } },
        { provide: AudioDecoding, useValue: decoding },
        { provide: ChartFactory, useValue: this.chartFactory },
        { provide: MediaPlayers, useValue: this.players },
      ],
    });
    // Ionic's elements are left as plain elements: the screen's own template is under test.
    TestBed.overrideComponent(DetailComponent, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    this.fixture = TestBed.createComponent(DetailComponent);
    render(this.fixture);
    await this.settle();
    return this.fixture.componentInstance;
  }

  /** Lets the store answer and the screen render. */
  async settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    if (this.fixture) render(this.fixture);
  }

  get host(): HTMLElement {
    return this.fixture!.nativeElement as HTMLElement;
  }

  text(): string {
    return this.host.textContent ?? '';
  }

  charts(): FakeChart[] {
    return this.chartFactory.made;
  }

  live(): FakeChart[] {
    return this.chartFactory.live();
  }
}
