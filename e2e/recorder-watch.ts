import { BrowserContext, Page } from '@playwright/test';

/**
 * Counts, in every page of the context, the bytes the current recording's MediaRecorder
 * has handed over. The "Recording" status shows as soon as a capture is asked for, before
 * the recorder has encoded anything; on a loaded machine a capture stopped a fixed time
 * later may still hold no audio, and then it makes no recording at all.
 */
export async function watchRecorders(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const scope = window as unknown as { __recordedBytes: number };
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, ...args) {
      scope.__recordedBytes = 0;
      this.addEventListener('dataavailable', (event) => {
        scope.__recordedBytes += event.data.size;
      });
      return start.apply(this, args);
    };
  });
}

/** Waits until the page's recorder has handed over audio: stopped now, the capture is kept. */
export async function recorderHoldsAudio(page: Page): Promise<void> {
  await page.waitForFunction(
    () => ((window as unknown as { __recordedBytes?: number }).__recordedBytes ?? 0) > 0,
  );
}
