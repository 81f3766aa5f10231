// The sound level meter's per-sample half. On the audio thread it sees every sample of the
// microphone once, weights it Z, C and A through the cascade the page designed for this
// rate, squares it and integrates the squares with the Fast and Slow time constants. Every
// `reportFrames` frames it hands the page, per weighting, the sum of squares since the last
// report (for Leq) and, per time weighting, the latest, greatest and least mean square over
// those frames (for the level, Lmax and Lmin). Its output stays silent.
const WEIGHTINGS = ['Z', 'C', 'A'];
const RENDER_QUANTUM = 128;

class SoundLevelMeter extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const { cascade, fastCoefficient, slowCoefficient, reportFrames } = options.processorOptions;
    this.highPass = section(cascade.highPass);
    this.lowPass = section(cascade.lowPass);
    this.aStage = section(cascade.aStage);
    this.gainC = cascade.gainC;
    this.gainA = cascade.gainA;
    this.coefficients = [fastCoefficient, slowCoefficient];
    this.reportFrames = reportFrames;
    // squares[w][i]: the weighted squares of one quantum; mean[t][w]: the time-weighted
    // mean squares; max/min[t][w] and energy[w] since the last report.
    this.squares = WEIGHTINGS.map(() => new Float64Array(RENDER_QUANTUM));
    this.mean = [new Float64Array(3), new Float64Array(3)];
    this.max = [new Float64Array(3), new Float64Array(3)];
    this.min = [new Float64Array(3), new Float64Array(3)];
    this.energy = new Float64Array(3);
    this.frames = 0;
    this.seeded = false;
    this.stopped = false;
    this.startReport();
    this.port.onmessage = (event) => {
      if (event.data === 'stop') this.stopped = true;
    };
  }

  process(inputs) {
    if (this.stopped) return false;
    const input = inputs[0] && inputs[0][0];
    const length = input ? input.length : RENDER_QUANTUM;
    const [z, c, a] = this.squares;
    const { highPass, lowPass, aStage, gainC, gainA } = this;
    for (let i = 0; i < length; i++) {
      // A quantum without channels (nothing connected, or the track has ended) is silence.
      const x = input ? input[i] : 0;
      const cOut = run(lowPass, run(highPass, x));
      const aOut = run(aStage, cOut) * gainA;
      z[i] = x * x;
      c[i] = cOut * cOut * gainC * gainC;
      a[i] = aOut * aOut;
    }
    if (!this.seeded) this.seed(length);
    for (let w = 0; w < 3; w++) {
      const squares = this.squares[w];
      let energy = 0;
      for (let i = 0; i < length; i++) energy += squares[i];
      this.energy[w] += energy;
      for (let t = 0; t < 2; t++) this.integrate(t, w, squares, length);
    }
    this.frames += length;
    if (this.frames >= this.reportFrames) this.report();
    return true;
  }

  /** The time weighting starts from the first quantum's level, not from silence. */
  seed(length) {
    for (let w = 0; w < 3; w++) {
      let sum = 0;
      for (let i = 0; i < length; i++) sum += this.squares[w][i];
      this.mean[0][w] = this.mean[1][w] = sum / length;
    }
    this.seeded = true;
  }

  integrate(t, w, squares, length) {
    const k = this.coefficients[t];
    let mean = this.mean[t][w];
    let max = this.max[t][w];
    let min = this.min[t][w];
    for (let i = 0; i < length; i++) {
      mean += (squares[i] - mean) * k;
      if (mean > max) max = mean;
      if (mean < min) min = mean;
    }
    this.mean[t][w] = mean;
    this.max[t][w] = max;
    this.min[t][w] = min;
  }

  report() {
    const report = { frames: this.frames };
    WEIGHTINGS.forEach((name, w) => {
      report[name] = {
        energy: this.energy[w],
        fast: { last: this.mean[0][w], max: this.max[0][w], min: this.min[0][w] },
        slow: { last: this.mean[1][w], max: this.max[1][w], min: this.min[1][w] },
      };
    });
    this.port.postMessage(report);
    this.startReport();
  }

  startReport() {
    this.frames = 0;
    this.energy.fill(0);
    for (let t = 0; t < 2; t++) {
      this.max[t].fill(-Infinity);
      this.min[t].fill(Infinity);
    }
  }
}

function section({ b0, b1, b2, a1, a2 }) {
  return { b0, b1, b2, a1, a2, s1: 0, s2: 0 };
}

/** One sample through a biquad, transposed direct form II. */
function run(s, x) {
  const y = s.b0 * x + s.s1;
  s.s1 = s.b1 * x - s.a1 * y + s.s2;
  s.s2 = s.b2 * x - s.a2 * y;
  return y;
}

registerProcessor('sound-level-meter', SoundLevelMeter);
