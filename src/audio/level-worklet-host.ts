import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LevelReport } from './level-statistics';
import { LEVEL_METER_MODULE, LEVEL_METER_NAME, REPORT_FRAMES } from './level-tap';
import { timeWeightingCoefficient } from './sound-level';
import { designWeightingCascade } from './weighting-filters';

interface Processor {
  port: { onmessage: ((event: { data: unknown }) => void) | null };
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}

export const QUANTUM = 128;

/**
 * The level worklet loaded as the audio thread would, with its globals stood in for, and
 * set up as the level tap sets it up: for tests and benchmarks in Node.
 */
export function loadLevelWorklet(sampleRate: number, reportFrames = REPORT_FRAMES) {
  const reports: LevelReport[] = [];
  const registered: Record<string, new (options: unknown) => Processor> = {};
  class AudioWorkletProcessor {
    readonly port = {
      onmessage: null,
      postMessage: (message: LevelReport) => reports.push(message),
    };
  }
  const source = readFileSync(join(process.cwd(), 'public', LEVEL_METER_MODULE), 'utf8');
  new Function('AudioWorkletProcessor', 'registerProcessor', source)(
    AudioWorkletProcessor,
    (name: string, processor: new (options: unknown) => Processor) =>
      (registered[name] = processor),
  );
  const processor = new registered[LEVEL_METER_NAME]({
    processorOptions: {
      cascade: designWeightingCascade(sampleRate),
      fastCoefficient: timeWeightingCoefficient('fast', sampleRate),
      slowCoefficient: timeWeightingCoefficient('slow', sampleRate),
      reportFrames,
    },
  });
  const output = [[new Float32Array(QUANTUM)]];
  /** Feeds the samples quantum by quantum (the last one padded with silence). */
  const feed = (samples: Float32Array) => {
    for (let i = 0; i < samples.length; i += QUANTUM) {
      const quantum = new Float32Array(QUANTUM);
      quantum.set(samples.subarray(i, i + QUANTUM));
      processor.process([[quantum]], output);
    }
  };
  return { processor, reports, feed };
}

export function sine(frequency: number, amplitude: number, seconds: number, sampleRate: number) {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++) {
    samples[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / sampleRate);
  }
  return samples;
}
