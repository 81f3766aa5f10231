/*
 * Drives the waveform monitor through its public methods, with the real audio engine running on
 * the rig's fake ports and on fake time. A test starts from `setup`, where no hook has run, or
 * from `activated`, where the display is already live, then steps frames, lets time pass, and
 * reads the monitor's state and what the fakes recorded. Starts and saves go through promises, so
 * an advance of 0 ms often stands between an action and its check. Many cases count microphone
 * requests, since an extra one would mean a second start.
 */
import { TestBed } from '@angular/core/testing';
import { AudioProcessorService } from '../audio/audio-processor.service';
import { TOOL_AUDIO_SETTINGS } from '../audio/audio-settings';
import { FakeMediaRecorder } from '../platform/fake-media-recorder';
import { FakeMediaStreamTrack } from '../platform/fake-microphone';
import { FakePlatformInfo } from '../platform/fake-platform-info';
import { activated, CHINESE, entry, frame, recorder, setup } from './wave-testing';

beforeEach(() => {
  // Must come before the rig is made: the heartbeat, the delayed restart and the delayed start of
  // a capture all run on timers that the tests advance by hand.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WaveComponent and the engine', () => {
  it('starts once at creation, showing the initial values until the first frame', async () => {
    const rig = setup();
    rig.wave.ngOnInit();
    rig.wave.ngAfterViewInit();
    expect([rig.wave.state.amplitude, rig.wave.state.soundLevel, rig.wave.state.frequency]).toEqual(
      [50, 30, 440],
    );
    // Long enough for the heartbeat to beat as well, so a single request shows that neither the
    // second hook nor a timer starts the display again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.microphone.requests).toHaveLength(1);
    expect(rig.wave.state.isRecording).toBe(true);

    frame(rig, 128);
    // A peak of 128 is the full distance from the middle: 128 / 128 * 200 = 200.
    expect(rig.wave.state.amplitude).toBe(200);
    expect(rig.wave.state.dataArray).toHaveLength(512);
  });

  it('lets the microphone go while covered by a screen that does not take it, and starts afresh when shown', async () => {
    const rig = await activated();
    frame(rig, 64);
    rig.wave.covered();
    // Checking the track and the contexts, not only the monitor's state, shows that the device
    // itself was let go.
    expect(rig.microphone.streams[0].getTracks()[0].readyState).toBe('ended');
    expect(rig.contexts.contexts.every((c) => c.state === 'closed')).toBe(true);
    expect([rig.wave.state.isRecording, rig.wave.state.amplitude]).toEqual([false, null]);
    // The claim is already gone, so covering a second time has to be harmless.
    rig.wave.covered();

    rig.wave.uncovered();
    // Checked before any time passes: the initial values are put back synchronously, while the
    // microphone opens only later.
    expect([rig.wave.state.amplitude, rig.wave.state.soundLevel, rig.wave.state.frequency]).toEqual(
      [50, 30, 440],
    );
    await vi.advanceTimersByTimeAsync(0);
    // The display runs by now, so this call returns at its first check and the request count below
    // stays at two.
    rig.wave.uncovered();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.microphone.requests).toHaveLength(2);
    expect(rig.wave.state.isRecording).toBe(true);
    frame(rig, 128);
    expect(rig.wave.state.amplitude).toBe(200);
  });

  it('keeps its claim under a screen that took the engine, which gives it back with its settings', async () => {
    const rig = await activated();
    rig.wave.currentSampleRate = 8000;
    rig.wave.applyAudioSettings();
    await vi.advanceTimersByTimeAsync(500);
    const tool = TestBed.inject(AudioProcessorService).claim({
      settings: () => TOOL_AUDIO_SETTINGS,
      frame: () => undefined,
    });
    // Starting the tool's claim takes the engine from the monitor, whose own claim stays in place
    // underneath.
    await tool.start();
    rig.wave.covered();
    rig.wave.uncovered();
    // The three requests are the monitor's first start, its restart for the settings and the
    // tool's start. Covering and showing the monitor has added none.
    expect(rig.microphone.requests).toHaveLength(3);

    // Giving the engine back is enough to revive the monitor: the initial values are there at
    // once, and the fourth request follows without a call to the monitor.
    tool.release();
    expect([rig.wave.state.amplitude, rig.wave.state.soundLevel, rig.wave.state.frequency]).toEqual(
      [50, 30, 440],
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.microphone.requests).toHaveLength(4);
    // The fourth request has to carry the monitor's own rate, not the one the tool ran with.
    expect((rig.microphone.requests[3].audio as MediaTrackConstraints).sampleRate).toBe(8000);
    expect(rig.wave.state.isRecording).toBe(true);
    frame(rig, 128);
    expect(rig.wave.state.amplitude).toBe(200);
    // One open context is the monitor's present one; more would mean that an earlier start was
    // never closed.
    expect(rig.contexts.contexts.filter((c) => c.state !== 'closed')).toHaveLength(1);
  });
});

