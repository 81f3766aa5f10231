import { TestBed } from '@angular/core/testing';
import { FakeMediaStreamTrack, FakeMicrophone } from '../platform/fake-microphone';
import { Microphone, MicrophoneUnavailableError } from '../platform/microphone';
import { FakeMicrophonePermission } from '../platform/fake-microphone-permission';
import {
  MicrophonePermission,
  PERMISSION_REFUSED_MESSAGE,
} from '../platform/microphone-permission';
import { FakePlatformInfo } from '../platform/fake-platform-info';
import { PlatformInfo, PlatformName } from '../platform/platform-info';
import { AnimationFrames } from '../platform/animation-frames';
import { FakeAnimationFrames } from '../platform/fake-animation-frames';
import { AudioContextFactory } from '../platform/audio-context-factory';
import { AudioMetrics, AudioProcessorService } from './audio-processor.service';
import { AudioSettings, FilterKind, TOOL_AUDIO_SETTINGS } from './audio-settings';
import { CaptureError } from './capture-error';
import { FakeAudioContextFactory } from '../platform/fake-audio-graph';
import { LevelCalibrationService } from './level-calibration.service';
import { MUTED_INPUT_GRACE_MS } from './microphone-input';
import { timeWeightingCoefficient } from './sound-level';
import { designWeightingCascade } from './weighting-filters';
import { PersistentStore } from '../platform/persistent-store';
import { FakePersistentStore } from '../platform/fake-persistent-store';

const MONITOR: AudioSettings = {
  sampleRate: 8000,
  filterType: 'lowpass',
  cutoffFrequency: 1000,
  qFactor: 2.5,
};

/** A frame's values as read during its callback: the engine's record is worked out on demand. */
function copyOf(metrics: AudioMetrics): AudioMetrics {
  const { amplitude, soundLevel, frequency, waveformData, spectrumData } = metrics;
  return { amplitude, soundLevel, frequency, waveformData, spectrumData };
}

function tracksOf(stream: MediaStream | null | undefined): FakeMediaStreamTrack[] {
  return (stream?.getTracks() ?? []) as unknown as FakeMediaStreamTrack[];
}

