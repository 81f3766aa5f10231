import { fakeMediaStream } from './fake-microphone';
import { AudioContextFactory } from './audio-context-factory';

/** A node that records its connections in its context's edge list. */
export class FakeAudioNode {
  disconnected = false;

  constructor(
    readonly context: FakeAudioContext,
    readonly label: string,
  ) {}

  connect(target: FakeAudioNode, _output = 0, input?: number): FakeAudioNode {
    this.context.edges.push(
      `${this.label}→${target.label}${input === undefined ? '' : `:${input}`}`,
    );
    return target;
  }

  disconnect(): void {
    this.disconnected = true;
  }
}

/** Hands out `timeData` and `freqData` as its latest snapshot. */
export class FakeAnalyserNode extends FakeAudioNode {
  fftSize = 2048;
  smoothingTimeConstant = 0.8;
  minDecibels = -100;
  maxDecibels = -30;
  timeData = new Uint8Array(0);
  freqData = new Uint8Array(0);
  floatTimeData: Float32Array = new Float32Array(0);

  get frequencyBinCount(): number {
    return this.fftSize / 2;
  }

  getByteTimeDomainData(target: Uint8Array): void {
    target.set(this.timeData.subarray(0, target.length));
  }

  getByteFrequencyData(target: Uint8Array): void {
    target.set(this.freqData.subarray(0, target.length));
  }

  getFloatTimeDomainData(target: Float32Array): void {
    target.set(this.floatTimeData.subarray(0, target.length));
  }
}

/** Records every scheduling call as "kind value@time", the order a test asserts on. */
export class FakeAudioParam {
  readonly calls: string[] = [];

  constructor(public value: number) {}

  setValueAtTime(value: number, time: number): FakeAudioParam {
    this.calls.push(`set ${value}@${time}`);
    this.value = value;
    return this;
  }

  linearRampToValueAtTime(value: number, time: number): FakeAudioParam {
    this.calls.push(`ramp ${value}@${time}`);
    return this;
  }

  exponentialRampToValueAtTime(value: number, time: number): FakeAudioParam {
    this.calls.push(`exp ${value}@${time}`);
    return this;
  }

  cancelScheduledValues(time: number): FakeAudioParam {
    this.calls.push(`cancel@${time}`);
    return this;
  }
}

export class FakeOscillatorNode extends FakeAudioNode {
  type: OscillatorType = 'sine';
  readonly frequency = new FakeAudioParam(440);
  startedAt: number | null = null;
  stoppedAt: number | null = null;

  start(when = 0): void {
    this.startedAt = when;
  }

  stop(when = 0): void {
    this.stoppedAt = when;
  }
}

export class FakeGainNode extends FakeAudioNode {
  readonly gain = new FakeAudioParam(1);
}

export class FakeBiquadFilterNode extends FakeAudioNode {
  type: BiquadFilterType = 'lowpass';
  readonly frequency = { value: 350 };
  readonly Q = { value: 1 };
  readonly gain = { value: 0 };
}

/** An audio-thread processor; `port.posted` keeps what the page sent it. */
export class FakeAudioWorkletNode extends FakeAudioNode {
  readonly port = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    posted: [] as unknown[],
    postMessage(message: unknown) {
      this.posted.push(message);
    },
  };

  constructor(
    context: FakeAudioContext,
    readonly name: string,
    readonly options: AudioWorkletNodeOptions,
  ) {
    super(context, name);
    context.worklets.push(this);
  }

  /** Delivers a message as from the audio thread. */
  receive(data: unknown): void {
    this.port.onmessage?.({ data } as MessageEvent);
  }
}

export class FakeAudioContext {
  readonly edges: string[] = [];
  readonly worklets: FakeAudioWorkletNode[] = [];
  /** The worklet modules asked for; while `moduleFailure` is set, loads reject with it. */
  readonly modules: string[] = [];
  moduleFailure: unknown = null;
  readonly audioWorklet = {
    addModule: async (url: string): Promise<void> => {
      this.modules.push(url);
      if (this.moduleFailure) throw this.moduleFailure;
    },
  };
  readonly analysers: FakeAnalyserNode[] = [];
  readonly filters: FakeBiquadFilterNode[] = [];
  readonly sources: FakeAudioNode[] = [];
  readonly destinations: { stream: MediaStream }[] = [];
  readonly oscillators: FakeOscillatorNode[] = [];
  readonly gains: FakeGainNode[] = [];
  readonly destination = new FakeAudioNode(this, 'destination');
  /** Seconds on the graph's clock; a test moves it by hand. */
  currentTime = 0;
  resumeCalls = 0;
  /** The factory method that throws, to stand for a graph that cannot be built. */
  failOn: 'createAnalyser' | 'createMediaStreamDestination' | 'createOscillator' | null = null;

  constructor(
    public state: AudioContextState = 'running',
    readonly sampleRate = 48000,
  ) {}

  resume(): Promise<void> {
    this.resumeCalls++;
    this.state = 'running';
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.state = 'closed';
    return Promise.resolve();
  }

  createMediaStreamSource(stream: MediaStream): FakeAudioNode & { mediaStream: MediaStream } {
    const node = Object.assign(new FakeAudioNode(this, 'source'), { mediaStream: stream });
    this.sources.push(node);
    return node;
  }

  createAnalyser(): FakeAnalyserNode {
    if (this.failOn === 'createAnalyser') throw new Error('analyser refused');
    const node = new FakeAnalyserNode(this, 'analyser');
    this.analysers.push(node);
    return node;
  }

  createOscillator(): FakeOscillatorNode {
    if (this.failOn === 'createOscillator') throw new Error('oscillator refused');
    const node = new FakeOscillatorNode(this, 'oscillator');
    this.oscillators.push(node);
    return node;
  }

  createGain(): FakeGainNode {
    const node = new FakeGainNode(this, 'gain');
    this.gains.push(node);
    return node;
  }

  createBiquadFilter(): FakeBiquadFilterNode {
    const node = new FakeBiquadFilterNode(this, 'filter');
    this.filters.push(node);
    return node;
  }

  createMediaStreamDestination(): FakeAudioNode & { stream: MediaStream } {
    if (this.failOn === 'createMediaStreamDestination') throw new Error('tap refused');
    const node = Object.assign(new FakeAudioNode(this, 'tap'), { stream: fakeMediaStream() });
    this.destinations.push(node);
    return node;
  }
}

export class FakeAudioContextFactory extends AudioContextFactory {
  readonly contexts: FakeAudioContext[] = [];
  initialState: AudioContextState = 'running';
  sampleRate = 48000;
  failOn: FakeAudioContext['failOn'] = null;
  available = true;

  override isAvailable(): boolean {
    return this.available;
  }

  override createWorkletNode(
    context: BaseAudioContext,
    name: string,
    options: AudioWorkletNodeOptions,
  ): AudioWorkletNode {
    const node = new FakeAudioWorkletNode(context as unknown as FakeAudioContext, name, options);
    return node as unknown as AudioWorkletNode;
  }

  create(): AudioContext {
    const context = new FakeAudioContext(this.initialState, this.sampleRate);
    context.failOn = this.failOn;
    this.contexts.push(context);
    return context as unknown as AudioContext;
  }

  get last(): FakeAudioContext {
    return this.contexts[this.contexts.length - 1];
  }
}
