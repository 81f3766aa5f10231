import { LiveSurfaces } from './live-surfaces';
import { Painter } from './surface-painter';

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
  let painter: { [K in keyof Painter]: ReturnType<typeof vi.fn<Painter[K]>> };
  let resized: ReturnType<typeof vi.fn<() => void>>;
  let surfaces: LiveSurfaces;

  /** A canvas in a container of 390 × 180 layout units. */
  const canvasIn = () => {
    const container = document.createElement('div');
    Object.defineProperty(container, 'clientWidth', { value: 390 });
    Object.defineProperty(container, 'clientHeight', { value: 180 });
    return container.appendChild(document.createElement('canvas'));
  };
  const analyser = { frequencyBinCount: 512, context: { sampleRate: 48000 } };

  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    painter = {
      attach: vi.fn(),
      resize: vi.fn(),
      clear: vi.fn(),
      setMode: vi.fn(),
      draw: vi.fn(),
      dispose: vi.fn(),
    };
    resized = vi.fn<() => void>();
    surfaces = new LiveSurfaces(painter, resized);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands each surface over once, sized, and watches its container until it goes', () => {
    const first = canvasIn();
    surfaces.showTime(first);
    surfaces.showTime(first);
    expect(painter.attach.mock.calls).toEqual([
      ['time', first, { width: 390, height: 180, density: 1 }],
    ]);
    const observer = FakeResizeObserver.last!;
    expect([...observer.watched]).toEqual([first.parentElement]);

    const second = canvasIn();
    surfaces.showTime(second);
    surfaces.showSpectrum(canvasIn());
    expect(observer.watched.has(first.parentElement!)).toBe(false);
    expect(observer.watched.size).toBe(2);
    observer.changed();
    expect(resized).toHaveBeenCalledTimes(1);
    surfaces.showTime(null);
    expect(painter.attach).toHaveBeenLastCalledWith('time', null, null);

    surfaces.dispose();
    expect(observer.disconnected).toBe(true);
    expect(painter.dispose).toHaveBeenCalled();
    surfaces.draw(new Uint8Array(4), new Uint8Array(4), analyser);
    expect(painter.draw).not.toHaveBeenCalled();
  });

  it('sizes the spectrum at device pixels, the waveform at layout units', () => {
    vi.stubGlobal('devicePixelRatio', 2.625);
    surfaces.showSpectrum(canvasIn());
    surfaces.showTime(canvasIn());
    surfaces.setupSize();
    expect(painter.resize.mock.calls).toEqual([
      ['time', { width: 390, height: 180, density: 1 }],
      ['spectrum', { width: 1024, height: 473, density: 2.625 }],
    ]);
  });

  it('draws only when a surface is shown, an analyser runs and a buffer holds data', () => {
    surfaces.draw(new Uint8Array(4), new Uint8Array(4), analyser);
    surfaces.showTime(canvasIn());
    surfaces.draw(new Uint8Array(4), new Uint8Array(4), null);
    surfaces.draw(new Uint8Array(0), new Uint8Array(0), analyser);
    expect(painter.draw).not.toHaveBeenCalled();
    surfaces.draw(new Uint8Array(0), new Uint8Array(4), analyser);
    expect(painter.draw).toHaveBeenCalledTimes(1);
  });

  it('keeps the mode chosen and passes it on', () => {
    surfaces.spectrumMode = 'waterfall';
    expect(surfaces.spectrumMode).toBe('waterfall');
    expect(painter.setMode).toHaveBeenCalledWith('waterfall');
  });
});
