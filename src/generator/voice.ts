import { NoiseColour } from './noise';
import { Sweep, scheduleSweep } from './sweep';

export type ToneShape = 'sine' | 'square' | 'triangle';
export type Shape = ToneShape | NoiseColour;
export type Channel = 'both' | 'left' | 'right' | 'binaural';

/** Seconds every start, stop and change of shape, frequency or channel fades over. */
export const FADE = 0.01;

/** A sweep as the graph runs it: the law, and when on the graph's clock it began. */
export interface RunningSweep {
  sweep: Sweep;
  began: number;
}

/** Everything that decides what one voice sounds like, except the amplitude. */
export interface Voicing {
  shape: Shape;
  frequency: number;
  channel: Channel;
  /** Hertz the right ear lies above the left in a binaural pair. */
  beat: number;
  sweep: RunningSweep | null;
}

export function isNoise(shape: Shape): shape is NoiseColour {
  return shape === 'white' || shape === 'pink' || shape === 'brown';
}

/** The ears each source of a voice plays in, and its pitch above the voice's frequency. */
function sourcesFor(voicing: Voicing): { ears: number[]; offset: number }[] {
  if (voicing.channel === 'left') return [{ ears: [0], offset: 0 }];
  if (voicing.channel === 'right') return [{ ears: [1], offset: 0 }];
  if (voicing.channel === 'binaural' && !isNoise(voicing.shape)) {
    return [
      { ears: [0], offset: 0 },
      { ears: [1], offset: voicing.beat },
    ];
  }
  return [{ ears: [0, 1], offset: 0 }];
}

/**
 * One setting of the generator as nodes: its sources, routed to their ears, and a fade on
 * each of its two ways out: the stereo output, and the mono sum the trace is drawn from
 * (which would show a one-eared tone at half height if taken from the stereo mix). A
 * change of shape or channel fades a new voice in over the old one fading out, so the
 * output never jumps.
 */
export class Voice {
  private readonly sources: AudioScheduledSourceNode[] = [];
  private readonly pitches: { param: AudioParam; offset: number }[] = [];
  private readonly fades: { node: GainNode; level: number }[] = [];
  private readonly nodes: AudioNode[] = [];
  private sweptUntil = -Infinity;

  constructor(
    private readonly context: BaseAudioContext,
    readonly voicing: Voicing,
    output: AudioNode,
    trace: AudioNode,
    noise: (colour: NoiseColour) => AudioBuffer,
  ) {
    const routes = sourcesFor(voicing);
    const out = this.fade(1);
    const sum = this.fade(1 / routes.length);
    const stereo = voicing.channel !== 'both' || routes.length > 1;
    const merger = stereo ? context.createChannelMerger(2) : null;
    if (merger) {
      this.nodes.push(merger);
      merger.connect(out);
    }
    for (const route of routes) {
      const source = this.makeSource(noise, route.offset);
      for (const ear of route.ears) {
        if (merger) source.connect(merger, 0, ear);
      }
      if (!merger) source.connect(out);
      source.connect(sum);
    }
    out.connect(output);
    sum.connect(trace);
  }

  /**
   * Fades in from silence starting `at`, and plays until stopped; a single sweep fades out
   * at its end on the graph's own clock, to the sample, however late the screen's timers run.
   */
  start(at: number): void {
    const running = this.voicing.sweep;
    const end = running && !running.sweep.loop ? running.began + running.sweep.seconds : null;
    for (const { node, level } of this.fades) {
      node.gain.setValueAtTime(0, at);
      node.gain.linearRampToValueAtTime(level, at + FADE);
      if (end !== null && end > at + FADE) {
        node.gain.setValueAtTime(level, end - FADE);
        node.gain.linearRampToValueAtTime(0, end);
      }
    }
    for (const source of this.sources) source.start(at);
  }

  /** A new frequency, glided to over the fade so that the waveform bends rather than jumps. */
  glideTo(frequency: number, at: number): void {
    for (const { param, offset } of this.pitches) {
      param.cancelScheduledValues(at);
      param.setValueAtTime(param.value, at);
      param.linearRampToValueAtTime(frequency + offset, at + FADE);
    }
  }

  /** Writes a looping sweep on to at least `until`; a single pass is written at once. */
  extendSweep(until: number): void {
    const running = this.voicing.sweep;
    if (!running || until <= this.sweptUntil) return;
    const from = Math.max(this.context.currentTime, this.sweptUntil);
    for (const { param, offset } of this.pitches) {
      this.sweptUntil = scheduleSweep(param, running.sweep, running.began, from, until, offset);
    }
  }

  /** Fades out from `at` and lets the nodes go once silent. */
  fadeOut(at: number): void {
    for (const { node } of this.fades) {
      node.gain.cancelScheduledValues(at);
      node.gain.setValueAtTime(node.gain.value, at);
      node.gain.linearRampToValueAtTime(0, at + FADE);
    }
    const last = this.sources[this.sources.length - 1];
    if (last) last.onended = () => this.dispose();
    for (const source of this.sources) source.stop(at + 2 * FADE);
  }

  dispose(): void {
    for (const source of this.sources) {
      source.onended = null;
      source.disconnect();
    }
    for (const node of this.nodes) node.disconnect();
  }

  private fade(level: number): GainNode {
    const node = this.context.createGain();
    node.gain.value = 0;
    this.fades.push({ node, level });
    this.nodes.push(node);
    return node;
  }

  private makeSource(
    noise: (colour: NoiseColour) => AudioBuffer,
    offset: number,
  ): AudioScheduledSourceNode {
    const shape = this.voicing.shape;
    if (isNoise(shape)) {
      const source = this.context.createBufferSource();
      source.buffer = noise(shape);
      source.loop = true;
      this.sources.push(source);
      return source;
    }
    const oscillator = this.context.createOscillator();
    oscillator.type = shape;
    oscillator.frequency.value = this.voicing.frequency + offset;
    this.sources.push(oscillator);
    this.pitches.push({ param: oscillator.frequency, offset });
    return oscillator;
  }
}
