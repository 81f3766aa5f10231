import { FakeMediaRecorder } from '../platform/fake-media-recorder';
import { HistoryFullError } from '../storage/data-storage.service';
import { activated, entry, frame, recorder, setup } from './wave-testing';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WaveComponent captures', () => {
  it('waits for a display still starting, records once it has updated, and puts the recording on top', async () => {
    const rig = setup();
    rig.storage.stored = [entry('older')];
    rig.microphone.hold();
    rig.wave.ngOnInit();
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect([rig.wave.state.isCapturing, rig.wave.state.isRecording]).toEqual([true, false]);
    rig.microphone.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.state.isRecording).toBe(true);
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
    expect(rig.wave.state.isCapturing).toBe(false);
    expect(rig.wave.state.isRecording).toBe(true);
    expect(rig.wave.savedRecordings.map((r) => r.id.startsWith('recording_'))).toEqual([
      true,
      false,
    ]);
    const [made] = rig.wave.savedRecordings;
    expect(made).toMatchObject({ sampleRate: 8000, filterType: 'No Filter', duration: 2 });
    expect(rig.storage.stored[0].id).toBe(made.id);
  });

  it('takes a recording the store refused off the list, releases its audio and says so', async () => {
    const rig = await activated();
    rig.storage.stored = [entry('older')];
    await rig.storage.loadRecordings();
    rig.storage.failSave = new Error('quota');
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.stopDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.savedRecordings.map((r) => r.id)).toEqual(['older']);
    expect(rig.urls.revoked).toEqual(rig.urls.created);
    const toast = await rig.toasts.waitFor(1);
    expect(toast.options.message).toBe('WAVE_SAVE_FAILED');
    expect(toast.presented).toBe(true);

    // A full history: the store's own message says how to make room.
    rig.storage.failSave = new HistoryFullError('The history is full. Delete a recording.');
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.stopDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect((await rig.toasts.waitFor(2)).options.message).toBe(
      'The history is full. Delete a recording.',
    );
    expect(rig.wave.savedRecordings.map((r) => r.id)).toEqual(['older']);
  });

  it('waits for a start delay, and the button while waiting cancels it for good', async () => {
    const rig = await activated();
    rig.wave.delayedStartTime = 1;
    rig.wave.startDataCapture();
    expect(rig.wave.state.isWaitingForTrigger).toBe(true);
    expect(rig.wave.state.isCapturing).toBe(false);
    rig.wave.startDataCapture();
    expect(rig.wave.state.isWaitingForTrigger).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.wave.state.isCapturing).toBe(false);
    expect(FakeMediaRecorder.instances).toHaveLength(0);

    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeMediaRecorder.instances).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.wave.state.isWaitingForTrigger).toBe(false);
    expect(recorder().state).toBe('recording');
  });

  it('ends a capture by its stop time and by a value falling below its threshold', async () => {
    const rig = await activated();
    rig.wave.timedStopDuration = 2;
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(1999);
    expect(rig.wave.state.isCapturing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.wave.state.isCapturing).toBe(false);
    // The recorder delivers its end a moment after the stop.
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.wave.savedRecordings).toHaveLength(1);

    rig.wave.timedStopDuration = 0;
    rig.wave.stopTriggerValue = 40;
    rig.wave.stopTriggerCondition = 'below';
    rig.wave.startDataCapture();
    frame(rig, 64, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.wave.state.isCapturing).toBe(true);
    frame(rig, 2, 100);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.wave.state.isCapturing).toBe(false);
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
    expect(rig.wave.state.isRecording).toBe(true);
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
    expect(rig.wave.state.isCapturing).toBe(true);
    expect(FakeMediaRecorder.instances).toHaveLength(1);
    rig.wave.stopDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.savedRecordings).toHaveLength(1);
  });

  it('ends a capture, saved, whatever ended its recording: a restart, the cap, the stream', async () => {
    const rig = await activated();
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.forceRestartWaveform();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.savedRecordings).toHaveLength(1);
    expect([rig.wave.state.isCapturing, rig.wave.state.isWaitingForTrigger]).toEqual([
      false,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(1000);

    rig.wave.timedStopDuration = 100;
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.wave.savedRecordings).toHaveLength(2);
    expect(rig.wave.state.isCapturing).toBe(false);

    // A tool screen takes the engine: the tap's stream ends and the recorder with it.
    rig.wave.timedStopDuration = 0;
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    recorder().end();
    expect(rig.wave.savedRecordings).toHaveLength(3);
    expect(rig.wave.state.isCapturing).toBe(false);
    // ...and the timed stop armed for it is gone with it.
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.state.isCapturing).toBe(true);
  });

  it('lets the late end of a stopped recording leave the next capture alone', async () => {
    const rig = await activated();
    FakeMediaRecorder.endLatencyMs = 300;
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.startDataCapture();
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(300);
    expect(rig.wave.savedRecordings).toHaveLength(1);
    expect(rig.wave.state.isCapturing).toBe(true);
    expect(recorder().state).toBe('recording');
  });

  it('ends a capture whose recorder cannot start', async () => {
    const rig = await activated();
    FakeMediaRecorder.failStart = new DOMException('busy', 'NotSupportedError');
    rig.wave.timedStopDuration = 5;
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.state.isCapturing).toBe(false);
    FakeMediaRecorder.failStart = null;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeMediaRecorder.instances).toHaveLength(1);
  });

  it("restarts a capture's display by the watchdog when no data came for 20 s", async () => {
    const rig = await activated();
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    // No frames arrive: at the 10th beat the watchdog finds no data and restarts.
    const opened = rig.microphone.requests.length;
    await vi.advanceTimersByTimeAsync(19_000);
    expect(rig.microphone.requests.length).toBe(opened);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.microphone.requests.length).toBe(opened + 1);
    expect(rig.wave.state.isCapturing).toBe(false);
    expect(rig.wave.savedRecordings).toHaveLength(1);
  });

  it('on destruction stops everything but still saves the capture in progress', async () => {
    const rig = await activated();
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    const context = rig.contexts.last;
    rig.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(context.state).toBe('closed');
    expect(rig.storage.stored).toHaveLength(1);
    expect(rig.wave.state.isRecording).toBe(false);
    expect(rig.wave.state.amplitude).toBeNull();

    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.microphone.requests).toHaveLength(1);
  });

  it('gives the microphone back when destroyed while it was opening', async () => {
    const rig = setup();
    rig.microphone.hold();
    rig.wave.ngOnInit();
    await vi.advanceTimersByTimeAsync(1000);
    rig.destroy();
    rig.microphone.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.microphone.streams[0].getTracks()[0].readyState).toBe('ended');
    expect(rig.contexts.last.state).toBe('closed');
  });
});
