import { Injector } from '@angular/core';
import { FakeMediaRecorder, FakeMediaRecorders } from '../platform/fake-media-recorder';
import { FakeObjectUrls } from '../platform/fake-object-urls';
import { MediaRecorders } from '../platform/media-recorder';
import { ObjectUrls } from '../platform/object-urls';
import { Recording } from '../storage/recording';
import { AudioRecorderService } from './audio-recorder.service';

const stream = {} as MediaStream;

function setup() {
  const urls = new FakeObjectUrls();
  const recorder = Injector.create({
    providers: [
      AudioRecorderService,
      { provide: MediaRecorders, useValue: new FakeMediaRecorders() },
      { provide: ObjectUrls, useValue: urls },
    ],
  }).get(AudioRecorderService);
  const done: Recording[] = [];
  recorder.setRecordingCompleteCallback((r) => done.push(r));
  return { recorder, urls, done, current: () => FakeMediaRecorder.instances.at(-1)! };
}

function start(recorder: AudioRecorderService, sampleRate = 8000) {
  return recorder.startRecording(
    stream,
    sampleRate,
    'No Filter',
    new Uint8Array(512).fill(128),
    new Uint8Array(512),
  );
}

beforeEach(() => {
  FakeMediaRecorder.reset();
  vi.useFakeTimers({ now: new Date('2025-01-05T08:40:00.000Z') });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

describe('AudioRecorderService', () => {
  it('builds the Recording from the start settings, the pieces and the buffers at the end', async () => {
    const { recorder, urls, done, current } = setup();
    const timeDomain = new Uint8Array(512).fill(128);
    const frequency = new Uint8Array(512);
    await recorder.startRecording(stream, 20000, '低通滤波', timeDomain, frequency);
    expect(FakeMediaRecorder.instances.at(-1)!.state).toBe('recording');
    expect(current().timeslice).toBe(1000);

    current().piece(new Blob(['first']));
    current().piece(new Blob([]));
    // The engine's frame moves on while recording; the copy is taken at the end.
    timeDomain[0] = 200;
    frequency[1] = 99;
    vi.advanceTimersByTime(2000);
    recorder.stopRecording();
    vi.advanceTimersByTime(0);

    expect(done).toHaveLength(1);
    const [recording] = done;
    expect(recording).toMatchObject({
      timestamp: new Date('2025-01-05T08:40:00.000Z'),
      duration: 2,
      sampleRate: 20000,
      filterType: '低通滤波',
      audioUrl: urls.created[0],
    });
    expect(recording.id).toMatch(/^recording_1736066402000_[0-9a-z]{0,9}$/);
    expect(await recording.audioBlob!.text()).toBe('firsttail');
    expect(recording.waveformData[0]).toBe(200);
    expect(recording.spectrumData[1]).toBe(99);
    expect(FakeMediaRecorder.instances.at(-1)!.state).toBe('inactive');

    // ...and does not follow the buffers afterwards.
    timeDomain.fill(0);
    frequency.fill(255);
    expect(recording.waveformData.slice(0, 2)).toEqual(Uint8Array.of(200, 128));
    expect(recording.spectrumData.slice(0, 2)).toEqual(Uint8Array.of(0, 99));
  });

  it('ends a capture left running at the 60 s cap', async () => {
    const { recorder, done, current } = setup();
    FakeMediaRecorder.endLatencyMs = 30;
    await start(recorder);
    vi.advanceTimersByTime(59_999);
    expect(current().stopCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(current().stopCalls).toBe(1);
    vi.advanceTimersByTime(30);
    expect(done.map((r) => r.duration)).toEqual([60]);

    // A later stop by the monitor finds the recorder inactive.
    recorder.stopRecording();
    expect(current().stopCalls).toBe(1);
  });

  it.each([
    [2340, 2.3],
    [2350, 2.4],
    [1050, 1.1],
    [150, 0.2],
    [14_450, 14.5],
    [59_950, 60],
  ])('rounds %d ms to %d s', async (ms, seconds) => {
    const { recorder, done } = setup();
    await start(recorder);
    vi.advanceTimersByTime(ms);
    recorder.stopRecording();
    vi.advanceTimersByTime(0);
    expect(done[0].duration).toBe(seconds);
  });

  it('times the duration and the timestamp from the moment the recorder reports its start', async () => {
    const { recorder, done, current } = setup();
    await start(recorder);
    vi.advanceTimersByTime(160);
    // What a real recorder does a moment after start(); the fake leaves it to the test.
    (current() as unknown as MediaRecorder).onstart?.(new Event('start'));
    vi.advanceTimersByTime(1000);
    recorder.stopRecording();
    vi.advanceTimersByTime(0);
    expect(done[0].duration).toBe(1);
    expect(done[0].timestamp).toEqual(new Date('2025-01-05T08:40:00.160Z'));
  });

  it('reports every end of the current recording, and not the late end of a replaced one', async () => {
    const { recorder, current } = setup();
    const ends: number[] = [];
    recorder.setRecordingEndCallback(() => ends.push(Date.now()));
    FakeMediaRecorder.endLatencyMs = 50;

    await start(recorder);
    current().finalPieces = [];
    recorder.stopRecording();
    vi.advanceTimersByTime(50);
    expect(ends).toHaveLength(1);

    await start(recorder);
    current().end();
    expect(ends).toHaveLength(2);

    await start(recorder);
    vi.advanceTimersByTime(60_050);
    expect(ends).toHaveLength(3);

    await start(recorder);
    recorder.stopRecording();
    await start(recorder);
    vi.advanceTimersByTime(50);
    expect(ends).toHaveLength(3);
    expect(FakeMediaRecorder.instances.at(-1)!.state).toBe('recording');
  });

  it('gives no Recording when every piece was empty', async () => {
    const { recorder, done, urls, current } = setup();
    await start(recorder);
    current().finalPieces = [new Blob([])];
    current().piece(new Blob([]));
    recorder.stopRecording();
    vi.advanceTimersByTime(0);
    expect(done).toEqual([]);
    expect(urls.created).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });

  it.each([
    [['audio/webm'], 'audio/webm'],
    [['audio/webm', 'audio/ogg;codecs=opus', 'audio/webm;codecs=opus'], 'audio/webm;codecs=opus'],
    [['audio/webm', 'audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], 'audio/mp4'],
  ])('with support for %j requests and types %s', async (supported, expected) => {
    FakeMediaRecorder.supported = supported;
    const { recorder, done, current } = setup();
    await start(recorder, 8000);
    expect(current().options).toEqual({ mimeType: expected, audioBitsPerSecond: 128_000 });
    recorder.stopRecording();
    vi.advanceTimersByTime(0);
    expect(done[0].audioBlob!.type).toBe(expected);
  });

  it('requests no MIME type when none is supported and types the audio "audio/webm"', async () => {
    FakeMediaRecorder.supported = [];
    const { recorder, done, current } = setup();
    await start(recorder, 44100);
    expect(current().options).toEqual({ audioBitsPerSecond: 705_600 });
    expect(console.warn).toHaveBeenCalled();
    recorder.stopRecording();
    vi.advanceTimersByTime(0);
    expect(done[0].audioBlob!.type).toBe('audio/webm');
  });

  it('fails without a stream, and passes on a recorder that will not start', async () => {
    const { recorder } = setup();
    await expect(
      recorder.startRecording(null, 8000, 'No Filter', new Uint8Array(), new Uint8Array()),
    ).rejects.toThrow(Error);
    expect(FakeMediaRecorder.instances).toEqual([]);

    FakeMediaRecorder.failStart = new DOMException('busy', 'NotSupportedError');
    await expect(start(recorder)).rejects.toThrow('busy');
    expect(console.error).toHaveBeenCalled();
    expect(FakeMediaRecorder.instances.at(-1)!.state).toBe('inactive');
  });

  it('completes when the stream ends by itself, and its cap cannot stop the next recording', async () => {
    const { recorder, done } = setup();
    await start(recorder);
    vi.advanceTimersByTime(10_000);
    FakeMediaRecorder.instances[0].end();
    expect(done.map((r) => r.duration)).toEqual([10]);

    await start(recorder);
    vi.advanceTimersByTime(55_000);
    expect(FakeMediaRecorder.instances[1].stopCalls).toBe(0);
    expect(FakeMediaRecorder.instances.at(-1)!.state).toBe('recording');
  });

  it('keeps the late end of a stopped recording out of the next one', async () => {
    const { recorder, done } = setup();
    FakeMediaRecorder.endLatencyMs = 50;
    await start(recorder);
    FakeMediaRecorder.instances[0].piece(new Blob(['one']));
    recorder.stopRecording();
    await start(recorder);
    FakeMediaRecorder.instances[1].piece(new Blob(['two']));
    vi.advanceTimersByTime(50);
    expect(await done[0].audioBlob!.text()).toBe('onetail');

    recorder.stopRecording();
    vi.advanceTimersByTime(50);
    expect(await done[1].audioBlob!.text()).toBe('twotail');
  });
});