describe('WaveComponent screen updates', () => {
  it('thins frames 16 ms apart to one update per 50 ms at most, each the newest frame', async () => {
    const rig = await activated();
    const updates: number[] = [];
    for (let i = 1; i <= 60; i++) {
      const before = rig.wave.state.lastUIUpdateTime;
      // The frame's number serves as its peak, so the amplitude shown tells which frame it came
      // from: frame 32 gives 32 / 128 * 200 = 50.
      frame(rig, i);
      // Only a frame that was let through moves this time, so a change marks an update.
      if (rig.wave.state.lastUIUpdateTime !== before) {
        updates.push(rig.wave.state.lastUIUpdateTime);
        // The update shows the frame that let it through, not an earlier dropped one.
        expect(rig.wave.state.amplitude).toBe(Math.round((i / 128) * 200));
      }
    }
    const gaps = updates.slice(1).map((time, i) => time - updates[i]);
    // With frames 16 ms apart, three make 48 ms and are too early, so the fourth, at 64 ms, is the
    // first that may pass.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(50);
    // The 60 frames span 960 ms, which allows at most 20 updates. One in four frames comes to
    // about 15, and the lower bound below catches a display that hardly updates at all.
    expect(updates.length).toBeLessThanOrEqual(Math.ceil((60 * 16) / 50));
    expect(updates.length).toBeGreaterThan(10);
  });

  it('turns values of none into 0 on the heartbeat, but not during a capture', async () => {
    const rig = setup();
    rig.wave.ngOnInit();
    // No frame is stepped in this test, so only the heartbeat can change these values. The sound
    // level keeps its initial 30, which shows that just the nulls are replaced.
    rig.wave.state.amplitude = rig.wave.state.frequency = null;
    rig.wave.state.isCapturing = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.wave.state.amplitude).toBeNull();
    rig.wave.state.isCapturing = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect([rig.wave.state.amplitude, rig.wave.state.soundLevel, rig.wave.state.frequency]).toEqual(
      [0, 30, 0],
    );
  });
});

describe('WaveComponent microphone failure', () => {
  it('shows the access-denied alert, turns read-only, and tries again on the button', async () => {
    const rig = setup();
    // Set before `ngOnInit`, which already asks for the microphone. 'NotAllowedError' is the name
    // browsers give a refused permission.
    rig.microphone.failure = new DOMException('Permission denied', 'NotAllowedError');
    rig.wave.ngOnInit();
    const alert = await rig.alerts.waitFor(1);
    expect(alert.options.message).toBe(
      'Microphone access was denied.\n\nThe app will run read-only.',
    );
    expect(alert.buttonTexts).toEqual(['OK']);
    expect(alert.options.backdropDismiss).toBe(false);
    expect(rig.wave.state.isRecording).toBe(false);
    // A refused microphone shows zeros, unlike one that ends while running, which leaves nulls.
    expect([rig.wave.state.amplitude, rig.wave.state.soundLevel, rig.wave.state.frequency]).toEqual(
      [0, 0, 0],
    );

    await alert.press('OK');
    // The capture button needs a running display, so pressing it asks for the microphone again,
    // and the renewed failure brings the second alert.
    rig.wave.startDataCapture();
    await rig.alerts.waitFor(2);
    expect(rig.microphone.requests).toHaveLength(2);
    // Nothing records without a microphone: the button reads "Start" again.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.state.isCapturing).toBe(false);
    expect(FakeMediaRecorder.instances).toHaveLength(0);

    rig.microphone.failure = null;
    rig.wave.startDataCapture();
    // A second press while the microphone is still opening must not keep the display from coming
    // up; only the display is checked here, not the capture.
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.state.isRecording).toBe(true);
  });
});

