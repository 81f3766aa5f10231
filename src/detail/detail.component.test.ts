/*
 * Drives DetailComponent on a fake clock, with charts, players, screen lock and decoder that
 * record what was asked of them. Each test seeds the history, creates the screen for one id and
 * lets time pass with settle; builds are timed, so the chart appears 200 ms after layout and,
 * after a change of type, 100 ms after the choice. Seeding and any change to the decoder come
 * before create, since the screen starts loading at once. One rig serves all tests and is reset
 * before and ended after each. Its charts() also keeps destroyed charts, while live() holds the
 * ones still standing.
 */
import { TestBed } from '@angular/core/testing';
import { decodedAudio } from '../platform/fake-audio-decoder';
import { DataStorageService } from '../storage/data-storage.service';
import { DetailRig, bytes, capture, playLine, samples } from './detail-screen-testing';

// The screen's export, info and deletion are in detail-actions.test.ts.
describe('DetailComponent', () => {
  const rig = new DetailRig();
  beforeEach(() => rig.reset());
  afterEach(() => rig.end());

  describe('opening', () => {
    it('numbers the middle of three recordings REC#2 and draws its waveform 200 ms after layout', async () => {
      rig.seed(capture({ id: 'c' }), capture({ id: 'b' }), capture({ id: 'a' }));
      const detail = await rig.create('b');
      await rig.settle();
      // Titles count from the end of the history: b is at position 1 of 3, so its number is 3 - 1
      // = 2.
      expect(detail.recordingTitle).toBe('REC#2');
      expect(rig.screen.lockOrientation).toHaveBeenCalledWith('landscape');
      await rig.settle(199);
      expect(rig.charts()).toHaveLength(0);
      await rig.settle(1);
      expect(rig.charts()).toHaveLength(1);
      const [chart] = rig.charts();
      expect(chart.canvas?.id).toBe('audioChart');
      expect(chart.config.type).toBe('line');
      // The number is the full count of the series, not the length of the dataset, which holds no
      // points for a waveform.
      expect(chart.config.data.datasets[0].label).toBe('WAVE (8000  points)');
      expect(chart.options.plugins?.zoom?.limits?.['x']).toEqual({ min: 0, max: 1 });
    });

    it('shows the no-recording card for an id not in the history, and builds nothing', async () => {
      rig.seed(capture({ id: 'a' }));
      const detail = await rig.create('missing');
      // Long enough for both the build at 200 ms and its retry at 700 ms to have run.
      await rig.settle(2000);
      expect(detail.recording).toBeNull();
      expect(detail.recordingTitle).toBe('WAVE_TITLE_DETAIL');
      expect(rig.text()).toContain('No audio data found');
      expect(rig.charts()).toHaveLength(0);
    });

    it('retries once, 500 ms after a first build that found no canvas', async () => {
      rig.seed(capture({ id: 'a' }));
      let release!: () => void;
      // The test holds this gate: the reload cannot finish until release is called.
      const loaded = new Promise<void>((resolve) => (release = resolve));
      const detail = await rig.create('a');
      const storage = TestBed.inject(DataStorageService);
      // Bound before the spy takes its place; looked up later, the name would lead back to the
      // mock, which would call itself without end.
      const load = storage.getRecordingWithAudio.bind(storage);
      vi.spyOn(storage, 'getRecordingWithAudio').mockImplementation(async (id) => {
        await loaded;
        return load(id);
      });
      // Reload through the slow store: the first build at 200 ms finds no canvas yet.
      detail.recording = null;
      void detail.loadRecording();
      await rig.settle(200);
      expect(rig.charts()).toHaveLength(0);
      release();
      await rig.settle(499);
      expect(rig.charts()).toHaveLength(0);
      // The first build gave up at 200 ms, so its retry falls exactly at 700 ms.
      await rig.settle(1);
      expect(rig.charts()).toHaveLength(1);
      // The retry sets no further timer, so no second chart may follow.
      await rig.settle(5000);
      expect(rig.charts()).toHaveLength(1);
    });
  });

  describe('chart type', () => {
    it('switches to the averaged spectrum on a log axis 100 ms after the choice, linear on demand', async () => {
      rig.seed(capture({ id: 'a' }));
      const detail = await rig.create('a');
      await rig.settle(200);
      detail.isChartTypeOpen = true;
      detail.selectChartType('spectrum');
      expect(detail.isChartTypeOpen).toBe(false);
      // The old chart goes at the moment of choice, not when its successor is built 100 ms later.
      expect(rig.charts()[0].destroyed).toBe(true);
      await rig.settle(100);
      // The waveform is still first in charts(), so the new chart has to be taken from the live
      // ones.
      const chart = rig.live()[0];
      expect(chart.config.data.datasets[0].label).toBe('SPECTRUM (1024  points)');
      expect(chart.options.scales?.['x']?.type).toBe('logarithmic');
      // A log axis cannot start at 0, hence the lower limit of 20 Hz; the upper one is half the
      // 8000 Hz rate.
      expect(chart.options.plugins?.zoom?.limits?.['x']).toEqual({ min: 20, max: 4000 });
      detail.toggleFrequencyScale();
      // Unlike a change of type, the axis switch rebuilds without a delay, so no time needs to
      // pass here.
      await rig.settle();
      const linear = rig.live();
      expect(linear).toHaveLength(1);
      expect(linear[0].options.scales?.['x']?.type).toBe('linear');
      expect(linear[0].options.plugins?.zoom?.limits?.['x']).toEqual({ min: 0, max: 4000 });
    });

    it('only closes the dropdown when the type on show is chosen again', async () => {
      rig.seed(capture({ id: 'a' }));
      const detail = await rig.create('a');
      await rig.settle(200);
      detail.isChartTypeOpen = true;
      detail.selectChartType('waveform');
      // Covers the 100 ms in which a rebuild would have come, and also the retry at 700 ms, which
      // finds a chart and leaves it alone.
      await rig.settle(1000);
      expect(detail.isChartTypeOpen).toBe(false);
      expect(rig.charts()).toHaveLength(1);
      expect(rig.charts()[0].destroyed).toBe(false);
    });

    it('lets a build overtaken while decoding end without a chart', async () => {
      rig.seed(capture({ id: 'a' }));
      // Holds the resolver of each decode, so that three builds can be left waiting at the same
      // time.
      const pending: (() => void)[] = [];
      rig.decode = (_bytes, rate) =>
        new Promise((resolve) => pending.push(() => resolve(decodedAudio(rate, samples))));
      const detail = await rig.create('a');
      await rig.settle(200);
      detail.selectChartType('spectrum');
      await rig.settle(100);
      // Back on the first type on purpose: the first build now matches the current type again, and
      // only its build number tells it from the third.
      detail.selectChartType('waveform');
      await rig.settle(100);
      expect(pending).toHaveLength(3);
      // Resolves the oldest first, so the two overtaken builds wake before the one that may draw.
      for (const resolve of pending) resolve();
      await rig.settle();
      // Destroyed charts count here too, so a length of 1 shows that the overtaken builds never
      // made a chart, not merely that theirs was replaced.
      expect(rig.charts()).toHaveLength(1);
      expect(rig.charts()[0].config.type).toBe('line');
    });

    it('draws the stored spectrum of a recording with 0 audio bytes, and no waveform', async () => {
      // Neighbouring values differ, so a series shifted by one bin would not match.
      const stored = Array.from({ length: 512 }, (_, i) => i % 200);
      rig.seed(capture({ id: 'a', audioBlob: bytes([]), waveformData: [], spectrumData: stored }));
      const detail = await rig.create('a');
      await rig.settle(200);
      // Reaches the retry at 700 ms, which finds no waveform either.
      await rig.settle(500);
      expect(rig.charts()).toHaveLength(0);
      detail.selectChartType('spectrum');
      await rig.settle(100);
      // On the log axis, all but the value at 0 Hz.
      expect(rig.charts()[0].config.data.datasets[0].data.map((p) => p.y)).toEqual(stored.slice(1));
    });

    // The last column is where the data really ends, in seconds or hertz; the axis runs to 1 in
    // both cases.
    it.each([
      ['a capture too short for its 0.0 s duration', 'waveform', { duration: 0 }, 0.04],
      ['a spectrum without a rate', 'spectrum', { sampleRate: 0 }, 1],
    ] as const)('gives %s the full range of 1', async (_, type, overrides, end) => {
      rig.seed(capture({ id: 'a', ...overrides }));
      // 0.04 s at 8000 Hz.
      rig.decode = async () => decodedAudio(8000, samples.subarray(0, 320));
      const detail = await rig.create('a');
      await rig.settle(200);
      if (type === 'spectrum') {
        detail.selectChartType('spectrum');
        await rig.settle(100);
      }
      const [chart] = rig.live();
      expect(chart.options.scales?.['x']).toMatchObject({ min: 0, max: 1 });
      expect(chart.options.plugins?.zoom?.limits?.['x']).toEqual({ min: 0, max: 1 });
      // The waveform's chart holds no points: its envelope is drawn from the samples, and
      // the rows Export writes, with the decimals of 8000 Hz, are its series.
      await detail.exportData();
      // The second argument of saveFile is the CSV text; its first row is the heading.
      const rows = (rig.saveFile.mock.calls[0][1] as string).split('\n').slice(1);
      const xs =
        type === 'waveform'
          ? rows.map((row) => Number(row.split(',')[0]))
          : chart.config.data.datasets[0].data.map((p) => p.x);
      // For the waveform, the last of 320 samples lies at 319 / 8000 = 0.039875 s, between 0.9 ×
      // 0.04 = 0.036 and 0.04.
      expect(Math.max(...xs)).toBeGreaterThan(0.9 * end);
      expect(Math.max(...xs)).toBeLessThan(end);
      // The narrowest view is a thousandth of a second or hertz, not nothing.
      chart.scales['x'] = { min: 0.02, max: 0.02 };
      chart.canvas!.dispatchEvent(new Event('mouseup'));
      // A view of no width at 0.02 grows by 0.0005 to each side, which makes the smallest span of
      // 0.001.
      expect(chart.zoomCalls.at(-1)?.[1]).toEqual({ min: 0.0195, max: 0.0205 });
    });

    it('builds no spectrum, and exports nothing, for a recording with no spectrum to show', async () => {
      rig.seed(capture({ id: 'a', spectrumData: [] }));
      // With decoding failing, only the stored values are left: the waveform can still be drawn,
      // but the spectrum list is empty.
      rig.decode = () => Promise.reject(new Error('Unable to decode audio data'));
      const detail = await rig.create('a');
      await rig.settle(200);
      expect(rig.charts()).toHaveLength(1);
      detail.selectChartType('spectrum');
      await rig.settle(100);
      expect(rig.live()).toHaveLength(0);
      // Export returns at its first check when no chart is live, so neither a file nor a failure
      // alert may appear.
      await detail.exportData();
      expect(rig.saveFile).not.toHaveBeenCalled();
      expect(rig.alerts).toHaveLength(0);
    });
  });

  describe('span check', () => {
    it('widens a view under the smallest span back to it when the finger lifts', async () => {
      rig.seed(capture({ id: 'a', duration: 10 }));
      await rig.create('a');
      await rig.settle(200);
      const [chart] = rig.charts();
      // The ends are swapped as well as too close: the centre is 5, and 0.0005 to each side gives
      // 4.9995 to 5.0005 in the right order.
      chart.scales['x'] = { min: 5.0002, max: 4.9998 };
      chart.canvas!.dispatchEvent(new Event('touchend'));
      const [[scale, range, mode]] = chart.zoomCalls;
      // The mode 'none' applies the correction without animation.
      expect([scale, mode]).toEqual(['x', 'none']);
      expect(range.min).toBeCloseTo(4.9995, 12);
      expect(range.max).toBeCloseTo(5.0005, 12);
    });

    it('sets the axis directly when zooming to the range fails, and resets a broken range', async () => {
      rig.seed(capture({ id: 'a', duration: 10 }));
      await rig.create('a');
      await rig.settle(200);
      const [chart] = rig.charts();
      // Makes the chart's zoom call throw, which forces the fallback of writing the range into the
      // axis options.
      chart.zoomError = new Error('no zoom');
      chart.scales['x'] = { min: 0, max: 0 };
      chart.canvas!.dispatchEvent(new Event('pointerup'));
      // Centred on 0, the smallest span would run from -0.0005 to 0.0005; the part below 0 is cut
      // off.
      expect(chart.options.scales?.['x']).toMatchObject({ min: 0, max: 0.0005 });
      expect(chart.updates).toContain('none');
      // NaN has no centre to widen around, so the zoom is reset instead.
      chart.scales['x'] = { min: NaN, max: 1 };
      chart.canvas!.dispatchEvent(new Event('mouseup'));
      expect(chart.resets).toEqual(['none']);
    });
  });

  describe('playback', () => {
    it('restarts from 0 after a pause, and moves the play line as the audio plays', async () => {
      rig.seed(capture({ id: 'a', duration: 1 }));
      const detail = await rig.create('a');
      await rig.settle(200);
      await detail.togglePlay();
      const [player] = rig.players.created;
      expect([player.src, player.paused]).toEqual(['blob:fake/audio', false]);
      player.currentTime = 0.4;
      await rig.settle(50);
      // The fake chart is 100 pixels wide: 0.4 s on an axis from 0 to 1 s is pixel 40.
      expect(playLine(rig.host)?.pixel).toBeCloseTo(40, 9);
      expect(detail.playLine.position).toBe(0.4);
      // The line moves over the chart, which is never redrawn for it.
      expect(rig.charts()[0].updates).toEqual([]);
      await detail.togglePlay();
      expect([detail.isPlaying, player.paused]).toEqual([false, true]);
      expect(playLine(rig.host)).toBeUndefined();
      await detail.togglePlay();
      // Play sets the time to 0 before it starts, so the 0.4 s reached earlier is not resumed.
      expect([player.paused, player.currentTime]).toEqual([false, 0]);
      // The player made at the first play is kept for later ones.
      expect(rig.players.created).toHaveLength(1);
    });

    it('stops the line at the right edge of a zoomed view', async () => {
      rig.seed(capture({ id: 'a', duration: 5 }));
      const detail = await rig.create('a');
      await rig.settle(200);
      await detail.togglePlay();
      rig.charts()[0].scales['x'] = { min: 1, max: 2 };
      rig.players.last!.currentTime = 2.7;
      await rig.settle(50);
      // The player is at 2.7 s, beyond the view from 1 to 2 s, so the line is held at 2, which is
      // pixel 100.
      expect(detail.playLine.position).toBe(2);
      expect(playLine(rig.host)?.pixel).toBe(100);
    });

    it('clears the line when the audio ends, and does nothing without a locator', async () => {
      rig.seed(capture({ id: 'a' }), capture({ id: 'b', audioUrl: '' }));
      const detail = await rig.create('a');
      await rig.settle(200);
      await detail.togglePlay();
      rig.players.last!.currentTime = 0.5;
      await rig.settle(50);
      rig.players.last!.emit('ended');
      expect(detail.isPlaying).toBe(false);
      expect(playLine(rig.host)).toBeUndefined();
      rig.fixture!.destroy();
      // The second screen needs a fresh injector; TestBed would otherwise keep the services of the
      // first.
      TestBed.resetTestingModule();
      const silent = await rig.create('b');
      await rig.settle(200);
      await silent.togglePlay();
      // Without a locator, play returns before a player is made.
      expect(rig.players.created).toHaveLength(0);
      expect(silent.isPlaying).toBe(false);
    });
  });

  describe('leaving', () => {
    it('goes back to the waveform tab', async () => {
      rig.seed(capture({ id: 'a' }));
      const detail = await rig.create('a');
      detail.goBack();
      expect(rig.navigateBack).toHaveBeenCalledWith('/home', {
        queryParams: { tab: 'waveform' },
        replaceUrl: true,
      });
    });

    it('releases everything it made when destroyed', async () => {
      rig.seed(capture({ id: 'a' }));
      const detail = await rig.create('a');
      await rig.settle(200);
      await detail.togglePlay();
      const [chart] = rig.charts();
      // Taken before the screen goes, so that an event can still be sent to it afterwards.
      const canvas = chart.canvas!;
      rig.fixture!.destroy();
      expect(rig.screen.lockOrientation).toHaveBeenLastCalledWith('portrait');
      // Leaving locks to portrait instead of unlocking, as an unlock would let the screens
      // underneath rotate.
      expect(rig.screen.unlockOrientation).not.toHaveBeenCalled();
      expect(chart.destroyed).toBe(true);
      expect(rig.players.last!.released).toBe(true);
      // The screen owns the locator that loading gave it and must revoke it exactly once.
      expect(rig.urls.revoked).toEqual(['blob:fake/audio']);
      expect([
        detail.isPlaying,
        detail.recording,
        detail.recordingIndex,
        detail.playLine.running,
      ]).toEqual([false, null, 0, false]);
      // A view of no width would be widened if the span check were still listening on the canvas.
      chart.scales['x'] = { min: 1, max: 1 };
      canvas.dispatchEvent(new Event('touchend'));
      expect(chart.zoomCalls).toEqual([]);
      // The retry due at 700 ms was still pending when the screen was destroyed; it must not add a
      // chart.
      await vi.advanceTimersByTimeAsync(5000);
      expect(rig.charts()).toHaveLength(1);
    });

    it('builds no chart when left while the audio was decoding', async () => {
      rig.seed(capture({ id: 'a' }));
      // Assigned only when the build at 200 ms asks for the decode, so it may not be called
      // earlier.
      let finish!: () => void;
      rig.decode = (_bytes, rate) =>
        new Promise((resolve) => (finish = () => resolve(decodedAudio(rate, samples))));
      await rig.create('a');
      await rig.settle(200);
      rig.fixture!.destroy();
      // The decode succeeds after the screen has gone; the build checks for that once it resumes,
      // before it touches the canvas.
      finish();
      await vi.advanceTimersByTimeAsync(1000);
      expect(rig.charts()).toHaveLength(0);
    });
  });

  describe('dropdowns', () => {
    it('close on the next tap anywhere, or on the back key, each on its own', async () => {
      rig.seed(capture({ id: 'a' }));
      const detail = await rig.create('a');
      await rig.settle();
      const host = rig.fixture!.nativeElement as HTMLElement;
      host.querySelector<HTMLButtonElement>('.chart-type-button')!.click();
      await rig.settle();
      // The button's handler stops the click from travelling on, so opening this menu does not
      // count as a tap outside the first.
      host.querySelector<HTMLButtonElement>('.more-button')!.click();
      await rig.settle();
      expect([detail.isChartTypeOpen, detail.isMoreInfoOpen]).toEqual([true, true]);
      // One tap reaches the closers of both menus.
      document.body.click();
      expect([detail.isChartTypeOpen, detail.isMoreInfoOpen]).toEqual([false, false]);
      host.querySelector<HTMLButtonElement>('.chart-type-button')!.click();
      await rig.settle();
      host.querySelector<HTMLButtonElement>('.chart-type-button')!.click();
      expect(detail.isChartTypeOpen).toBe(false);
      host.querySelector<HTMLButtonElement>('.more-button')!.click();
      await rig.settle();
      rig.backKey.pressBack();
      expect(detail.isMoreInfoOpen).toBe(false);
      // Closing by whichever way must also take the back handler away, or a later back key would
      // be spent on a closed menu.
      expect(rig.backKey.backHandlers).toEqual([]);
    });
  });
});
