import { TestBed } from '@angular/core/testing';
import { AudioContextFactory } from '../../platform/audio-context-factory';
import { FakeMediaStreamTrack } from '../../platform/fake-microphone';
import { Microphone } from '../../platform/microphone';
import { FakeMicrophonePermission } from '../../platform/fake-microphone-permission';
import {
  MicrophonePermission,
  PERMISSION_REFUSED_MESSAGE,
} from '../../platform/microphone-permission';
import { FakePlatformInfo } from '../../platform/fake-platform-info';
import { PlatformInfo } from '../../platform/platform-info';
import { PersistentStore } from '../../platform/persistent-store';
import { FakePersistentStore } from '../../platform/fake-persistent-store';
import {
  AcousticRangingService,
  CALIBRATION_CUT_MESSAGE,
  CALIBRATION_NO_ECHO_MESSAGE,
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
        ...(permission
          ? [
              { provide: MicrophonePermission, useValue: permission },
              { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
            ]
          : []),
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

  /** A room with the speaker's direct sound `direct` frames out and walls at these lags after it. */
  const roomOf = (direct: number, ...walls: number[]): Partial<Room> => ({
    paths: [
      { frames: direct, gain: 0.5 },
      ...walls.map((lag) => ({ frames: direct + lag, gain: 0.1 })),
    ],
    noise: 0.01,
  });

  describe.each([44100, 48000])('distances at %d Hz', (rate) => {
    const lagOf = (metresAway: number) => Math.round(((2 * metresAway) / 343) * rate);

    it.each([
      [0, 0.3],
      [0, 1.6],
      [3, 0.3],
      [3, 1],
      [3, 3],
      [20, 0.5],
      [20, 2],
      [20, 3],
      [50, 1.25],
    ])(
      'reads a wall with %d ms of latency nobody reports at %d m within 1 cm, uncalibrated',
      async (hiddenMs, wall) => {
        setUp(
          {
            ...roomOf(2, lagOf(wall)),
            outputLatency: 0.0104,
            inputLatency: 0.0052,
            hiddenFrames: Math.round((hiddenMs / 1000) * rate),
            noise: 0.02,
            blockPhase: 777,
          },
          rate,
        );
        const result = await measure();
        expect(Math.abs((result.distance ?? NaN) - wall)).toBeLessThan(0.01);
        expect(result.confidence).toBeGreaterThan(50);
      },
    );

    it.each<[string, Partial<Room>]>([
      ['noise alone', { noise: 0.05 }],
      ['its own direct sound and a hum, with no wall', { ...roomOf(2), noise: 0.02 }],
      ['a silent room', {}],
      ['a wall beyond the capture', roomOf(0, 20000)],
    ])('gives no reading for %s', async (_, room) => {
      setUp(room, rate);
      for (let i = 0; i < 3; i++) {
        const result = await measure();
        expect(result.distance).toBeNull();
        expect(result.confidence).toBeLessThanOrEqual(15);
      }
    });
  });

  describe('distances', () => {
    it.each<[string, number, string | null, number, number]>([
      ['a wall at lag 300 after the direct sound, nothing stored', 300, null, 20, metres(300)],
      [
        'lag 360 with a residual of 60 samples stored',
        360,
        formatDeviceDelay(60 / 44100),
        20,
        metres(300),
      ],
      ['lag 700 at 0 °C', 700, null, 0, metres(700, 44100, 331)],
    ])('finds %s', async (_, lag, stored, temperature, expected) => {
      if (stored !== null) store.values.set(KEY, stored);
      setUp({ ...roomOf(40, lag), filtered: false });
      ranging.setTemperature(temperature);
      const result = await measure();
      expect(Math.abs((result.distance ?? NaN) - expected)).toBeLessThan(metres(0.5));
      expect(result.confidence).toBe(100);
    });

    it('gives no reading when its wall is past the window of 0.2–3 m', async () => {
      setUp(roomOf(40, 800));
      expect((await measure()).distance).toBeNull();
    });

    it('gives no reading for a capture cut short by closing the microphone', async () => {
      setUp(roomOf(2, 300));
      await run(ranging.startMic());
      const result = ranging.measureOnce();
      await vi.advanceTimersByTimeAsync(60);
      ranging.stopMic();
      expect(await run(result)).toEqual({ distance: null, confidence: 0 });
    });

    it('tells its listener once when the microphone ends from outside, and releases it', async () => {
      setUp(roomOf(2, 300));
      await run(ranging.startMic());
      const ended = vi.fn();
      ranging.onMicEnded = ended;
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const result = ranging.measureOnce();
      await vi.advanceTimersByTimeAsync(60);
      (tracks()[0] as unknown as { endFromOutside(): void }).endFromOutside();
      expect(ended).toHaveBeenCalledTimes(1);
      expect(ranging.micStream).toBeNull();
      expect(contexts.last.taps[0].disconnected).toBe(true);
      expect(await run(result)).toEqual({ distance: null, confidence: 0 });
      ranging.stopMic();
      expect(ended).toHaveBeenCalledTimes(1);
    });

    it('notices a track stopped from outside without an event, at the end of the capture', async () => {
      setUp(roomOf(2, 300));
      await run(ranging.startMic());
      const ended = vi.fn();
      ranging.onMicEnded = ended;
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const result = ranging.measureOnce();
      await vi.advanceTimersByTimeAsync(60);
      tracks()[0].stop();
      expect(ended).not.toHaveBeenCalled();
      expect((await run(result)).distance).toBeNull();
      expect(ended).toHaveBeenCalledTimes(1);
      expect(ranging.micStream).toBeNull();
    });
  });

  describe('the capture lined up with the chirp', () => {
    const room: Partial<Room> = {
      ...roomOf(2, 257),
      outputLatency: 0.0123,
      inputLatency: 0.0071,
      noise: 0.02,
    };

    it('reads the same distance wherever the chirp falls in the first block', async () => {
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
        readings.push((await measure()).distance ?? NaN);
      }
      for (const reading of readings) expect(Math.abs(reading - metres(257))).toBeLessThan(0.005);
    });

    it('finds the direct sound when the output latency is reported only once its output runs', async () => {
      setUp(room);
      await ranging.init();
      contexts.last.outputLatency = 0;
      setTimeout(() => (contexts.last.outputLatency = room.outputLatency ?? 0), 20);
      const { distance } = await measure();
      expect(Math.abs((distance ?? NaN) - metres(257))).toBeLessThan(0.005);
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

  describe('calibration', () => {
    it('stores the residual of a surface at distance 0, which later readings take off', async () => {
      setUp({ ...roomOf(30, 60), filtered: false, noise: 0.005 });
      await calibrate(0);
      const stored = store.values.get(KEY) ?? '';
      expect(Math.abs(Number(stored) - 60 / 44100)).toBeLessThan(0.5 / 44100);
      ranging.deviceDelay = 0;
      await ranging.init();
      expect(ranging.deviceDelay).toBe(Number(stored));
    });

    it('takes off what the spacing of speaker and microphone adds, at a known distance', async () => {
      // The direct sound comes 20 frames late against the walls: the device's spacing.
      const wall = Math.round((2 / 343) * 44100);
      setUp({
        paths: [
          { frames: 22, gain: 0.5 },
          { frames: wall + 2, gain: 0.1 },
        ],
        noise: 0.01,
      });
      expect(Math.abs((await measure()).distance! - 1)).toBeGreaterThan(0.05);
      await calibrate(1);
      expect(ranging.deviceDelay).toBeCloseTo(-20 / 44100, 4);
      expect(Math.abs((await measure()).distance! - 1)).toBeLessThan(0.005);
    });

    it.each<[string, Partial<Room>]>([
      ['noise alone', { noise: 0.05 }],
      ['no surface within 0.5 m', roomOf(2, 600)],
    ])('fails and keeps the stored value with %s', async (_, room) => {
      store.values.set(KEY, '0.002');
      setUp(room);
      await expect(calibrate(0)).rejects.toThrow(CALIBRATION_NO_ECHO_MESSAGE);
      expect(store.values.get(KEY)).toBe('0.002');
      expect(ranging.deviceDelay).toBe(0.002);
    });

    it('gives no readings while a stored text is not a number, until a calibration', async () => {
      store.values.set(KEY, 'broken');
      setUp({ ...roomOf(30, 60, 360), filtered: false });
      expect(await measure()).toEqual({ distance: null, confidence: 0 });
      await calibrate(0);
      const result = await measure();
      expect(Math.abs((result.distance ?? NaN) - metres(300))).toBeLessThan(metres(0.5));
    });

    it('fails and keeps the stored delay when the microphone closes during its capture', async () => {
      store.values.set(KEY, '0.002');
      setUp(roomOf(2, 60));
      await run(ranging.startMic());
      const calibration = ranging.calibrateAt(0);
      await vi.advanceTimersByTimeAsync(100);
      ranging.stopMic();
      await expect(run(calibration)).rejects.toThrow(CALIBRATION_CUT_MESSAGE);
      expect(store.values.get(KEY)).toBe('0.002');
      expect(ranging.deviceDelay).toBe(0.002);
    });

    it('keeps the new delay in memory when the store cannot write it, and fails', async () => {
      setUp({ ...roomOf(30, 60), filtered: false });
      store.failWrites = new Error('disk full');
      await expect(calibrate(0)).rejects.toThrow('disk full');
      expect(Math.abs(ranging.deviceDelay - 60 / 44100)).toBeLessThan(0.5 / 44100);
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
      setUp(roomOf(2, 300));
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
      ['refused', new FakeMicrophonePermission(false, false), PERMISSION_REFUSED_MESSAGE],
      ['failing', new FakeMicrophonePermission(false, true, new Error('no plugin')), 'no plugin'],
    ])('fails and opens nothing when %s', async (_, permission, message) => {
      setUp({}, 44100, permission);
      await expect(run(ranging.measureOnce())).rejects.toThrow(message);
      expect(microphone.requests).toHaveLength(0);
    });
  });
});
