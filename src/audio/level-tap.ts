import { AudioContextFactory } from '../platform/audio-context-factory';
import { LevelReport, LevelStatistics } from './level-statistics';
import { timeWeightingCoefficient } from './sound-level';
import { designWeightingCascade } from './weighting-filters';

export const LEVEL_METER_MODULE = 'assets/worklets/sound-level-meter.js';
export const LEVEL_METER_NAME = 'sound-level-meter';
/**
 * About 43 ms at 48 kHz, 46 ms at 44.1 kHz: a fresh report for each update of the monitor,
 * 20 a second, and of the decibel meter, 10. More would only cost messages no one shows;
 * the extremes and the energy are summed in the worklet over every sample all the same.
 */
export const REPORT_FRAMES = 2048;

/**
 * The level measured on the audio thread, one tap per graph. An AudioWorklet, not the
 * analyser's float time-domain data read each display frame: a frame's read gives the last
 * fftSize samples with no clock, so frames late or dropped (a busy page, a hidden tab) leave
 * gaps and frames early count samples twice; the worklet sees every sample exactly once.
 * Its module is a same-origin asset, cached offline with the other assets.
 */
export class LevelTap {
  readonly statistics: LevelStatistics;
  private readonly node: AudioWorkletNode;

  private constructor(context: BaseAudioContext, input: AudioNode, nodes: AudioContextFactory) {
    const rate = context.sampleRate;
    this.statistics = new LevelStatistics(rate);
    this.node = nodes.createWorkletNode(context, LEVEL_METER_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
      processorOptions: {
        cascade: designWeightingCascade(rate),
        fastCoefficient: timeWeightingCoefficient('fast', rate),
        slowCoefficient: timeWeightingCoefficient('slow', rate),
        reportFrames: REPORT_FRAMES,
      },
    });
    this.node.port.onmessage = (event: MessageEvent<LevelReport>) =>
      this.statistics.add(event.data);
    input.connect(this.node);
    // The output is silent; connected to the speaker it keeps the graph pulling input.
    this.node.connect(context.destination);
  }

  /** Loads the module into the context (once per context) and taps `input`. */
  static async open(
    context: BaseAudioContext,
    input: AudioNode,
    nodes: AudioContextFactory,
  ): Promise<LevelTap> {
    await context.audioWorklet.addModule(LEVEL_METER_MODULE);
    return new LevelTap(context, input, nodes);
  }

  release(): void {
    this.node.port.onmessage = null;
    this.node.port.postMessage('stop');
    this.node.disconnect();
  }
}
