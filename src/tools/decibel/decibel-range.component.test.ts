import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AudioProcessorService, TOOL_AUDIO_SETTINGS } from '../../audio/audio-processor.service';
import { FakeAudioProcessor } from '../../audio/fake-audio-processor';
import { I18nService } from '../../i18n/i18n.service';
import { DecibelRangeComponent } from './decibel-range.component';

const TEXTS: Record<string, string> = {
  DB_LEVEL_HEARING_THRESHOLD: 'Hearing Threshold',
  DB_LEVEL_QUIET: 'Quiet',
  DB_LEVEL_FAIRLY_NOISY: 'Fairly Noisy',
};

describe('DecibelRangeComponent', () => {
  let engine: FakeAudioProcessor;
  let fixture: ComponentFixture<DecibelRangeComponent>;
  let screen: DecibelRangeComponent;

  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  const rowColours = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.db-row')].map(
      (row) => row.style.backgroundColor,
    );

  async function open(): Promise<void> {
    engine = new FakeAudioProcessor();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        { provide: AudioProcessorService, useValue: engine },
        { provide: I18nService, useValue: { translate: (key: string) => TEXTS[key] ?? key } },
      ],
    });
    fixture = TestBed.createComponent(DecibelRangeComponent);
    screen = fixture.componentInstance;
    fixture.detectChanges();
  }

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
    fixture?.destroy();
    vi.useRealTimers();
  });

  it('starts at 0 dB, Hearing Threshold in #2E7D32, with only the first row filled', async () => {
    await open();
    expect(text('.db-value')).toBe('0');
    expect(text('.db-unit')).toBe('dB');
    expect(text('.db-status')).toBe('Hearing Threshold');
    expect(screen.currentStatusColor).toBe('#2E7D32');
    expect(rowColours()).toEqual([
      'rgb(46, 125, 50)',
      ...Array.from({ length: 11 }, () => expect.stringMatching(/^rgba\(.*, 0\.2\)$/)),
    ]);
    expect(text('.db-row .db-desc')).toBe('');
  });

  it('registers its callback, then starts the tool capture, then the heartbeat', async () => {
    await open();
    expect(engine.calls).toEqual(['setDataCallback', 'initAudio']);
    expect(engine.starts[0].settings).toEqual(TOOL_AUDIO_SETTINGS);
    expect(screen.heartbeatInterval).toBeNull();
    engine.starts[0].succeed();
    await vi.advanceTimersByTimeAsync(4000);
    expect(screen.heartbeatCount).toBe(2);
  });

  it('shows the level and its row as delivered, at most once per 100 ms', async () => {
    await started();
    engine.emit({ soundLevel: 85 });
    expect(text('.db-value')).toBe('85');
    expect(text('.db-status')).toBe('Fairly Noisy');
    expect(screen.currentStatusColor).toBe('#FFA000');
    expect(rowColours().filter((c) => !c.startsWith('rgba'))).toHaveLength(7);

    vi.advanceTimersByTime(30);
    engine.emit({ soundLevel: 40 });
    vi.advanceTimersByTime(60);
    engine.emit({ soundLevel: 41 });
    expect(text('.db-value')).toBe('85');
    expect(screen.soundLevel).toBe(41);

    vi.advanceTimersByTime(10);
    engine.emit({ soundLevel: 35 });
    expect([text('.db-value'), text('.db-status'), screen.currentStatusColor]).toEqual([
      '35',
      'Quiet',
      '#43A047',
    ]);
    expect(rowColours().filter((c) => !c.startsWith('rgba'))).toHaveLength(3);
  });

  it('stays at its start state when the engine cannot start, and keeps its heartbeat', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    engine.starts[0].fail(refused);
    await vi.advanceTimersByTimeAsync(2000);
    expect(error).toHaveBeenCalledWith('Failed to initialize audio:', refused);
    expect(screen.heartbeatCount).toBe(1);
    expect([text('.db-value'), text('.db-status')]).toEqual(['0', 'Hearing Threshold']);
  });

  it('stops the heartbeat on back, and heartbeat and engine when destroyed', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(2000);
    screen.goBack();
    expect([screen.heartbeatInterval, screen.heartbeatCount]).toEqual([null, 0]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(screen.heartbeatCount).toBe(0);

    engine.emit({ soundLevel: 50 });
    fixture.destroy();
    expect(engine.calls.at(-1)).toBe('stop');
    expect(screen.soundLevel).toBeNull();
  });

  it('stops a start that completes after the screen is gone, and shows nothing of it', async () => {
    await open();
    fixture.destroy();
    expect(engine.calls).toEqual(['setDataCallback', 'initAudio', 'stop']);
    engine.starts[0].succeed();
    await vi.advanceTimersByTimeAsync(4000);
    expect(engine.calls).toEqual(['setDataCallback', 'initAudio', 'stop', 'stop']);
    expect(engine.running).toBe(false);
    expect(screen.heartbeatInterval).toBeNull();
  });

  it('ignores records that reach it after it is destroyed', async () => {
    await started();
    fixture.destroy();
    // Another screen starts the engine before it has set a callback of its own.
    engine.initAudio(TOOL_AUDIO_SETTINGS);
    engine.starts[1].succeed();
    await vi.advanceTimersByTimeAsync(0);
    engine.emit({ soundLevel: 70 });
    expect(screen.currentDbValue).toBe(0);
  });
});
