/// <reference lib="webworker" />
import { PainterCall, SurfacePainter } from './surface-painter';

// The monitor's pictures are drawn here, so their drawing never takes the page's main thread.
const painter = new SurfacePainter();
addEventListener('message', ({ data }: MessageEvent<PainterCall>) => {
  (painter[data.method] as (...args: PainterCall['args']) => void)(...data.args);
});
