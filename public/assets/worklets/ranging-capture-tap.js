// The acoustic ruler's capture tap. It hands the band-passed microphone to the page in
// blocks of 2048 samples, each with the audio-clock frame of its first sample, so the
// ranging engine can line its capture up with the frame the chirp was scheduled at.
// Its output stays silent.
const BLOCK_SIZE = 2048;
const RENDER_QUANTUM = 128;

class RangingCaptureTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(BLOCK_SIZE);
    this.filled = 0;
    this.blockFrame = 0;
    this.stopped = false;
    this.port.onmessage = (event) => {
      if (event.data === 'stop') this.stopped = true;
    };
  }

  process(inputs, outputs) {
    if (this.stopped) return false;
    const input = inputs[0] && inputs[0][0];
    const output = outputs[0] && outputs[0][0];
    const length = output ? output.length : RENDER_QUANTUM;
    let done = 0;
    while (done < length) {
      if (this.filled === 0) this.blockFrame = currentFrame + done;
      const count = Math.min(length - done, BLOCK_SIZE - this.filled);
      // An input without channels (nothing connected yet) counts as silence, so the frames
      // of later blocks stay right.
      if (input) this.block.set(input.subarray(done, done + count), this.filled);
      else this.block.fill(0, this.filled, this.filled + count);
      this.filled += count;
      done += count;
      if (this.filled === BLOCK_SIZE) {
        this.port.postMessage({ frame: this.blockFrame, samples: this.block }, [this.block.buffer]);
        this.block = new Float32Array(BLOCK_SIZE);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('ranging-capture-tap', RangingCaptureTap);
