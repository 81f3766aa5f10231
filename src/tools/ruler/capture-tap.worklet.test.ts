import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BLOCK_SIZE, CAPTURE_TAP_MODULE, CAPTURE_TAP_NAME } from './acoustic-ranging.service';

interface Tap {
  port: { onmessage: ((event: { data: unknown }) => void) | null };
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}

/** Loads the worklet module as the audio thread would, with its globals stood in for. */
function loadTap() {
  const posted: { frame: number; samples: Float32Array }[] = [];
  const registered: Record<string, new () => Tap> = {};
  class AudioWorkletProcessor {
    readonly port = {
      onmessage: null,
      postMessage: (message: { frame: number; samples: Float32Array }) => posted.push(message),
    };
  }
  const source = readFileSync(join(process.cwd(), 'public', CAPTURE_TAP_MODULE), 'utf8');
  new Function('AudioWorkletProcessor', 'registerProcessor', source)(
    AudioWorkletProcessor,
    (name: string, processor: new () => Tap) => (registered[name] = processor),
  );
  const tap = new registered[CAPTURE_TAP_NAME]();
  /** One render quantum of 128 frames at the given frame; `input` is null for no channels. */
  const render = (frame: number, input: Float32Array | null) => {
    vi.stubGlobal('currentFrame', frame);
    const output = new Float32Array(128);
    const alive = tap.process([input ? [input] : []], [[output]]);
    return { alive, output };
  };
  return { tap, posted, render };
}

const ramp = (from: number) => Float32Array.from({ length: 128 }, (_, i) => from + i);

describe('the capture tap worklet', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands over blocks of 2048 samples with the audio-clock frame of their first sample', () => {
    const { posted, render } = loadTap();
    const start = 5_000_064;
    for (let q = 0; q < 40; q++) render(start + q * 128, ramp(q * 128));
    expect(posted.map((p) => p.frame)).toEqual([start, start + BLOCK_SIZE]);
    expect(posted.map((p) => p.samples.length)).toEqual([BLOCK_SIZE, BLOCK_SIZE]);
    expect(posted[0].samples[0]).toBe(0);
    expect(posted[0].samples[2047]).toBe(2047);
    expect(posted[1].samples[0]).toBe(2048);
  });

  it('counts quanta without input as silence, so later frames stay right', () => {
    const { posted, render } = loadTap();
    for (let q = 0; q < 16; q++) render(q * 128, q < 4 ? null : ramp(q * 128));
    expect(posted).toHaveLength(1);
    expect(posted[0].frame).toBe(0);
    expect([...posted[0].samples.subarray(510, 514)]).toEqual([0, 0, 512, 513]);
  });

  it('keeps its output silent and ends when told to stop', () => {
    const { tap, render } = loadTap();
    const first = render(0, ramp(1));
    expect(first.alive).toBe(true);
    expect(first.output.every((v) => v === 0)).toBe(true);
    tap.port.onmessage?.({ data: 'stop' });
    expect(render(128, ramp(1)).alive).toBe(false);
  });
});
