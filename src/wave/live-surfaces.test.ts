import { CanvasRendererService } from '../audio/canvas-renderer.service';
import { LiveSurfaces } from './live-surfaces';

/** Records what is observed, and lets the test play a size change. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(readonly changed: () => void) {
    FakeResizeObserver.last = this;
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.disconnected = true;
    this.watched.clear();
  }
}

describe('LiveSurfaces', () => {
  let renderer: {
    [K in 'setupCanvasSize' | 'drawWaveform' | 'drawSpectrum']: ReturnType<typeof vi.fn>;
  };
  let resized: ReturnType<typeof vi.fn<() => void>>;
  let surfaces: LiveSurfaces;

  const canvasIn = () =>
    document.createElement('div').appendChild(document.createElement('canvas'));
  const analyser = { frequencyBinCount: 512, context: { sampleRate: 48000 } };

  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    renderer = { setupCanvasSize: vi.fn(), drawWaveform: vi.fn(), drawSpectrum: vi.fn() };
    resized = vi.fn<() => void>();
    surfaces = new LiveSurfaces(renderer as unknown as CanvasRendererService, resized);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sizes each surface as it is shown and watches its container until it goes', () => {
    const first = canvasIn();
    surfaces.showTime(first);
    surfaces.showTime(first);
    expect(renderer.setupCanvasSize).toHaveBeenCalledTimes(1);
    const observer = FakeResizeObserver.last!;
    expect([...observer.watched]).toEqual([first.parentElement]);

    const second = canvasIn();
    surfaces.showTime(second);
    surfaces.showSpectrum(canvasIn());
    expect(observer.watched.has(first.parentElement!)).toBe(false);
    expect(observer.watched.size).toBe(2);
    observer.changed();
    expect(resized).toHaveBeenCalledTimes(1);

    surfaces.dispose();
    expect(observer.disconnected).toBe(true);
    surfaces.draw(new Uint8Array(4), new Uint8Array(4), analyser);
    expect(renderer.drawWaveform).not.toHaveBeenCalled();
  });

  it('draws only the pictures whose surface is shown and whose buffer holds data', () => {
    const time = canvasIn();
    surfaces.showTime(time);
    surfaces.draw(new Uint8Array(4), new Uint8Array(4), analyser);
    expect(renderer.drawWaveform).toHaveBeenCalledWith(time, expect.any(Uint8Array), analyser);
    expect(renderer.drawSpectrum).not.toHaveBeenCalled();

    surfaces.showSpectrum(canvasIn());
    surfaces.draw(new Uint8Array(0), new Uint8Array(4), null);
    surfaces.draw(new Uint8Array(0), new Uint8Array(4), analyser);
    expect(renderer.drawWaveform).toHaveBeenCalledTimes(1);
    expect(renderer.drawSpectrum).toHaveBeenCalledTimes(1);
  });

  it('sizes the spectrum at device pixels and draws it in the mode chosen', () => {
    vi.stubGlobal('devicePixelRatio', 3);
    const spectrum = canvasIn();
    surfaces.showSpectrum(spectrum);
    surfaces.showTime(canvasIn());
    expect(renderer.setupCanvasSize.mock.calls.map((call) => call[1])).toEqual([3, undefined]);

    surfaces.spectrumMode = 'waterfall';
    surfaces.draw(new Uint8Array(0), new Uint8Array(4), analyser);
    const view = renderer.drawSpectrum.mock.calls[0][3];
    expect(view).toMatchObject({ mode: 'waterfall', density: 3 });
    expect(surfaces.spectrumMode).toBe('waterfall');
  });
});
