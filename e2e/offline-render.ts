import { Page } from '@playwright/test';

declare global {
  interface Window {
    /** The offline contexts the page made in place of live ones, in order. */
    offlineContexts: OfflineAudioContext[];
  }
}

/** One rendered stereo signal. */
export interface Rendered {
  sampleRate: number;
  left: Float32Array;
  right: Float32Array;
}

export const RENDER_RATE = 48000;

/**
 * Makes every audio context the page creates an offline one of `seconds` at 48 kHz, so that
 * a screen builds its own graph into a render a test can read sample by sample. Its clock
 * stands at 0 until `render` runs it.
 */
export async function renderOffline(page: Page, seconds: number): Promise<void> {
  await page.addInitScript(
    ({ seconds, rate }) => {
      window.offlineContexts = [];
      let rendering = false;
      class Offline extends OfflineAudioContext {
        constructor() {
          super({ numberOfChannels: 2, length: Math.round(seconds * rate), sampleRate: rate });
          window.offlineContexts.push(this);
          const start = this.startRendering.bind(this);
          this.startRendering = () => {
            rendering = true;
            return start();
          };
        }

        // Before the render there is nothing to resume; after it, nothing to close.
        override resume(): Promise<void> {
          return rendering ? super.resume() : Promise.resolve();
        }

        close(): Promise<void> {
          return Promise.resolve();
        }
      }
      Object.defineProperty(window, 'AudioContext', { value: Offline, configurable: true });
    },
    { seconds, rate: RENDER_RATE },
  );
}

/**
 * Renders the page's latest offline context. At each `at` second the render pauses and the
 * page's elements matching `click` are clicked in order, as a user would mid-signal.
 */
export async function render(
  page: Page,
  events: { at: number; click: string[] }[] = [],
): Promise<Rendered> {
  const [left, right] = await page.evaluate(async (events) => {
    const context = window.offlineContexts[window.offlineContexts.length - 1];
    for (const { at, click } of events) {
      void context.suspend(at).then(async () => {
        for (const selector of click) {
          document.querySelector<HTMLElement>(selector)!.click();
          // Lets the screen draw a popup before the next click reaches into it.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        await context.resume();
      });
    }
    const buffer = await context.startRendering();
    const encode = (samples: Float32Array) => {
      const bytes = new Uint8Array(samples.buffer);
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    };
    return [encode(buffer.getChannelData(0)), encode(buffer.getChannelData(1))];
  }, events);
  const decode = (text: string) => {
    // Copied, so the samples start on a boundary of four bytes.
    return new Float32Array(new Uint8Array(Buffer.from(text, 'base64')).buffer);
  };
  return { sampleRate: RENDER_RATE, left: decode(left), right: decode(right) };
}
