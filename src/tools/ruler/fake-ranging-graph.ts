import {
  FakeAudioContext,
  FakeAudioNode,
  FakeBiquadFilterNode,
  FakeGainNode,
} from '../../platform/fake-audio-graph';
import { AudioContextFactory } from '../../platform/audio-context-factory';
import { FakeMicrophone } from '../../platform/fake-microphone';

/** One way from the speaker back to the microphone: its delay in frames and its gain. */
export interface SoundPath {
  frames: number;
  gain: number;
}

/** The room and the device that a simulated graph plays the chirp into. */
export interface Room {
  paths: SoundPath[];
  /** What the platform reports as output latency, in seconds. */
  outputLatency: number;
  /** What the microphone track reports as its latency, in seconds. */
  inputLatency: number;
  /** What the device adds without reporting it, in frames, before every path. */
  hiddenFrames: number;
  noise: number;
  /** False hears the microphone unfiltered, so a lag reads without the filter's own delay. */
  filtered: boolean;
  /** The audio-clock frame of the capture tap's first block, 0 to 2047. */
  blockPhase: number;
}

export const QUIET_ROOM: Room = {
  paths: [],
  outputLatency: 0,
  inputLatency: 0,
  hiddenFrames: 0,
  noise: 0,
  filtered: true,
  blockPhase: 0,
};

const RENDER_QUANTUM = 128;
const BLOCK = 2048;
const TICK_MS = 2;

export class FakeAudioBuffer {
  private readonly data: Float32Array;

  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.data = new Float32Array(length);
  }

  getChannelData(): Float32Array {
    return this.data;
  }

  copyToChannel(source: Float32Array): void {
    this.data.set(source);
  }
}

export class FakeBufferSource extends FakeAudioNode {
  buffer: FakeAudioBuffer | null = null;
  onended: (() => void) | null = null;
  startedAt: number | null = null;
  output: FakeAudioNode | null = null;

  override connect(target: FakeAudioNode): FakeAudioNode {
    this.output = target;
    return super.connect(target);
  }

  start(when = 0): void {
    this.startedAt = when;
  }
}

/** Stands for the AudioWorkletNode of the capture tap; the room delivers its blocks. */
export class FakeCaptureTap extends FakeAudioNode {
  readonly messages: unknown[] = [];
  readonly port = {
    onmessage: null as ((event: { data: { frame: number; samples: Float32Array } }) => void) | null,
    postMessage: (message: unknown) => this.messages.push(message),
  };

  constructor(
    context: FakeRangingContext,
    readonly name: string,
    readonly options: AudioWorkletNodeOptions,
  ) {
    super(context, 'tap');
    context.taps.push(this);
  }
}

/**
 * A graph whose clock runs on the (fake) timers and whose microphone hears what its
 * speaker played, through the paths of its room, band-passed by the graph's own filter.
 */
export class FakeRangingContext extends FakeAudioContext {
  readonly taps: FakeCaptureTap[] = [];
  readonly players: FakeBufferSource[] = [];
  outputLatency: number;
  private readonly started = Date.now();
  private readonly ticker: ReturnType<typeof setInterval>;
  private nextBlock: number;
  private seed = 7;
  private readonly filterState = { x1: 0, x2: 0, y1: 0, y2: 0 };

  constructor(
    sampleRate: number,
    readonly room: Room,
  ) {
    super('running', sampleRate);
    this.outputLatency = room.outputLatency;
    this.nextBlock = room.blockPhase;
    this.ticker = setInterval(() => this.render(), TICK_MS);
  }

  override close(): Promise<void> {
    clearInterval(this.ticker);
    return super.close();
  }

  createBuffer(channels: number, length: number, sampleRate: number): FakeAudioBuffer {
    return new FakeAudioBuffer(channels, length, sampleRate);
  }

  createBufferSource(): FakeBufferSource {
    const player = new FakeBufferSource(this, 'player');
    this.players.push(player);
    return player;
  }