describe('WaveComponent when the microphone ends', () => {
  it('ends a capture there, saved, shows nothing as live, says so, and tries again', async () => {
    const rig = await activated();
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    frame(rig, 64);
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder().state).toBe('recording');
    await vi.advanceTimersByTimeAsync(1500);

    // The cast reaches the fake's `end`, which the browser's track type does not have. It plays
    // the device going away, as opposed to the app stopping the track.
    (rig.microphone.streams[0].getTracks()[0] as unknown as FakeMediaStreamTrack).end();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.state.microphoneEnded).toBe(true);
    expect([rig.wave.state.isRecording, rig.wave.state.isCapturing]).toEqual([false, false]);
    expect(rig.wave.savedRecordings).toHaveLength(1);
    // Only the 1500 ms advanced since the recorder was seen running count, hence 1.5 seconds.
    expect(rig.wave.savedRecordings[0].duration).toBe(1.5);
    // Null rather than 0, so that a lost microphone is not shown as a measured silence.
    expect([rig.wave.state.amplitude, rig.wave.state.soundLevel, rig.wave.state.frequency]).toEqual(
      [null, null, null],
    );
    expect(rig.wave.state.dataArray).toHaveLength(0);
    expect(rig.contexts.last.state).toBe('closed');
    // Several heartbeats pass without a new request: after a loss, the display waits for the
    // user's retry.
    await vi.advanceTimersByTimeAsync(4000);
    expect(rig.microphone.requests).toHaveLength(1);

    rig.wave.retryMicrophone();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.microphone.requests).toHaveLength(2);
    expect([rig.wave.state.microphoneEnded, rig.wave.state.isRecording]).toEqual([false, true]);
  });

  it('leaves a start condition waiting no more', async () => {
    const rig = await activated();
    rig.wave.delayedStartTime = 5;
    rig.wave.startDataCapture();
    expect(rig.wave.state.isWaitingForTrigger).toBe(true);
    (rig.microphone.streams[0].getTracks()[0] as unknown as FakeMediaStreamTrack).end();
    // Past the 5 seconds of the delayed start, so a wait that had survived the loss would have
    // begun a capture and made a recorder by now.
    await vi.advanceTimersByTimeAsync(6000);
    expect([rig.wave.state.isWaitingForTrigger, rig.wave.state.isCapturing]).toEqual([
      false,
      false,
    ]);
    expect(FakeMediaRecorder.instances).toHaveLength(0);
  });
});

describe('WaveComponent returning without a microphone', () => {
  it('asks for the microphone once and shows one alert per return from the detail screen', async () => {
    const rig = setup();
    rig.microphone.failure = new DOMException('Permission denied', 'NotAllowedError');
    rig.wave.ngOnInit();
    await (await rig.alerts.waitFor(1)).press('OK');

    rig.wave.covered();
    rig.wave.uncovered();
    // The first call has claimed the engine again, so this one finds the claim held and returns.
    // Without that check, one return would ask twice and could raise two alerts.
    rig.wave.uncovered();
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.microphone.requests).toHaveLength(2);
    // `made` keeps dismissed alerts too, so only the open ones are counted.
    expect(rig.alerts.made.filter((a) => a.open)).toHaveLength(1);
    await rig.alerts.last!.press('OK');

    // A second failure while the alert is up adds no second alert.
    await rig.wave.handleMicrophoneError(new Error('busy'));
    await rig.wave.handleMicrophoneError(new Error('busy'));
    expect(rig.alerts.made.filter((a) => a.open)).toHaveLength(1);
  });
});

describe('WaveComponent orientation', () => {
  it('locks portrait at creation, never unlocks', async () => {
    // Android is chosen because in the rig's default, the browser, the orientation is left alone
    // and no call would be seen.
    const rig = setup({ platform: new FakePlatformInfo('android') });
    rig.wave.ngOnInit();
    rig.wave.ngAfterViewInit();
    await vi.advanceTimersByTimeAsync(1000);
    // The comparison covers the whole list of calls, so a second lock or any unlock would fail it.
    expect(rig.orientation.calls).toEqual(['lock:portrait']);
  });
});

