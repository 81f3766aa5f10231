// Floor pages for the live screens: what no implementation of each screen can skip, done
// with plain DOM and canvas calls in a blank page of the same origin. Each opens the fake
// microphone into an analyser, reads it on every display frame as the screens do, and at
// the screen's display rate writes the shown numbers and draws its pictures at the screen's
// sizes. The functions are self-contained: Playwright sends their source alone.

export interface Size {
  width: number;
  height: number;
}

/** The monitor: two analyser reads per frame; at 20 Hz a waveform, a spectrum and three numbers. */
export async function monitorFloor({ time, spectrum }: { time: Size; spectrum: Size }) {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = 1024;
  context.createMediaStreamSource(stream).connect(analyser);
  const canvas = (size: Size) => {
    const element = document.body.appendChild(document.createElement('canvas'));
    Object.assign(element, size);
    return element.getContext('2d')!;
  };
  const timeCtx = canvas(time);
  const spectrumCtx = canvas(spectrum);
  const numbers = [0, 1, 2].map(() => document.body.appendChild(document.createElement('span')));
  const wave = new Uint8Array(analyser.frequencyBinCount);
  const bins = new Uint8Array(analyser.frequencyBinCount);
  let last = 0;
  const frame = (now: number) => {
    analyser.getByteTimeDomainData(wave);
    analyser.getByteFrequencyData(bins);
    if (now - last >= 50) {
      last = now;
      let peak = 0;
      let square = 0;
      let loudest = 0;
      for (let i = 0; i < wave.length; i++) {
        const x = (wave[i] - 128) / 128;
        peak = Math.max(peak, Math.abs(x));
        square += x * x;
        if (bins[i] > bins[loudest]) loudest = i;
      }
      numbers[0].textContent = String(Math.round(peak * 100));
      numbers[1].textContent = (10 * Math.log10(square / wave.length + 1e-12) + 100).toFixed(1);
      numbers[2].textContent = ((loudest * context.sampleRate) / analyser.fftSize).toFixed(1);
      timeCtx.clearRect(0, 0, time.width, time.height);
      timeCtx.beginPath();
      for (let i = 0; i < wave.length; i++) {
        timeCtx.lineTo((i * time.width) / wave.length, ((wave[i] / 128) * time.height) / 2);
      }
      timeCtx.stroke();
      spectrumCtx.clearRect(0, 0, spectrum.width, spectrum.height);
      const bars = spectrum.width / 10;
      for (let k = 0; k < bars; k++) {
        const height =
          (bins[Math.floor((k / bars) ** 2.5 * (bins.length / 2))] / 255) * spectrum.height;
        spectrumCtx.fillRect(k * 10, spectrum.height - height, 8, height);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The decibel meter: the level of every frame; at 10 Hz the number in its status colour, the
 * status, Leq, Lmax, Lmin and the time, the table's row of that level, and the last minute
 * drawn at the graph's size.
 */
export async function decibelFloor({ graph }: { graph: Size }) {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = 2048;
  context.createMediaStreamSource(stream).connect(analyser);
  const add = (tag: string) => document.body.appendChild(document.createElement(tag));
  const [value, status, leq, lmax, lmin, elapsed] = [0, 1, 2, 3, 4, 5].map(() => add('span'));
  const rows = Array.from({ length: 11 }, (_, i) => {
    const row = add('div');
    row.textContent = `${i * 10} dB`;
    return row;
  });
  const canvas = add('canvas') as HTMLCanvasElement;
  Object.assign(canvas, graph);
  const ctx = canvas.getContext('2d')!;
  const samples = new Float32Array(analyser.fftSize);
  const points: { time: number; level: number }[] = [];
  const start = performance.now();
  let energy = 0;
  let count = 0;
  let highest = 0;
  let lowest = Infinity;
  let lit = rows[0];
  let level = 0;
  let last = 0;
  const frame = (now: number) => {
    analyser.getFloatTimeDomainData(samples);
    let square = 0;
    for (const x of samples) square += x * x;
    square /= samples.length;
    level = Math.max(0, 10 * Math.log10(square + 1e-15) + 94);
    energy += square;
    count++;
    highest = Math.max(highest, level);
    lowest = Math.min(lowest, level);
    if (now - last >= 100) {
      last = now;
      value.textContent = level.toFixed(1);
      value.style.color = `hsl(${120 - level}, 70%, 35%)`;
      status.textContent = level > 70 ? 'Loud' : 'Quiet';
      leq.textContent = (10 * Math.log10(energy / count + 1e-15) + 94).toFixed(1);
      lmax.textContent = highest.toFixed(1);
      lmin.textContent = lowest.toFixed(1);
      elapsed.textContent = String(Math.floor((now - start) / 1000));
      const row = rows[Math.min(rows.length - 1, Math.floor(level / 10))];
      if (row !== lit) {
        lit.style.background = '';
        row.style.background = '#fc0';
        lit = row;
      }
      points.push({ time: now, level });
      while (points[0].time < now - 60_000) points.shift();
      ctx.clearRect(0, 0, graph.width, graph.height);
      ctx.beginPath();
      for (const point of points) {
        const x = graph.width - ((now - point.time) / 60_000) * graph.width;
        ctx.lineTo(x, graph.height - (point.level / 150) * graph.height);
      }
      ctx.stroke();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The pitch monitor: a detection of the latest window on every frame, with the detector the
 * page was given; at 10 Hz the note, the frequency, the cents and the needle's place.
 */
export async function pitchFloor({ windowSize }: { windowSize: number }) {
  type Detector = { detect(window: Float32Array): { frequency: number | null } };
  const { PitchDetector } = window as unknown as {
    PitchDetector: new (size: number, rate: number) => Detector;
  };
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = windowSize;
  context.createMediaStreamSource(stream).connect(analyser);
  const detector = new PitchDetector(windowSize, context.sampleRate);
  const add = () => document.body.appendChild(document.createElement('span'));
  const [note, frequency, cents] = [add(), add(), add()];
  const needle = add();
  needle.style.display = 'inline-block';
  const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  const window_ = new Float32Array(windowSize);
  let heard: number | null = null;
  let last = 0;
  const frame = (now: number) => {
    analyser.getFloatTimeDomainData(window_);
    heard = detector.detect(window_).frequency ?? heard;
    if (now - last >= 100 && heard !== null) {
      last = now;
      const semitones = 12 * Math.log2(heard / 440) + 69;
      const key = Math.round(semitones);
      note.textContent = `${names[key % 12]}${Math.floor(key / 12) - 1}`;
      frequency.textContent = heard.toFixed(1);
      const off = Math.round((semitones - key) * 100);
      cents.textContent = `${off > 0 ? '+' : ''}${off}`;
      needle.style.transform = `translateX(${off}px)`;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