  /** Moves the clock by whole render quanta and hands every completed block to the taps. */
  private render(): void {
    const elapsed = ((Date.now() - this.started) / 1000) * this.sampleRate;
    const rendered = Math.floor(elapsed / RENDER_QUANTUM) * RENDER_QUANTUM;
    this.currentTime = rendered / this.sampleRate;
    while (this.nextBlock + BLOCK <= rendered) {
      const samples = this.heard(this.nextBlock);
      for (const tap of this.taps) {
        if (!tap.disconnected) tap.port.onmessage?.({ data: { frame: this.nextBlock, samples } });
      }
      this.nextBlock += BLOCK;
    }
  }

  private heard(first: number): Float32Array {
    const samples = new Float32Array(BLOCK);
    for (let i = 0; i < BLOCK; i++) samples[i] = this.room.noise * this.random();
    const delay = this.latencyFrames() + this.room.hiddenFrames;
    for (const player of this.players) {
      if (player.startedAt === null || !player.buffer) continue;
      const start = Math.round(player.startedAt * this.sampleRate) + delay;
      const gain = player.output instanceof FakeGainNode ? player.output.gain.value : 1;
      const chirp = player.buffer.getChannelData();
      for (const path of this.room.paths) {
        for (let i = 0; i < BLOCK; i++) {
          const r = first + i - start - path.frames;
          if (r >= 0 && r < chirp.length) samples[i] += gain * path.gain * chirp[r];
        }
      }
    }
    for (let i = 0; i < BLOCK; i++) samples[i] = this.filter(samples[i]);
    return samples;
  }

  private latencyFrames(): number {
    return Math.round((this.room.outputLatency + this.room.inputLatency) * this.sampleRate);
  }

  /** The graph's band-pass biquad, as Web Audio defines it; other filters pass everything. */
  private filter(x: number): number {
    const node = this.filters.find((f) => !f.disconnected) as FakeBiquadFilterNode | undefined;
    if (!node || node.type !== 'bandpass' || !this.room.filtered) return x;
    const w0 = (2 * Math.PI * node.frequency.value) / this.sampleRate;
    const alpha = Math.sin(w0) / (2 * node.Q.value);
    const a0 = 1 + alpha;
    const s = this.filterState;
    const y = (alpha * x - alpha * s.x2 + 2 * Math.cos(w0) * s.y1 - (1 - alpha) * s.y2) / a0;
    s.x2 = s.x1;
    s.x1 = x;
    s.y2 = s.y1;
    s.y1 = y;
    return y;
  }

  private random(): number {
    this.seed = (Math.imul(this.seed, 1664525) + 1013904223) >>> 0;
    return this.seed / 2 ** 31 - 1;
  }
}

/**
 * A microphone whose tracks report an input latency, as Chromium's settings do, and can be
 * ended from outside (`endFromOutside`), which fires their `ended` listeners.
 */
export class LatencyMicrophone extends FakeMicrophone {
  constructor(readonly latency = 0) {
    super();
  }

  override async open(constraints: MediaStreamConstraints): Promise<MediaStream> {
    const stream = await super.open(constraints);
    for (const track of stream.getTracks()) {
      const ended: (() => void)[] = [];
      Object.assign(track, {
        getSettings: () => ({ latency: this.latency }),
        addEventListener: (type: string, listener: () => void) => {
          if (type === 'ended') ended.push(listener);
        },
        endFromOutside: () => {
          track.stop();
          for (const listener of ended) listener();
        },
      });
    }
    return stream;
  }
}

export class FakeRangingContextFactory extends AudioContextFactory {
  readonly contexts: FakeRangingContext[] = [];

  constructor(
    public sampleRate = 44100,
    public room: Room = QUIET_ROOM,
  ) {
    super();
  }

  create(): AudioContext {
    const context = new FakeRangingContext(this.sampleRate, this.room);
    this.contexts.push(context);
    return context as unknown as AudioContext;
  }

  get last(): FakeRangingContext {
    return this.contexts[this.contexts.length - 1];
  }
}
