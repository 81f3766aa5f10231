type Call = [string, ...unknown[]];

/** For unit tests: a 2D context on a `width` × `height` canvas that writes down what is drawn. */
export function recordingContext(width = 0, height = 0) {
  const calls: Call[] = [];
  const gradients: { args: number[]; stops: [number, string][] }[] = [];
  const ctx = {
    calls,
    gradients,
    canvas: { width, height },
    lineWidth: 1,
    font: '',
    textAlign: '',
    textBaseline: '',
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    rects: () => calls.filter((c) => c[0] === 'fillRect').map((c) => c.slice(1) as number[]),
    named: (name: string) => calls.filter((c) => c[0] === name),
    createLinearGradient: (...args: number[]) => {
      const gradient = { args, stops: [] as [number, string][] };
      gradients.push(gradient);
      return { addColorStop: (at: number, colour: string) => gradient.stops.push([at, colour]) };
    },
    createImageData: (w: number, h: number) => ({
      width: w,
      height: h,
      data: new Uint8ClampedArray(w * h * 4),
    }),
    // Six layout units a character, enough to tell labels apart.
    measureText: (text: string) => ({ width: text.length * 6 }),
  };
  for (const name of [
    'clearRect',
    'beginPath',
    'moveTo',
    'lineTo',
    'closePath',
    'stroke',
    'fill',
    'fillRect',
    'fillText',
    'setTransform',
    'drawImage',
  ]) {
    Object.assign(ctx, { [name]: (...args: unknown[]) => calls.push([name, ...args]) });
  }
  Object.assign(ctx, {
    // The pixels as they were when put, since the column is painted again each frame.
    putImageData: (image: ImageData, x: number, y: number) =>
      calls.push(['putImageData', new Uint32Array(image.data.slice().buffer), x, y]),
  });
  return ctx;
}

export type RecordingContext = ReturnType<typeof recordingContext>;
