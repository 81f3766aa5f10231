import { FakeAnalyserNode, FakeAudioContext } from '../platform/fake-audio-graph';
import { PitchTap } from './pitch-tap';

const sine = (f: number, rate: number, length: number) =>
  Float32Array.from({ length }, (_, i) => 0.5 * Math.sin((2 * Math.PI * f * i) / rate));

describe('PitchTap', () => {
  let engineAnalyser: FakeAnalyserNode | null;
  let tap: PitchTap;

  function capture(rate: number): FakeAudioContext {
    const context = new FakeAudioContext('running', rate);
    engineAnalyser = context.createAnalyser();
    return context;
  }

  beforeEach(() => {
    engineAnalyser = null;
    tap = new PitchTap({ getAnalyser: () => engineAnalyser as unknown as AnalyserNode | null });
  });

  it('reads nothing while the engine runs no capture', () => {
    expect(tap.read()).toBeNull();
  });

  it('hangs a long analyser off the engine and reads the pitch of its window', () => {
    const context = capture(44100);
    tap.read();
    const own = context.analysers[1];
    expect(own.fftSize).toBe(4096);
    expect(context.edges).toEqual(['analyser→analyser']);
    own.floatTimeData = sine(220, 44100, 4096);
    expect(tap.read()?.frequency).toBeCloseTo(220, 1);
    expect(context.analysers).toHaveLength(2);
  });

  it('follows the engine onto a new capture at another rate and lets the old one go', () => {
    const first = capture(44100);
    tap.read();
    const second = capture(96000);
    tap.read();
    expect(first.analysers[0].disconnected).toBe(true);
    const own = second.analysers[1];
    expect(own.fftSize).toBe(8192);
    own.floatTimeData = sine(220, 96000, 8192);
    expect(tap.read()?.frequency).toBeCloseTo(220, 1);
  });

  it('lets go of the engine when released', () => {
    const context = capture(48000);
    tap.read();
    tap.release();
    expect(context.analysers[0].disconnected).toBe(true);
    engineAnalyser = null;
    expect(tap.read()).toBeNull();
  });
});
