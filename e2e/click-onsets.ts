import type { Page } from '@playwright/test';

/** One click heard in the screen's output. */
export interface Onset {
  /** Seconds on the audio clock of the context that played it, to the sample. */
  at: number;
  /** Pitch from the zero crossings of its first 30 ms. */
  hz: number;
}

/**
 * Listens to what the page's graphs send to their speakers, on the audio thread: every
 * node connected to a context's output is also connected to a worklet that notes the frame
 * at which sound rises out of silence. Being on the audio thread, it hears every rendered
 * frame however busy the page's main thread is.
 */
export async function listenForOnsets(page: Page): Promise<() => Promise<Onset[]>> {
  await page.addInitScript(() => {
    const source = `
      class OnsetTap extends AudioWorkletProcessor {
        constructor() {
          super();
          this.quiet = 1e9;
          this.open = null;
        }
        process(inputs) {
          const input = inputs[0] && inputs[0][0];
          if (!input) return true;
          for (let i = 0; i < input.length; i++) {
            const x = input[i];
            const frame = currentFrame + i;
            if (this.open) {
              if (frame - this.open.frame < this.open.span) {
                if (this.open.last < 0 !== x < 0) this.open.crossings++;
                this.open.last = x;
              } else {
                this.port.postMessage({
                  at: this.open.frame / sampleRate,
                  hz: this.open.crossings / 2 / 0.03,
                });
                this.open = null;
              }
            }
            if (Math.abs(x) < 1e-6) {
              this.quiet++;
              continue;
            }
            if (!this.open && this.quiet > 0.05 * sampleRate) {
              this.open = { frame, span: Math.round(0.03 * sampleRate), crossings: 0, last: x };
            }
            this.quiet = 0;
          }
          return true;
        }
      }
      registerProcessor('onset-tap', OnsetTap);`;
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const onsets: { at: number; hz: number }[] = [];
    Object.assign(window, { __onsets: onsets });
    const taps = new WeakMap<BaseAudioContext, Promise<AudioWorkletNode>>();
    const connect = AudioNode.prototype.connect as (...args: unknown[]) => AudioNode;
    const tapOf = (context: BaseAudioContext) => {
      let tap = taps.get(context);
      if (!tap) {
        tap = context.audioWorklet.addModule(url).then(() => {
          const node = new AudioWorkletNode(context, 'onset-tap', { numberOfOutputs: 0 });
          node.port.onmessage = (event: MessageEvent<{ at: number; hz: number }>) =>
            onsets.push(event.data);
          return node;
        });
        taps.set(context, tap);
      }
      return tap;
    };
    AudioNode.prototype.connect = function (this: AudioNode, target: unknown, ...rest: unknown[]) {
      const result = connect.call(this, target, ...rest);
      if (target instanceof AudioDestinationNode) {
        void tapOf(this.context).then((tap) => connect.call(this, tap));
      }
      return result;
    } as typeof AudioNode.prototype.connect;
  });
  return () => page.evaluate(() => (window as unknown as { __onsets: Onset[] }).__onsets);
}

/** How far each onset sits from the grid laid from the first one, in milliseconds. */
export function offsetsFromGrid(onsets: readonly Onset[], periodMs: number): number[] {
  return onsets.map((o, n) => (o.at - onsets[0].at) * 1000 - n * periodMs);
}
