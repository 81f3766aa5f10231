import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AudioProcessorService, TOOL_AUDIO_SETTINGS } from '../../audio/audio-processor.service';
import { FakeAudioProcessor } from '../../audio/fake-audio-processor';
import { PitchMonitoringComponent } from './pitch-monitoring.component';

describe('PitchMonitoringComponent', () => {
  let engine: FakeAudioProcessor;
  let fixture: ComponentFixture<PitchMonitoringComponent>;
  let monitor: PitchMonitoringComponent;

  const element = () => fixture.nativeElement as HTMLElement;
  const shown = () => ({
    note: element().querySelector('.note')?.textContent?.trim(),
    frequency: element().querySelector('.frequency-value')?.textContent?.trim(),
    segments: [...element().querySelectorAll('.segment')].map(
      (s) => `${s.textContent?.trim()}${s.classList.contains('active') ? '*' : ''}`,
    ),
  });

  function open(): void {
    engine = new FakeAudioProcessor();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        { provide: AudioProcessorService, useValue: engine },
      ],
    });
    fixture = TestBed.createComponent(PitchMonitoringComponent);
    monitor = fixture.componentInstance;
    fixture.detectChanges();
  }

  async function started(): Promise<void> {
    open();
    engine.starts[0].succeed();
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: 5_000_000 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  it('starts with "--", 0 Hz and the fixed segments, the third one highlighted', () => {
    open();
    expect(shown()).toEqual({
      note: '--',
      frequency: '0',
      segments: ['392.005', '415.305', '440.010*'],
    });
  });

  it('starts the tool capture and its heartbeat at once, and takes records only once started', async () => {
    open();
    expect(engine.calls).toEqual(['initAudio']);
    expect(engine.starts[0].settings).toEqual(TOOL_AUDIO_SETTINGS);
    await vi.advanceTimersByTimeAsync(2000);
    expect(monitor.heartbeatCount).toBe(1);
    engine.starts[0].succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.calls).toEqual(['initAudio', 'setDataCallback']);
  });

  it('shows the silence reading of 440 Hz as A4 between G#4 and A#4', async () => {
    await started();
    engine.emit({ frequency: 440 });
    expect(shown()).toEqual({
      note: 'A4',
      frequency: '440',
      segments: ['415.305', '440.000*', '466.164'],
    });
  });

  it('changes the display only with the first record at or after each 100 ms mark', async () => {
    await started();
    const notes: string[] = [];
    const frequencies = [440, 453, 427, 261, 262, 2000, 21, 300, 330, 350, 370, 392, 415, 440, 466];
    for (const frequency of frequencies) {
      engine.emit({ frequency });
      notes.push(shown().note ?? '');
      vi.advanceTimersByTime(16);
    }
    // Records at 0, 16, …: the marks are met at 0, 112 (first ≥ 100) and 224 (first ≥ 212).
    expect(notes).toEqual([...Array(7).fill('A4'), ...Array(7).fill('D4'), 'A#4']);
    expect(shown().frequency).toBe('466');
  });

  it('keeps note, frequency and segments for a record of 20 Hz, which still uses up its window', async () => {
    await started();
    engine.emit({ frequency: 2000 });
    const before = shown();
    vi.advanceTimersByTime(100);
    engine.emit({ frequency: 20 });
    expect(shown()).toEqual(before);
    vi.advanceTimersByTime(99);
    engine.emit({ frequency: 21 });
    expect(shown()).toEqual(before);
    vi.advanceTimersByTime(1);
    engine.emit({ frequency: 21 });
    expect(shown()).toEqual({
      note: 'E0',
      frequency: '21',
      segments: ['19.445', '20.602*', '21.827'],
    });
  });

  it('stays at its start state when the engine cannot start, with its heartbeat running', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    engine.starts[0].fail(refused);
    await vi.advanceTimersByTimeAsync(4000);
    expect(error).toHaveBeenCalledWith('Failed to initialize audio service:', refused);
    expect(engine.calls).toEqual(['initAudio']);
    expect(monitor.heartbeatCount).toBe(2);
    expect(shown().note).toBe('--');
  });

  it('stops the heartbeat on back, and the engine and heartbeat when destroyed', async () => {
    await started();
    monitor.goBack();
    await vi.advanceTimersByTimeAsync(4000);
    expect(monitor.heartbeatCount).toBe(0);

    fixture.destroy();
    expect(engine.calls.at(-1)).toBe('stop');
    expect(monitor.heartbeatInterval).toBeNull();
  });

  it('stops a start that completes after the screen is gone and registers nothing', async () => {
    open();
    fixture.destroy();
    engine.starts[0].succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.calls).toEqual(['initAudio', 'stop', 'stop']);
    expect(engine.running).toBe(false);
  });
});