describe('WaveComponent and the engine', () => {
  it("leaves a tool's capture running when it was destroyed while its microphone opened", async () => {
    const rig = setup();
    // Holding the microphone keeps the monitor's open pending, so its stream arrives only after
    // the monitor has been destroyed.
    rig.microphone.hold();
    rig.wave.ngOnInit();
    await vi.advanceTimersByTimeAsync(1000);
    rig.destroy();
    const engine = TestBed.inject(AudioProcessorService);
    const tool = engine.claim({ settings: () => TOOL_AUDIO_SETTINGS, frame: () => undefined });
    // Not awaited yet: the tool's open waits at the same gate, and awaiting it before the release
    // would hang the test.
    const toolStart = tool.start();
    rig.microphone.release();
    const toolStream = await toolStart;
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.getInputStream()).toBe(toolStream);
    expect(toolStream!.getTracks()[0].readyState).toBe('live');
    // The one other stream belongs to the destroyed monitor. It has to be ended although it came
    // too late to be used, or the microphone would stay open with no owner.
    const monitorStreams = rig.microphone.streams.filter((stream) => stream !== toolStream);
    expect(monitorStreams.map((stream) => stream.getTracks()[0].readyState)).toEqual(['ended']);
  });
});

describe('WaveComponent settings', () => {
  it('starts the display with the filter values it holds, as the dialog applied them', async () => {
    const rig = setup({ labels: CHINESE });
    rig.wave.changeSetting('resolution');
    expect(rig.wave.isAudioSettingsOpen).toBe(true);
    // Written straight into the monitor, as the dialog does on Apply. Closing then only clears the
    // open flag, so the values stay.
    rig.wave.currentFilterType = '高通滤波器';
    rig.wave.cutoffFrequency = 2500;
    rig.wave.qFactor = 3.2;
    rig.wave.closeAudioSettings();
    expect(rig.wave.isAudioSettingsOpen).toBe(false);
    expect(rig.wave.cutoffFrequency).toBe(2500);

    rig.wave.ngOnInit();
    await vi.advanceTimersByTimeAsync(1000);
    const [filter] = rig.contexts.last.filters;
    // The label is third in the Chinese list, and the third kind is 'highpass'; the English names
    // play no part.
    expect(filter.type).toBe('highpass');
    expect(filter.frequency.value).toBe(2500);
    expect(filter.Q.value).toBe(3.2);
  });

  it('applies a new sample rate by restarting a running display 500 ms later', async () => {
    const rig = await activated();
    rig.wave.currentSampleRate = 44100;
    rig.wave.applyAudioSettings();
    expect(rig.wave.state.isRecording).toBe(false);
    expect(rig.contexts.last.state).toBe('closed');
    // Stopping at 499 ms and then adding 1 pins the restart to exactly 500 ms after the settings
    // were applied.
    await vi.advanceTimersByTimeAsync(499);
    expect(rig.microphone.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.microphone.requests[1].audio).toMatchObject({ sampleRate: 44100 });
    expect(rig.wave.state.isRecording).toBe(true);

    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.stopDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.savedRecordings[0].sampleRate).toBe(44100);
    // The bit rate follows the sample rate at 16 bits a sample: 44100 * 16 = 705600.
    expect(recorder().options.audioBitsPerSecond).toBe(44100 * 16);
  });

  it('just closes the parameter dialog while the display is stopped', async () => {
    // No hook has run, so the display is stopped, and applying must not start it.
    const rig = setup();
    rig.wave.isAudioSettingsOpen = true;
    rig.wave.applyAudioSettings();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.wave.isAudioSettingsOpen).toBe(false);
    expect(rig.microphone.requests).toHaveLength(0);
  });

  it('routes the menu entries: Params, Control, and Import into the monitor history', () => {
    const rig = setup();
    rig.wave.state.isSettingsOpen = true;
    // The names passed here do not match what they open: 'export' leads to the start/stop dialog
    // and 'advanced' to the import. Each choice closes the menu first.
    rig.wave.changeSetting('export');
    expect([rig.wave.state.isSettingsOpen, rig.wave.isStartStopControlOpen]).toEqual([false, true]);
    rig.wave.changeSetting('advanced');
    expect(rig.importer.handleAudioImport).toHaveBeenCalledTimes(1);
  });

  it('records the label of the language in use, whenever the labels arrived', async () => {
    const rig = await activated({ labels: CHINESE });
    expect(rig.wave.filterTypes).toEqual(Object.values(CHINESE));
    rig.wave.startDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    rig.wave.stopDataCapture();
    await vi.advanceTimersByTimeAsync(0);
    // No filter was chosen, so the saved label is the first of the list in use, not the English
    // default.
    expect(rig.wave.savedRecordings[0].filterType).toBe('无滤波');
  });
});

