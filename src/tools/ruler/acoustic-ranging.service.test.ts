import { TestBed } from '@angular/core/testing';
import { AudioContextFactory } from '../../platform/audio-context-factory';
import { FakeMediaStreamTrack } from '../../platform/fake-microphone';
import { Microphone } from '../../platform/microphone';
import { FakeMicrophonePermission } from '../../platform/fake-microphone-permission';
import { MicrophonePermission } from '../../platform/microphone-permission';
import { PersistentStore } from '../../platform/persistent-store';
import { FakePersistentStore } from '../../platform/fake-persistent-store';
import {
  AcousticRangingService,
  CALIBRATION_CUT_MESSAGE,
  CAPTURE_TAP_MODULE,
  CAPTURE_TAP_NAME,
  RangingResult,
} from './acoustic-ranging.service';
import { formatDeviceDelay } from './device-delay';
import {
  FakeCaptureTap,
  FakeRangingContextFactory,
  LatencyMicrophone,
  QUIET_ROOM,
  Room,
} from './fake-ranging-graph';

const KEY = 'ruler_Ldevice';
const metres = (lag: number, rate = 44100, speed = 343) => (speed * lag) / rate / 2;

describe('AcousticRangingService', () => {
  let contexts: FakeRangingContextFactory;
  let microphone: LatencyMicrophone;
  let store: FakePersistentStore;
  let ranging: AcousticRangingService;

  function setUp(room: Partial<Room> = {}, rate = 44100, permission?: FakeMicrophonePermission) {
    const fullRoom = { ...QUIET_ROOM, ...room };
    contexts = new FakeRangingContextFactory(rate, fullRoom);
    microphone = new LatencyMicrophone(fullRoom.inputLatency);
    TestBed.configureTestingModule({
      providers: [
        { provide: AudioContextFactory, useValue: contexts },
        { provide: Microphone, useValue: microphone },
        { provide: PersistentStore, useValue: store },
        ...(permission ? [{ provide: MicrophonePermission, useValue: permission }] : []),
      ],
    });
    ranging = TestBed.inject(AcousticRangingService);
  }

  /** Runs the operation while the fake clock plays the chirp and delivers the blocks. */
  async function run<T>(operation: Promise<T>): Promise<T> {
    const settled = operation.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    const outcome = await settled;
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }

  const measure = () => run(ranging.measureOnce());
  const calibrate = (distance = 0) => run(ranging.calibrateAt(distance));
  const tracks = () =>
    microphone.streams.flatMap((s) => s.getTracks() as unknown as FakeMediaStreamTrack[]);

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    vi.stubGlobal('AudioWorkletNode', FakeCaptureTap);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = new FakePersistentStore();
  });
  afterEach(() => {
    ranging?.destroy();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  describe('distances', () => {
    const delay60 = formatDeviceDelay(60 / 44100);

    it.each<[string, number, string | null, number, number]>([
      ['an echo at lag 300, no delay stored', 300, null, 20, metres(300)],
      ['an echo at lag 360 with 60 samples of delay stored', 360, delay60, 20, metres(300)],
      ['lag 820, inside the window 111–831 of that delay', 820, delay60, 20, metres(760)],
      ['lag 790 at 0 °C, inside 53–799', 790, null, 0, metres(790, 44100, 331)],
    ])('finds %s', async (_, lag, stored, temperature, expected) => {
      if (stored !== null) store.values.set(KEY, stored);
      setUp({ paths: [{ frames: lag, gain: 0.3 }], noise: 0.01, filtered: false });
      ranging.setTemperature(temperature);
      const result = await measure();
      expect(result.distance).toBeCloseTo(expected, 10);
      expect(result.confidence).toBe(100);
    });

    it.each<[string, number, number, number]>([
      ['lag 800, past the window 51–771', 800, 20, metres(771)],
      ['lag 760 at 35 °C, past 50–752', 760, 35, metres(752, 44100, 352)],
    ])('reads no farther than the window for %s', async (_, lag, temperature, farthest) => {
      setUp({ paths: [{ frames: lag, gain: 0.3 }], noise: 0.01, filtered: false });
      ranging.setTemperature(temperature);
      expect((await measure()).distance).toBeLessThanOrEqual(farthest);
    });

    it.each<[string, Partial<Room>]>([
      ['a silent room: no positive correlation', {}],
      ['an echo beyond the capture', { paths: [{ frames: 20000, gain: 0.3 }] }],
    ])('gives 0 m at confidence 0 in %s', async (_, room) => {
      setUp(room);
      expect(await measure()).toEqual({ distance: 0, confidence: 0 });
    });

    it('gives 0 and 0 for a capture cut short by closing the microphone', async () => {
      setUp({ paths: [{ frames: 300, gain: 0.3 }] });
      await run(ranging.startMic());
      const result = ranging.measureOnce();
      await vi.advanceTimersByTimeAsync(60);
      ranging.stopMic();
      expect(await run(result)).toEqual({ distance: 0, confidence: 0 });
    });
  });

  describe('the capture lined up with the chirp', () => {
    const room: Partial<Room> = {
      paths: [{ frames: 257, gain: 0.3 }],
      outputLatency: 0.0123,
      inputLatency: 0.0071,
      noise: 0.02,
    };

    it('reads the same lag wherever the chirp falls in the first block', async () => {
      const readings: number[] = [];
      for (const [blockPhase, callAfterMs] of [
        [0, 0],
        [517, 13],
        [1024, 29],
        [2047, 41],
        [1500, 7],
        [3, 44],
      ]) {
        ranging?.destroy();
        TestBed.resetTestingModule();
        setUp({ ...room, blockPhase });
        await ranging.init();
        await vi.advanceTimersByTimeAsync(callAfterMs);
        readings.push((await measure()).distance);
      }
      const oneSample = metres(1);
      expect(Math.max(...readings) - Math.min(...readings)).toBeLessThanOrEqual(oneSample);
      // The reported latencies are taken off; what is left is the echo and the filter's delay.
      for (const reading of readings)
        expect(Math.abs(reading - metres(257))).toBeLessThan(6 * oneSample);
    });

    it('takes the output latency that the platform reports only once its output runs', async () => {
      setUp(room);
      await ranging.init();
      contexts.last.outputLatency = 0;
      setTimeout(() => (contexts.last.outputLatency = room.outputLatency ?? 0), 20);
      const { distance } = await measure();
      expect(Math.abs(distance - metres(257))).toBeLessThan(6 * metres(1));
    });

    it('schedules the chirp ahead on a whole frame and waits for its echo', async () => {
      setUp(room);
      await run(ranging.startMic());
      const context = contexts.last;
      const before = context.currentTime;
      const result = ranging.measureOnce();
      await vi.advanceTimersByTimeAsync(0);
      const player = context.players[0];
      expect((player.startedAt ?? 0) - before).toBeCloseTo(0.05, 2);
      const frame = (player.startedAt ?? 0) * 44100;
      expect(frame).toBeCloseTo(Math.round(frame), 6);
      expect(context.edges).toContain('player→gain');
      expect(context.edges).toContain('gain→destination');
      expect(context.gains[0].gain.value).toBeCloseTo(0.501, 3);
      await run(result);
    });
  });

  describe.each([44100, 48000])('the whole engine at %d Hz', (rate) => {
    it('calibrates against its direct sound and then reads a wall at 1.00 m within 1 cm', async () => {
      const wall = Math.round(((2 * 1.0) / 343) * rate);
      setUp(
        {
          paths: [
            { frames: 2, gain: 0.8 },
            { frames: wall + 2, gain: 0.15 },
          ],
          outputLatency: 0.0104,
          inputLatency: 0.0052,
          hiddenFrames: 31,
          noise: 0.02,
          blockPhase: 777,
        },
        rate,
      );
      await calibrate(0);
      const result = await measure();
      expect(Math.abs(result.distance - 1)).toBeLessThan(0.01);
      expect(result.confidence).toBeGreaterThan(15);
    });
  });

  describe('calibration', () => {
    it('stores the shortest decimal of a peak at lag 60, which reads back equal', async () => {
      setUp({ paths: [{ frames: 60, gain: 0.5 }], filtered: false });
      await calibrate(0);
      expect(store.values.get(KEY)).toBe(String(60 / 44100));
      expect(Number(store.values.get(KEY))).toBe(60 / 44100);
      ranging.deviceDelay = 0;
      await ranging.init();
      expect(ranging.deviceDelay).toBe(60 / 44100);
    });

    it('stores 0 when nothing answers in its window', async () => {
      store.values.set(KEY, '0.002');
      setUp();
      await calibrate(0);
      expect(store.values.get(KEY)).toBe('0');
    });

    it('ends the readings of 0 and 0 that a stored text which is not a number gives', async () => {
      store.values.set(KEY, 'broken');
      setUp({
        paths: [
          { frames: 60, gain: 0.5 },
          { frames: 360, gain: 0.3 },
        ],
        filtered: false,
      });
      expect(await measure()).toEqual({ distance: 0, confidence: 0 });
      expect(await measure()).toEqual({ distance: 0, confidence: 0 });
      await calibrate(0);
      const result = await measure();
      expect(result.distance).toBeCloseTo(metres(300), 10);
    });

    it('fails and keeps the stored delay when the microphone closes during its capture', async () => {
      store.values.set(KEY, '0.002');
      setUp({ paths: [{ frames: 60, gain: 0.5 }] });
      await run(ranging.startMic());
      const calibration = ranging.calibrateAt(0);
      await vi.advanceTimersByTimeAsync(100);
      ranging.stopMic();
      await expect(run(calibration)).rejects.toThrow(CALIBRATION_CUT_MESSAGE);
      expect(store.values.get(KEY)).toBe('0.002');
      expect(ranging.deviceDelay).toBe(0.002);
    });

    it('keeps the new delay in memory when the store cannot write it, and fails', async () => {
      setUp({ paths: [{ frames: 60, gain: 0.5 }], filtered: false });
      store.failWrites = new Error('disk full');
      await expect(calibrate(0)).rejects.toThrow('disk full');
      expect(ranging.deviceDelay).toBe(60 / 44100);
    });
  });

  describe('the capture path', () => {
    it('opens the raw microphone into an 18 kHz band-pass and a same-origin capture tap', async () => {
      setUp();
      await run(ranging.startMic());
      const context = contexts.last;
      expect(microphone.requests).toEqual([
        {
          audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
          video: false,
        },
      ]);
      expect(context.modules).toEqual([CAPTURE_TAP_MODULE]);
      expect(CAPTURE_TAP_MODULE).not.toMatch(/^[a-z]+:|^\/\//);
      const [filter] = context.filters;
      expect([filter.type, filter.frequency.value, filter.Q.value]).toEqual([
        'bandpass',
        18000,
        4.5,
      ]);
      const [tap] = context.taps;
      expect(tap.name).toBe(CAPTURE_TAP_NAME);
      expect(tap.options).toMatchObject({
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
      });
      expect(context.edges).toEqual(['source→filter', 'filter→tap', 'tap→destination']);
    });

    it('resumes its graph when the platform holds it suspended', async () => {
      setUp();
      await ranging.init();
      contexts.last.state = 'suspended';
      await ranging.init();
      expect(contexts.last.resumeCalls).toBe(1);
      expect(contexts.contexts).toHaveLength(1);
    });

    it('keeps one capture path for two starts, also while the first is opening', async () => {
      setUp();
      const first = ranging.startMic();
      const second = ranging.startMic();
      await run(Promise.all([first, second]));
      await run(ranging.startMic());
      expect(microphone.streams).toHaveLength(1);
      expect(contexts.last.taps).toHaveLength(1);
      ranging.stopMic();
      expect(tracks().map((t) => t.readyState)).toEqual(['ended']);
      expect(contexts.last.taps[0].disconnected).toBe(true);
      expect(contexts.last.taps[0].messages).toEqual(['stop']);
      expect(contexts.last.state).toBe('running');
    });

    /** Holds the microphone's opening until the returned function lets it complete. */
    function holdOpening(): () => void {
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const open = microphone.open.bind(microphone);
      vi.spyOn(microphone, 'open').mockImplementation(async (constraints) => {
        await gate;
        return open(constraints);
      });
      return release;
    }

    it.each<[string, (r: AcousticRangingService) => void]>([
      ['stopped', (r) => r.stopMic()],
      ['destroyed', (r) => r.destroy()],
    ])('releases a microphone that opens after the engine was %s', async (_, end) => {
      setUp();
      const release = holdOpening();
      const opening = ranging.startMic();
      await vi.advanceTimersByTimeAsync(0);
      end(ranging);
      release();
      await run(opening);
      expect(tracks().map((t) => t.readyState)).toEqual(['ended']);
      expect(ranging.micStream).toBeNull();
      expect(contexts.last.taps).toHaveLength(0);
    });

    it('opens afresh when started again after a stop during an opening', async () => {
      setUp();
      const release = holdOpening();
      const opening = ranging.startMic();
      await vi.advanceTimersByTimeAsync(0);
      ranging.stopMic();
      const reopening = ranging.startMic();
      release();
      await run(Promise.all([opening, reopening]));
      expect(tracks().map((t) => t.readyState)).toEqual(['ended', 'live']);
      expect(ranging.micStream).not.toBeNull();
      expect(contexts.last.taps).toHaveLength(1);
    });

    it('passes a microphone failure on unchanged and stays without a capture path', async () => {
      setUp();
      const refused = new DOMException('Permission denied', 'NotAllowedError');
      microphone.failure = refused;
      await expect(run(ranging.startMic())).rejects.toBe(refused);
      expect(ranging.micStream).toBeNull();
      microphone.failure = null;
      await run(ranging.startMic());
      expect(ranging.micStream).not.toBeNull();
    });

    it('releases the stream when the capture tap cannot load, and loads it again next time', async () => {
      setUp();
      await ranging.init();
      contexts.last.moduleFailure = new Error('AbortError');
      await expect(run(ranging.startMic())).rejects.toThrow('AbortError');
      expect(tracks().map((t) => t.readyState)).toEqual(['ended']);
      contexts.last.moduleFailure = null;
      await run(ranging.startMic());
      expect(contexts.last.modules).toHaveLength(2);
      expect(ranging.micStream).not.toBeNull();
    });

    it('opens a new graph at its rate, rebuilds the chirp and reopens the microphone after destroy', async () => {
      setUp({ paths: [{ frames: 300, gain: 0.3 }] });
      await measure();
      const first = contexts.last;
      expect(ranging.chirp.length).toBe(1764);
      ranging.destroy();
      expect(first.state).toBe('closed');
      expect(ranging.chirp.length).toBe(0);
      expect(ranging.chirpBuffer).toBeNull();
      expect(tracks().map((t) => t.readyState)).toEqual(['ended']);
      contexts.sampleRate = 48000;
      const result: RangingResult = await measure();
      expect(contexts.contexts).toHaveLength(2);
      expect(ranging.sampleRate).toBe(48000);
      expect(ranging.chirp.length).toBe(1920);
      expect(tracks().map((t) => t.readyState)).toEqual(['ended', 'live']);
      expect(result.confidence).toBeGreaterThan(15);
    });
  });

  describe('the Android permission', () => {
    it.each<[string, FakeMicrophonePermission, string[], number]>([
      ['granted already', new FakeMicrophonePermission(true), ['check'], 1],
      ['granted on request', new FakeMicrophonePermission(false, true), ['check', 'request'], 1],
    ])('opens the microphone when %s', async (_, permission, calls, opened) => {
      setUp({}, 44100, permission);
      await run(ranging.startMic());
      expect(permission.calls).toEqual(calls);
      expect(microphone.streams).toHaveLength(opened);
    });

    it.each<[string, FakeMicrophonePermission, string]>([
      ['refused', new FakeMicrophonePermission(false, false), '麦克风权限被拒绝'],
      ['failing', new FakeMicrophonePermission(false, true, new Error('no plugin')), 'no plugin'],
    ])('fails, logs and opens nothing when %s', async (_, permission, message) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      setUp({}, 44100, permission);
      await expect(run(ranging.measureOnce())).rejects.toThrow(message);
      expect(error).toHaveBeenCalledWith('请求麦克风权限失败:', expect.any(Error));
      expect(microphone.requests).toHaveLength(0);
    });
  });
});
