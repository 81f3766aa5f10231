import { FakeToneContextFactory, GeneratorRig, pointer, stubCanvas } from './generator-testing';

/** A checkbox ticked, as its change event reports it. */
function clicked(): Event {
  return Object.defineProperty(new Event('change'), 'target', { value: { checked: true } });
}

describe('MockComponent tone', () => {
  let rig: GeneratorRig;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stubCanvas();
  });

  afterEach(() => {
    rig?.fixture.destroy();
    vi.useRealTimers();
  });

  describe('play and stop', () => {
    it('builds oscillator → fade → amplitude → output and analyser, fading in over 10 ms, and draws every frame', async () => {
      rig = new GeneratorRig();
      rig.screen.waveformType = 'square';
      rig.graph?.edges.splice(0);
      rig.click('.play-button');
      const context = rig.graph;
      expect(context.edges).toEqual([
        'oscillator→gain',
        'oscillator→gain',
        'gain→gain',
        'gain→gain',
        'gain→analyser',
        'gain→destination',
      ]);
      expect([rig.oscillator.type, rig.oscillator.frequency.value, rig.gain.gain.value]).toEqual([
        'square',
        440,
        0.7,
      ]);
      const fades = context.gains.slice(2);
      expect(fades.map((fade) => fade.gain.calls)).toEqual([
        ['set 0@0', 'ramp 1@0.01'],
        ['set 0@0', 'ramp 1@0.01'],
      ]);
      expect(context.analysers[0].fftSize).toBe(2048);
      expect(rig.screen.tone?.dataArray.length).toBe(1024);
      expect(rig.text('.play-button')).toBe('Stop');
      expect(rig.frames.scheduled).toBe(0);

      context.analysers[0].timeData = new Uint8Array(2048).fill(255);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(160);
      await vi.advanceTimersByTimeAsync(10);
      const surface = rig.screen.canvasContext!;
      rig.frames.step(3);
      expect(surface.moveTo).toHaveBeenLastCalledWith(0, 159.375);
      expect(surface.lineTo).toHaveBeenCalledTimes(4 * 1023);
    });

    it('sizes the surface to its container in device pixels at each start', async () => {
      rig = new GeneratorRig();
      vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(366);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(160);
      await rig.play();
      const canvas = rig.find<HTMLCanvasElement>('canvas')!;
      expect([canvas.width, canvas.height]).toEqual([732, 320]);
    });

    it('fades out over 30 ms, shows Play on the next turn, and releases the tone 40 ms after', async () => {
      rig = new GeneratorRig();
      await rig.play();
      const context = rig.graph;
      const [osc, amp, analyser] = [rig.oscillator, rig.gain, context.analysers[0]];
      context.currentTime = 5;
      rig.click('.play-button');
      expect(amp.gain.calls).toEqual(['cancel@5', 'set 0.7@5', 'ramp 0@5.03']);
      expect(rig.frames.scheduled).toBe(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(rig.text('.play-button')).toBe('Play');
      expect(rig.find('.idle-stripes')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(39);
      expect(osc.stoppedAt).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect([osc.stoppedAt, osc.disconnected, amp.disconnected, analyser.disconnected]).toEqual([
        5.02,
        true,
        true,
        true,
      ]);
      expect([rig.screen.tone, rig.screen.canvasContext, context.state]).toEqual([
        null,
        null,
        'running',
      ]);
      await rig.play();
      expect(rig.contexts.contexts).toHaveLength(1);
    });

    it('leaves a tone started within 40 ms of a stop sounding and drawing', async () => {
      rig = new GeneratorRig();
      await rig.play();
      const [first, firstGain] = [rig.oscillator, rig.gain];
      rig.click('.play-button');
      await vi.advanceTimersByTimeAsync(20);
      await rig.play();
      const [second, secondGain] = [rig.oscillator, rig.gain];
      await vi.advanceTimersByTimeAsync(30);
      expect([first.disconnected, firstGain.disconnected]).toEqual([true, true]);
      expect([second.stoppedAt, second.disconnected, secondGain.disconnected]).toEqual([
        null,
        false,
        false,
      ]);
      expect(secondGain.gain.calls).toEqual([]);
      expect(rig.screen.canvasContext).not.toBeNull();
      expect(rig.frames.scheduled).toBe(1);
      rig.frames.step();
      expect(rig.frames.scheduled).toBe(1);
    });

    it('prepares no surface for a tone stopped before it was ready, and runs one loop', async () => {
      rig = new GeneratorRig();
      rig.click('.play-button');
      rig.click('.play-button');
      await vi.advanceTimersByTimeAsync(50);
      expect([rig.frames.scheduled, errors.mock.calls]).toEqual([0, []]);
      rig.click('.play-button');
      rig.click('.play-button');
      rig.click('.play-button');
      await vi.advanceTimersByTimeAsync(50);
      expect([rig.frames.scheduled, errors.mock.calls]).toEqual([1, []]);
    });

    it('cross-fades a sounding tone to a new shape over 10 ms, at its frequency', async () => {
      rig = new GeneratorRig();
      await rig.play();
      rig.click('.plus', 0);
      const old = rig.oscillator;
      const oldFades = rig.graph.gains.slice(2);
      rig.graph.currentTime = 2;
      rig.click('.waveform-button');
      rig.click('.menu-item[data-type="triangle"]');
      const next = rig.oscillator;
      expect([next.type, next.frequency.value, next.startedAt]).toEqual(['triangle', 450, 2]);
      expect(rig.graph.gains.slice(-2).map((fade) => fade.gain.calls)).toEqual([
        ['set 0@2', 'ramp 1@2.01'],
        ['set 0@2', 'ramp 1@2.01'],
      ]);
      expect(oldFades.map((fade) => fade.gain.calls.slice(-3))).toEqual([
        ['cancel@2', 'set 0@2', 'ramp 0@2.01'],
        ['cancel@2', 'set 0@2', 'ramp 0@2.01'],
      ]);
      expect([old.stoppedAt, old.disconnected]).toEqual([2.02, false]);
      (old as unknown as { onended: () => void }).onended();
      expect(old.disconnected).toBe(true);
      expect(rig.screen.tone?.output).toBe(rig.gain);
    });

    it('resumes a context that starts suspended', async () => {
      const contexts = new FakeToneContextFactory();
      contexts.initialState = 'suspended';
      rig = new GeneratorRig(contexts);
      await rig.play();
      expect([rig.graph.resumeCalls, rig.graph.state]).toEqual([1, 'running']);
    });

    it('logs a graph that cannot be built and reads Play again', async () => {
      const contexts = new FakeToneContextFactory();
      contexts.failOn = 'createOscillator';
      rig = new GeneratorRig(contexts);
      await rig.play();
      expect(errors).toHaveBeenCalledExactlyOnceWith(expect.any(String), expect.any(Error));
      expect([rig.screen.isPlaying, rig.text('.play-button'), rig.frames.scheduled]).toEqual([
        false,
        'Play',
        0,
      ]);
    });

    it('logs a platform without an audio graph at creation and stays usable', async () => {
      const contexts = new FakeToneContextFactory();
      contexts.available = false;
      rig = new GeneratorRig(contexts);
      expect(errors).toHaveBeenCalledTimes(1);
      rig.click('.plus', 0);
      expect(rig.screen.frequency).toBe(450);
    });

    it('keeps sounding without a 2D context, and draws nothing', async () => {
      rig = new GeneratorRig();
      vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
      await rig.play();
      expect(errors).toHaveBeenCalledTimes(1);
      expect([rig.screen.isPlaying, rig.oscillator.stoppedAt, rig.frames.scheduled]).toEqual([
        true,
        null,
        0,
      ]);
    });
  });

  describe('signal settings', () => {
    it.each([
      ['both', ['oscillator→gain', 'oscillator→gain']],
      ['left', ['merger→gain', 'oscillator→merger:0', 'oscillator→gain']],
      ['right', ['merger→gain', 'oscillator→merger:1', 'oscillator→gain']],
      [
        'binaural',
        [
          'merger→gain',
          'oscillator→merger:0',
          'oscillator→gain',
          'oscillator→merger:1',
          'oscillator→gain',
        ],
      ],
    ])('routes %s to its ears, and the trace from every source', async (channel, edges) => {
      rig = new GeneratorRig();
      rig.click(`.segment[data-channel="${channel}"]`);
      await rig.play();
      expect(rig.graph.edges.slice(0, edges.length)).toEqual(edges);
      expect(rig.graph.oscillators.map((o) => o.frequency.value)).toEqual(
        channel === 'binaural' ? [440, 450] : [440],
      );
    });

    it('loops one long noise buffer per colour, made once for the screen', async () => {
      rig = new GeneratorRig();
      rig.click('.waveform-button');
      rig.click('.menu-item[data-type="pink"]');
      await rig.play();
      const [source] = rig.graph.bufferSources;
      expect([source.loop, source.buffer?.length, source.startedAt]).toEqual([true, 524288, 0]);
      expect(rig.graph.oscillators).toHaveLength(0);
      expect(rig.find<HTMLButtonElement>('.mode-sweep')!.disabled).toBe(true);
      rig.click('.play-button');
      await rig.play();
      expect(rig.graph.bufferSources[1].buffer).toBe(source.buffer);
      expect(rig.graph.buffers).toHaveLength(1);
    });

    it('sweeps once from 20 Hz to 20 kHz over 10 s, the dial following, then stops', async () => {
      rig = new GeneratorRig();
      rig.click('.mode-sweep');
      expect(rig.find<HTMLButtonElement>('.plus')!.disabled).toBe(true);
      await rig.play();
      expect(rig.oscillator.frequency.calls).toEqual(['set 20@0', 'exp 20000@10']);
      rig.graph.currentTime = 5;
      rig.frames.step();
      expect(rig.text('.frequency-value')).toBe('632.46');
      await vi.advanceTimersByTimeAsync(10_000);
      expect([rig.screen.isPlaying, rig.text('.frequency-value')]).toEqual([false, '20']);
    });

    it('writes a looping sweep on ahead as it plays, and starts it again when changed', async () => {
      rig = new GeneratorRig();
      rig.click('.mode-sweep');
      rig.fire('.sweep-loop', clicked());
      rig.fire('.law-linear', new MouseEvent('click', { bubbles: true }));
      await rig.play();
      const passes = () => rig.oscillator.frequency.calls.filter((c) => c.startsWith('ramp'));
      expect(passes()).toHaveLength(6);
      rig.graph.currentTime = 30;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(passes()).toHaveLength(9);
      expect(rig.screen.isPlaying).toBe(true);
      const before = rig.oscillator;
      rig.find<HTMLInputElement>('.sweep-to')!.value = '1000';
      rig.fire('.sweep-to', new Event('change'));
      expect(rig.oscillator).not.toBe(before);
      expect(rig.oscillator.frequency.calls.slice(0, 2)).toEqual(['set 20@30', 'ramp 1000@40']);
    });

    it('stops after the timer when it is on, and refuses a time it cannot use', async () => {
      rig = new GeneratorRig();
      const field = rig.find<HTMLInputElement>('.stop-after')!;
      field.value = '1.5';
      rig.fire('.stop-after', new Event('change'));
      expect([field.value, rig.text('.field-error')]).toEqual(['60', 'MOCK_FIELD_WHOLE']);
      field.value = '0';
      rig.fire('.stop-after', new Event('change'));
      expect([field.value, rig.text('.field-error')]).toEqual(['60', 'MOCK_FIELD_RANGE1–86400 s']);
      field.value = '2';
      rig.fire('.stop-after', new Event('change'));
      expect(rig.text('.field-error')).toBe('');
      await rig.play();
      await vi.advanceTimersByTimeAsync(3000);
      expect(rig.screen.isPlaying).toBe(true);
      rig.fire('.stop-timer', clicked());
      await vi.advanceTimersByTimeAsync(1990);
      expect(rig.screen.isPlaying).toBe(true);
      await vi.advanceTimersByTimeAsync(20);
      expect([rig.screen.isPlaying, rig.text('.play-button')]).toEqual([false, 'Play']);
    });

    it('keeps the timer running through a change of sweep', async () => {
      rig = new GeneratorRig();
      rig.fire('.stop-timer', clicked());
      rig.click('.mode-sweep');
      rig.fire('.sweep-loop', clicked());
      await rig.play();
      await vi.advanceTimersByTimeAsync(40_000);
      rig.fire('.law-linear', new MouseEvent('click', { bubbles: true }));
      await vi.advanceTimersByTimeAsync(20_020);
      expect(rig.screen.isPlaying).toBe(false);
    });
  });

  describe('destruction', () => {
    it('while playing, held and dragged: listeners, repeat, frames and the graph all go', async () => {
      rig = new GeneratorRig();
      await rig.play();
      const context = rig.graph;
      rig.fire('.plus', pointer('pointerdown'));
      rig.click('.volume-button');
      vi.spyOn(rig.find('.track')!, 'getBoundingClientRect').mockReturnValue({
        bottom: 220,
        height: 120,
      } as DOMRect);
      rig.fire('.thumb', pointer('pointerdown', 160));
      const amp = rig.gain;
      const before = [rig.screen.frequency, rig.screen.volume];
      rig.fixture.destroy();
      document.body.click();
      expect(rig.screen.isVolumeSliderOpen).toBe(true);

      expect(amp.gain.calls.at(-1)).toBe(`ramp 0@0.03`);
      expect(context.state).toBe('closed');
      expect(rig.frames.scheduled).toBe(0);
      window.dispatchEvent(pointer('pointermove', 100));
      await vi.advanceTimersByTimeAsync(1000);
      expect([rig.screen.frequency, rig.screen.volume]).toEqual(before);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('while stopped, with no graph built, closes nothing and logs nothing', () => {
      rig = new GeneratorRig();
      rig.fixture.destroy();
      expect(rig.contexts.contexts).toHaveLength(0);
      expect(errors).not.toHaveBeenCalled();
    });
  });
});