describe('WaveComponent history', () => {
  // Each row gives the wording for the title, the role the toast is dismissed with, and the ids
  // then expected in the list and in the store.
  it.each([
    ['runs out', 'timeout', ['b', 'a'], ['b', 'a']],
    ['is taken', 'undo', ['c', 'b', 'a'], ['c', 'b', 'a']],
  ])(
    'deletes from the list at once and offers Undo for 5 s; when the offer %s',
    async (_name, role, shown, stored) => {
      const rig = setup();
      rig.storage.stored = [entry('c'), entry('b'), entry('a')];
      rig.wave.ngOnInit();
      await vi.advanceTimersByTimeAsync(0);
      rig.wave.toggleHistoryDropdown(new Event('click'));
      // Kept as a promise, not awaited, because the deletion is still undecided while the offer
      // stands. The next check needs no waiting, as the entry is hidden synchronously.
      const deleting = rig.wave.deleteRecording('c');
      expect(rig.wave.savedRecordings.map((r) => r.id)).toEqual(['b', 'a']);
      const toast = await rig.toasts.waitFor(1);
      expect(toast.options).toMatchObject({
        message: 'WAVE_DELETED_TOAST',
        duration: 5000,
        buttons: [{ text: 'WAVE_UNDO_BUTTON', role: 'undo' }],
      });
      // The store still holds all three during the offer, so an undo has nothing to restore there.
      expect(rig.storage.stored).toHaveLength(3);

      await toast.dismiss(undefined, role);
      await deleting;
      expect(rig.wave.savedRecordings.map((r) => r.id)).toEqual(shown);
      expect(rig.storage.stored.map((r) => r.id)).toEqual(stored);
      // Neither deleting nor answering the toast counts as leaving the list, so it stays open for
      // the next deletion.
      expect(rig.wave.state.isHistoryOpen).toBe(true);
    },
  );

  it('opens a recording on the detail route and closes the list', () => {
    const rig = setup();
    rig.wave.state.isHistoryOpen = true;
    rig.wave.selectRecording(entry('recording_1_x'));
    expect(rig.router.navigate).toHaveBeenCalledWith(['/audio-detail', 'recording_1_x']);
    expect(rig.wave.state.isHistoryOpen).toBe(false);
  });

  it("lists the store's history: a recording deleted elsewhere leaves the list", async () => {
    const rig = setup();
    rig.storage.stored = [entry('b'), entry('a')];
    rig.wave.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.wave.savedRecordings.map((r) => r.id)).toEqual(['b', 'a']);
    // Goes to the store directly, past the monitor, as another screen would; the list follows
    // because it is read from the store's signal.
    await rig.storage.deleteRecording('b');
    expect(rig.wave.savedRecordings.map((r) => r.id)).toEqual(['a']);
  });

  it('closes an open list on a tap outside it and its button, on Escape, on the back key and when the focus leaves it; one list open at a time', () => {
    const rig = setup();
    // The rig renders no template, so the elements are made by hand. The tag name matters: it is
    // what makes a tap or focus on the item count as inside the list.
    const history = document.body.appendChild(document.createElement('app-wave-history'));
    const item = history.appendChild(document.createElement('button'));
    const outside = document.body.appendChild(document.createElement('button'));
    const open = (which: 'history' | 'settings') => {
      if (which === 'history') rig.wave.toggleHistoryDropdown(new Event('click'));
      else rig.wave.toggleSettingsDropdown(new Event('click'));
      // Lets zero-delay timers set by the opening run before the test taps or moves the focus.
      vi.advanceTimersByTime(0);
    };

    open('history');
    // A tap inside the open list must leave it open, or its entries could not be used.
    item.click();
    expect(rig.wave.state.isHistoryOpen).toBe(true);
    open('settings');
    expect([rig.wave.state.isHistoryOpen, rig.wave.state.isSettingsOpen]).toEqual([false, true]);
    outside.click();
    expect(rig.wave.state.isSettingsOpen).toBe(false);

    open('history');
    item.focus();
    expect(rig.wave.state.isHistoryOpen).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(rig.wave.state.isHistoryOpen).toBe(false);
    open('settings');
    outside.focus();
    expect(rig.wave.state.isSettingsOpen).toBe(false);
    open('history');
    rig.backKey.pressBack();
    expect(rig.wave.state.isHistoryOpen).toBe(false);
    // A handler left behind after closing would go on catching the back key with no list to close.
    expect(rig.backKey.backHandlers).toEqual([]);
    // The document is shared by the tests of this file, so elements left in it would be there for
    // later ones.
    history.remove();
    outside.remove();
  });
});