describe('AudioProcessorService', () => {
  let microphone: FakeMicrophone;
  let contexts: FakeAudioContextFactory;
  let frames: FakeAnimationFrames;
  let engine: AudioProcessorService;

  function create(
    options: { platform?: PlatformName; permission?: FakeMicrophonePermission } = {},
  ): AudioProcessorService {
    microphone = new FakeMicrophone();
    contexts = new FakeAudioContextFactory();
    frames = new FakeAnimationFrames();
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: new FakePlatformInfo(options.platform ?? 'web') },
        { provide: Microphone, useValue: microphone },
        { provide: AudioContextFactory, useValue: contexts },
        { provide: AnimationFrames, useValue: frames },
        { provide: PersistentStore, useValue: new FakePersistentStore() },
        ...(options.permission
          ? [{ provide: MicrophonePermission, useValue: options.permission }]
          : []),
      ],
    });
    engine = TestBed.inject(AudioProcessorService);
    return engine;
  }

  /** Sets what the current analyser will hand out on the next frame. */
  function feed(time: Record<number, number>, freq: Record<number, number> = {}): void {
    const analyser = contexts.last.analysers[0];
    analyser.timeData = new Uint8Array(512).fill(128);
    analyser.freqData = new Uint8Array(512);
    for (const [i, v] of Object.entries(time)) analyser.timeData[Number(i)] = v;
    for (const [i, v] of Object.entries(freq)) analyser.freqData[Number(i)] = v;
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  describe('start', () => {
    it('asks for an unprocessed mono stream at the requested rate and builds the graph', async () => {
      create();
      const stream = await engine.initAudio(TOOL_AUDIO_SETTINGS);
      expect(microphone.requests).toEqual([
        {
          audio: {
            echoCancellation: false,
            noiseSuppression: false,
            autoGainControl: false,
            channelCount: 1,
            sampleRate: 44100,
            sampleSize: 16,
          },
          video: false,
        },
      ]);
      const context = contexts.last;
      expect(context.analysers[0]).toMatchObject({
        fftSize: 1024,
        smoothingTimeConstant: 0.3,
        minDecibels: -100,
        maxDecibels: -30,
      });
      expect(context.edges).toEqual([
        'source→analyser',
        'source→tap',
        'source→sound-level-meter',
        'sound-level-meter→destination',
      ]);
      expect(context.modules).toEqual(['assets/worklets/sound-level-meter.js']);
      expect(context.filters).toEqual([]);
      expect(stream).toBe(microphone.streams[0]);
      expect(engine.getInputStream()).toBe(stream);
      expect(engine.getRecordingStream()).toBe(context.destinations[0].stream);
      expect(engine.getAnalyser()).toBe(context.analysers[0]);
      expect(engine.isInputStreamActive()).toBe(true);
      expect(engine.isRecordingStreamActive()).toBe(true);
    });

    it.each<[FilterKind]>([['lowpass'], ['highpass'], ['bandpass']])(
      'puts a %s biquad between the microphone and all three branches',
      async (kind) => {
        create();
        await engine.initAudio({ ...MONITOR, filterType: kind });
        const context = contexts.last;
        expect(context.edges).toEqual([
          'source→filter',
          'filter→analyser',
          'filter→tap',
          'filter→sound-level-meter',
          'sound-level-meter→destination',
        ]);
        expect(context.filters[0]).toMatchObject({
          type: kind,
          frequency: { value: 1000 },
          Q: { value: 2.5 },
        });
        expect(context.filters[0].gain.value).toBe(0);
      },
    );

    it.each<[AudioContextState, number]>([
      ['suspended', 1],
      ['running', 0],
    ])('asks a %s context to resume %s time(s)', async (state, resumes) => {
      create();
      contexts.initialState = state;
      await engine.initAudio(TOOL_AUDIO_SETTINGS);
      expect(contexts.last.resumeCalls).toBe(resumes);
    });
  });

  describe('frame loop', () => {
    it('hands the first frame to a callback set before the start, computed at the graph rate', async () => {
      create();
      const records: AudioMetrics[] = [];
      engine.setDataCallback((m) => void records.push(copyOf(m)));
      contexts.sampleRate = 44100;
      await engine.initAudio(TOOL_AUDIO_SETTINGS);
      feed({ 500: 0 }, { 10: 100 });
      frames.step();
      // Bin 10 at 44.1 kHz, not at 8 kHz or any requested rate.
      expect(records).toMatchObject([{ amplitude: 200, frequency: 431 }]);
      expect(records[0].waveformData).toHaveLength(512);
      expect(records[0].spectrumData[10]).toBe(100);
    });

    it('reuses its two buffers every frame, computes without a callback, and the last callback wins', async () => {
      create();
      await engine.initAudio(TOOL_AUDIO_SETTINGS);
      feed({});
      frames.step(3);
      const first = vi.fn();
      const second = vi.fn();
      engine.setDataCallback(first);
      engine.setDataCallback(second);
      frames.step(2);
      expect(first).not.toHaveBeenCalled();
      const [[a], [b]] = second.mock.calls as [AudioMetrics][];
      expect(a.waveformData).toBe(b.waveformData);
      expect(a.spectrumData).toBe(b.spectrumData);
      expect(frames.scheduled).toBe(1);
    });

    it('keeps running when a callback throws, and ends when a callback stops the engine', async () => {
      create();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await engine.initAudio(TOOL_AUDIO_SETTINGS);
      feed({});
      engine.setDataCallback(() => {
        throw new Error('screen bug');
      });
      frames.step(2);
      expect(frames.scheduled).toBe(1);
      const callback = vi.fn(() => engine.stop());
      engine.setDataCallback(callback);
      frames.step(3);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(frames.scheduled).toBe(0);
    });
  });

  describe('stop', () => {
    it('is harmless before any start and twice in a row', async () => {
      create();
      engine.stop();
      await engine.initAudio(TOOL_AUDIO_SETTINGS);
      engine.stop();
      engine.stop();
      expect(contexts.contexts).toHaveLength(1);
      expect(contexts.last.state).toBe('closed');
    });

    it('releases everything, calls back no more, and leaves handed-out buffers as they were', async () => {
      create();
      const records: AudioMetrics[] = [];
      engine.setDataCallback((m) => void records.push(copyOf(m)));
      const stream = await engine.initAudio(TOOL_AUDIO_SETTINGS);
      const recording = engine.getRecordingStream();
      feed({ 3: 200 }, { 7: 90 });
      frames.step();
      engine.stop();
      frames.step(3);

      expect(records).toHaveLength(1);
      expect(records[0].waveformData[3]).toBe(200);
      expect(records[0].spectrumData[7]).toBe(90);
      expect(tracksOf(stream).map((t) => t.readyState)).toEqual(['ended']);
      expect(tracksOf(recording).map((t) => t.readyState)).toEqual(['ended']);
      expect(contexts.last.sources[0].disconnected).toBe(true);
      expect(contexts.last.state).toBe('closed');
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect([
        engine.getInputStream(),
        engine.getRecordingStream(),
        engine.getAnalyser(),
        engine.isInputStreamActive(),
        engine.isRecordingStreamActive(),
      ]).toEqual([null, null, null, false, false]);
    });

    it('keeps the callback for the next start', async () => {
      create();
      const callback = vi.fn();
      engine.setDataCallback(callback);
      await engine.initAudio(TOOL_AUDIO_SETTINGS);
      engine.stop();
      await engine.initAudio(TOOL_AUDIO_SETTINGS);
      feed({});
      frames.step();
      expect(callback).toHaveBeenCalledTimes(1);
    });
  });

  it('replaces a running capture: the earlier microphone and graph are released, one loop runs', async () => {
    create();
    const callback = vi.fn();
    engine.setDataCallback(callback);
    const earlier = await engine.initAudio(MONITOR);
    const earlierRecording = engine.getRecordingStream();
    const earlierContext = contexts.last;
    const later = await engine.initAudio(TOOL_AUDIO_SETTINGS);

    expect(tracksOf(earlier)[0].readyState).toBe('ended');
    expect(tracksOf(earlierRecording)[0].readyState).toBe('ended');
    expect(earlierContext.state).toBe('closed');
    expect(engine.getInputStream()).toBe(later);
    expect(engine.getAnalyser()).toBe(contexts.last.analysers[0]);
    expect(frames.scheduled).toBe(1);
    feed({ 0: 0 });
    frames.step();
    expect(callback).toHaveBeenCalledTimes(1);
    expect((callback.mock.calls[0][0] as AudioMetrics).amplitude).toBe(80);
  });

  describe('failures', () => {
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    // Logged as a warning when the user can put it right, as an error otherwise.
    it.each([
      [
        'NotAllowedError',
        new DOMException('Permission denied', 'NotAllowedError'),
        'access-denied',
        'warn',
      ],
      ['SecurityError', new DOMException('insecure', 'SecurityError'), 'access-denied', 'warn'],
      [
        'NotFoundError',
        new DOMException('Requested device not found', 'NotFoundError'),
        'no-device',
        'warn',
      ],
      ['NotReadableError', new DOMException('busy', 'NotReadableError'), 'other', 'error'],
      ['a missing capture API', new MicrophoneUnavailableError(), 'other', 'error'],
    ] as const)(
      '%s fails the start as %s, keeping its message, and leaves a running capture running',
      async (_, error, kind, level) => {
        create();
        const running = await engine.initAudio(TOOL_AUDIO_SETTINGS);
        microphone.failure = error;
        const failure = await engine.initAudio(TOOL_AUDIO_SETTINGS).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(CaptureError);
        expect(failure).toMatchObject({ kind, message: error.message, cause: error });
        expect(console[level]).toHaveBeenCalledTimes(1);
        expect(console[level === 'warn' ? 'error' : 'warn']).not.toHaveBeenCalled();
        expect(engine.getInputStream()).toBe(running);
        expect(engine.isInputStreamActive()).toBe(true);
        expect(contexts.contexts).toHaveLength(1);
      },
    );

    it.each(['createAnalyser', 'createMediaStreamDestination'] as const)(
      'gives the new microphone back and closes the new context when %s fails',
      async (method) => {
        create();
        const running = await engine.initAudio(TOOL_AUDIO_SETTINGS);
        contexts.failOn = method;
        const failure = await engine.initAudio(TOOL_AUDIO_SETTINGS).catch((e: unknown) => e);
        expect(failure).toMatchObject({ kind: 'other' });
        expect(tracksOf(microphone.streams[1])[0].readyState).toBe('ended');
        expect(contexts.last.state).toBe('closed');
        expect(engine.getInputStream()).toBe(running);
        expect(frames.scheduled).toBe(1);
      },
    );
  });

  describe('record-audio permission', () => {
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    it.each<[string, PlatformName, FakeMicrophonePermission, string[], number]>([
      ['granted on Android', 'android', new FakeMicrophonePermission(true), ['check'], 1],
      [
        'asked on Android',
        'android',
        new FakeMicrophonePermission(false, true),
        ['check', 'request'],
        1,
      ],
      ['not asked on iOS', 'ios', new FakeMicrophonePermission(false), [], 1],
    ])('%s', async (_, platform, permission, calls, opens) => {
      create({ platform, permission });
      await engine.initAudio(TOOL_AUDIO_SETTINGS);
      expect(permission.calls).toEqual(calls);
      expect(microphone.requests).toHaveLength(opens);
    });

    it('fails as "other" with its own message when Android refuses, without opening the microphone', async () => {
      const permission = new FakeMicrophonePermission(false, false);
      create({ platform: 'android', permission });
      await expect(engine.initAudio(TOOL_AUDIO_SETTINGS)).rejects.toMatchObject({
        kind: 'other',
        message: PERMISSION_REFUSED_MESSAGE,
      });
      expect(microphone.requests).toHaveLength(0);
      expect(console.warn).toHaveBeenCalled();
      expect(console.error).not.toHaveBeenCalled();
    });

    it('passes on a failing permission check with its message', async () => {
      const permission = new FakeMicrophonePermission(false, true, new Error('plugin missing'));
      create({ platform: 'android', permission });
      await expect(engine.initAudio(TOOL_AUDIO_SETTINGS)).rejects.toMatchObject({
        kind: 'other',
        message: 'plugin missing',
      });
    });

    it('is not needed: without a permission service Android opens the microphone directly', async () => {
      create({ platform: 'android' });
      await engine.initAudio(TOOL_AUDIO_SETTINGS);
      expect(microphone.requests).toHaveLength(1);
    });
  });

  describe('sound level', () => {
    /** A report of the level worklet in which every weighting and time weighting holds `meanSquare`. */
    function report(meanSquares: Partial<Record<'Z' | 'C' | 'A', number>>, frames = 1024) {
      const part = (m: number) => ({ last: m, max: m, min: m });
      const weighting = (m: number) => ({ energy: m * frames, fast: part(m), slow: part(m) });
      const { Z = 0, C = 0, A = 0 } = meanSquares;
      contexts.last.worklets[0].receive({
        frames,
        Z: weighting(Z),
        C: weighting(C),
        A: weighting(A),
      });
    }

    async function started(): Promise<AudioMetrics[]> {
      create();
      const records: AudioMetrics[] = [];
      engine.setDataCallback((m) => void records.push(copyOf(m)));
      await engine.initAudio(TOOL_AUDIO_SETTINGS);
      feed({});
      return records;
    }

    it('taps the level worklet with the weighting cascade and time constants of the graph rate', async () => {
      create();
      contexts.sampleRate = 44100;
      await engine.initAudio(TOOL_AUDIO_SETTINGS);
      const { name, options } = contexts.last.worklets[0];
      expect(name).toBe('sound-level-meter');
      expect(options.processorOptions).toEqual({
        cascade: designWeightingCascade(44100),
        fastCoefficient: timeWeightingCoefficient('fast', 44100),
        slowCoefficient: timeWeightingCoefficient('slow', 44100),
        reportFrames: 2048,
      });
    });

    it('reads A-weighted by default, in whole dB with the default offset, 0 before any report', async () => {
      const records = await started();
      frames.step();
      report({ Z: 0.5, C: 0.05, A: 10 ** -3.6 });
      frames.step();
      expect(records.map((r) => r.soundLevel)).toEqual([0, 94]);
    });

    it('follows the weighting set, until a stop puts back A and Fast', async () => {
      const records = await started();
      engine.setLevelWeighting({ frequency: 'C', time: 'slow' });
      report({ Z: 0.5, C: 0.05, A: 10 ** -3.6 });
      frames.step();
      expect(records.at(-1)!.soundLevel).toBe(117);
      engine.stop();
      expect(engine.getLevelWeighting()).toEqual({ frequency: 'A', time: 'fast' });
    });

    it('adds the stored calibration to the level and its statistics', async () => {
      const records = await started();
      await TestBed.inject(LevelCalibrationService).set('-4.5');
      report({ A: 10 ** -3.6 });
      frames.step();
      expect(records.at(-1)!.soundLevel).toBe(90);
      expect(engine.levelReading()).toMatchObject({ leq: 89.5, lmax: 89.5, lmin: 89.5 });
    });

    it('keeps Leq, Lmax, Lmin and the time since the start, until a reset', async () => {
      await started();
      expect(engine.levelReading()).toBeNull();
      report({ A: 10 ** -3.6 }, 24000);
      report({ A: 10 ** -5.6 }, 24000);
      const reading = engine.levelReading()!;
      expect(reading.level).toBeCloseTo(74, 6);
      expect(reading.lmax).toBeCloseTo(94, 6);
      expect(reading.lmin).toBeCloseTo(74, 6);
      expect(reading.leq).toBeCloseTo(94 + 10 * Math.log10(0.505), 6);
      expect(reading.seconds).toBe(1);
      engine.resetLevelStatistics();
      expect(engine.levelReading()).toBeNull();
      report({ A: 10 ** -5.6 }, 4800);
      expect(engine.levelReading()).toMatchObject({ lmax: 74, seconds: 0.1 });
    });

    it('fails the start, giving the microphone back, when the worklet module cannot load', async () => {
      create();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const failing = contexts.create.bind(contexts);
      vi.spyOn(contexts, 'create').mockImplementation(() => {
        const context = failing();
        (context as unknown as { moduleFailure: unknown }).moduleFailure = new Error('offline');
        return context;
      });
      await expect(engine.initAudio(TOOL_AUDIO_SETTINGS)).rejects.toBeInstanceOf(CaptureError);
      expect(tracksOf(microphone.streams[0]).map((t) => t.readyState)).toEqual(['ended']);
      expect(contexts.last.state).toBe('closed');
    });
  });

  describe('the lease', () => {
    const owner = (settings: AudioSettings, records: string[], name: string) => ({
      settings: () => settings,
      frame: () => void records.push(name),
    });
    const openContexts = () => contexts.contexts.filter((c) => c.state !== 'closed');

    it('serves the top claim only, and gives the engine back to a running owner below with its settings', async () => {
      create();
      const records: string[] = [];
      const returned = vi.fn();
      const monitor = engine.claim({ ...owner(MONITOR, records, 'monitor'), returned });
      await monitor.start();
      const tool = engine.claim(owner(TOOL_AUDIO_SETTINGS, records, 'tool'));
      expect([monitor.holds(), tool.holds()]).toEqual([false, true]);
      expect(await monitor.start()).toBeNull();
      await tool.start();
      expect(microphone.requests.map((r) => (r.audio as MediaTrackConstraints).sampleRate)).toEqual(
        [8000, 44100],
      );
      expect(tracksOf(microphone.streams[0]).map((t) => t.readyState)).toEqual(['ended']);
      frames.step();
      expect(records).toEqual(['tool']);

      tool.release();
      expect(returned).toHaveBeenCalledTimes(1);
      expect(await returned.mock.calls[0][0]).toBe(microphone.streams[2]);
      expect((microphone.requests[2].audio as MediaTrackConstraints).sampleRate).toBe(8000);
      expect(contexts.last.filters[0].type).toBe('lowpass');
      expect(openContexts()).toHaveLength(1);
      frames.step();
      expect(records).toEqual(['tool', 'monitor']);
    });

    it('runs without the level meter for an owner that shows no level, and with it once the engine goes back', async () => {
      create();
      const levels: number[] = [];
      const returned = vi.fn();
      const monitor = engine.claim({ ...owner(MONITOR, [], 'monitor'), returned });
      await monitor.start();
      const tool = engine.claim({
        settings: () => TOOL_AUDIO_SETTINGS,
        measuresLevel: false,
        frame: (metrics: AudioMetrics) => void levels.push(metrics.soundLevel),
      });
      await tool.start();
      expect(contexts.last.worklets).toHaveLength(0);
      feed({ 0: 255 });
      frames.step();
      expect([levels, engine.levelReading()]).toEqual([[0], null]);
      engine.resetLevelStatistics();

      tool.release();
      await returned.mock.calls[0][0];
      expect(contexts.last.worklets).toHaveLength(1);
    });

    it.each<[string, (lower: ReturnType<AudioProcessorService['claim']>) => void]>([
      ['a lower owner that had stopped stays stopped', (lower) => lower.stop()],
      ['a lower owner that never started stays stopped', () => undefined],
    ])('on the release of the top claim, %s', async (_, before) => {
      create();
      const returned = vi.fn();
      const lower = engine.claim({ ...owner(MONITOR, [], 'lower'), returned });
      if (before.length) await lower.start();
      before(lower);
      const top = engine.claim(owner(TOOL_AUDIO_SETTINGS, [], 'top'));
      await top.start();
      top.release();
      expect(returned).not.toHaveBeenCalled();
      expect(engine.getInputStream()).toBeNull();
      expect(openContexts()).toHaveLength(0);
    });

    it('keeps the capture running when a lower claim goes, or a claim above goes while it opened', async () => {
      create();
      const records: string[] = [];
      const lower = engine.claim(owner(MONITOR, [], 'lower'));
      const top = engine.claim(owner(TOOL_AUDIO_SETTINGS, records, 'top'));
      const running = await top.start();
      lower.release();
      expect(engine.getInputStream()).toBe(running);

      const late = engine.claim(owner(MONITOR, records, 'late'));
      const opening = late.start();
      late.release();
      expect(await opening).toBeNull();
      expect(engine.getInputStream()).toBe(running);
      expect(tracksOf(microphone.streams.at(-1)).map((t) => t.readyState)).toEqual(['ended']);
      expect(openContexts()).toHaveLength(1);
      expect(microphone.requests).toHaveLength(2);
      frames.step();
      expect(records).toEqual(['top']);
    });
  });

  describe('a microphone that ends while in use', () => {
    async function running() {
      create();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const ended = vi.fn();
      const callback = vi.fn();
      const lease = engine.claim({ settings: () => TOOL_AUDIO_SETTINGS, frame: callback, ended });
      await lease.start();
      feed({});
      const [track] = tracksOf(microphone.streams[0]);
      return { ended, lease, callback, track, context: contexts.last };
    }

    it.each<[string, (track: FakeMediaStreamTrack) => void]>([
      ['the track ends', (track) => track.end()],
      [
        'the track is stopped by someone else, without an event',
        (track) => {
          track.stop();
          frames.step();
        },
      ],
      [
        'the track stays muted',
        (track) => {
          track.setMuted(true);
          vi.advanceTimersByTime(MUTED_INPUT_GRACE_MS);
        },
      ],
    ])('is reported to the holder once the engine has let go when %s', async (_, end) => {
      vi.useFakeTimers();
      const { ended, callback, track, context } = await running();
      end(track);
      expect(ended).toHaveBeenCalledTimes(1);
      expect(engine.getInputStream()).toBeNull();
      expect(context.state).toBe('closed');
      expect(context.worklets[0].port.posted).toEqual(['stop']);
      callback.mockClear();
      frames.step(2);
      expect(callback).not.toHaveBeenCalled();
      expect(track.listenerCount('ended')).toBe(0);
      vi.useRealTimers();
    });

    it('is not reported for a short mute, for a stop by the holder, or after its release', async () => {
      vi.useFakeTimers();
      const { ended, lease, track } = await running();
      track.setMuted(true);
      vi.advanceTimersByTime(MUTED_INPUT_GRACE_MS - 1);
      track.setMuted(false);
      vi.advanceTimersByTime(MUTED_INPUT_GRACE_MS);
      lease.stop();
      track.end();
      expect(ended).not.toHaveBeenCalled();
      await lease.start();
      lease.release();
      tracksOf(microphone.streams[1])[0].end();
      expect(ended).not.toHaveBeenCalled();
      expect(engine.getInputStream()).toBeNull();
      vi.useRealTimers();
    });
  });
});
