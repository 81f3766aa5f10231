import { calculateAudioMetrics } from './audio-metrics';
import { ByteAnalyser, FrameMetrics } from './frame-metrics';

/** An analyser whose snapshot the test sets, counting the reads of each buffer. */
function analyser() {
  const reads = { time: 0, frequency: 0 };
  const snapshot = { time: new Uint8Array(512).fill(128), frequency: new Uint8Array(512) };
  const node: ByteAnalyser = {
    getByteTimeDomainData: (target: Uint8Array) => {
      reads.time++;
      target.set(snapshot.time);
    },
    getByteFrequencyData: (target: Uint8Array) => {
      reads.frequency++;
      target.set(snapshot.frequency);
    },
  };
  return { node, reads, snapshot };
}

function record(source = analyser(), level = () => 57) {
  return new FrameMetrics(source.node, new Uint8Array(512), new Uint8Array(512), 48000, level);
}

describe('FrameMetrics', () => {
  it('reads nothing in a frame whose values no one asks for, and only what is asked', () => {
    const source = analyser();
    const level = vi.fn(() => 57);
    const metrics = record(source, level);
    for (let frame = 0; frame < 3; frame++) metrics.next();
    expect([source.reads, level.mock.calls.length]).toEqual([{ time: 0, frequency: 0 }, 0]);
    metrics.next();
    expect(metrics.soundLevel).toBe(57);
    expect(source.reads).toEqual({ time: 0, frequency: 0 });
    expect(metrics.amplitude).toBe(1);
    expect(source.reads).toEqual({ time: 1, frequency: 0 });
  });

  it('works each value out once per frame, and afresh in the next', () => {
    const source = analyser();
    const metrics = record(source);
    metrics.next();
    source.snapshot.time[100] = 255;
    source.snapshot.frequency[10] = 200;
    const first = [metrics.amplitude, metrics.frequency, metrics.amplitude, metrics.frequency];
    source.snapshot.time[100] = 128;
    expect(metrics.amplitude).toBe(first[0]);
    expect(source.reads).toEqual({ time: 1, frequency: 1 });
    metrics.next();
    expect(metrics.amplitude).toBe(1);
    expect(source.reads.time).toBe(2);
  });

  it('gives the values of the whole computation on the same bytes, in the same buffers', () => {
    const source = analyser();
    const metrics = record(source);
    source.snapshot.time.set([200, 60, 190, 70], 300);
    source.snapshot.frequency.set([20, 90, 160, 90, 20], 20);
    metrics.next();
    const whole = calculateAudioMetrics(source.snapshot.time, source.snapshot.frequency, 48000, 57);
    expect({
      amplitude: metrics.amplitude,
      frequency: metrics.frequency,
      soundLevel: metrics.soundLevel,
    }).toEqual({ amplitude: whole.amplitude, frequency: whole.frequency, soundLevel: 57 });
    const buffers = [metrics.waveformData, metrics.spectrumData];
    metrics.next();
    expect([metrics.waveformData, metrics.spectrumData]).toEqual(buffers);
    expect(metrics.waveformData).toBe(buffers[0]);
  });
});
