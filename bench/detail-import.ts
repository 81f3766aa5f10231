import type { Page } from '@playwright/test';
import { importBase64 } from './history-page';

// What the detail benchmarks share: the minute-long stereo import, stored as a recording
// through the app's automation hook. The functions handed to the page are self-contained,
// as Playwright sends their source alone.

export const IMPORT_SECONDS = 59.5;

interface Hook {
  saveRecording(recording: unknown): Promise<void>;
  open(url: string): Promise<boolean>;
}

/** What `seedImport` leaves on `window`: the import's bytes, for the floors to decode or play. */
export interface ImportWindow {
  benchAudio: Uint8Array<ArrayBuffer>;
}

/** Stores the import as a recording of `sampleRate` once the app is up; returns its id. */
export async function seedImport(page: Page, sampleRate: number): Promise<string> {
  await page.waitForFunction(() => 'tonariumAutomation' in window);
  return page.evaluate(
    async ({ base64, sampleRate, duration }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const id = `recording_${Date.now()}_bench${sampleRate}`;
      await (window as unknown as { tonariumAutomation: Hook }).tonariumAutomation.saveRecording({
        id,
        timestamp: new Date(),
        duration,
        audioBlob: new Blob([bytes], { type: 'audio/mpeg' }),
        audioUrl: null,
        waveformData: [],
        spectrumData: [],
        sampleRate,
        filterType: 'imported',
      });
      Object.assign(window, { benchAudio: bytes });
      return id;
    },
    { base64: importBase64(), sampleRate, duration: IMPORT_SECONDS },
  );
}

/** Navigates the app to `url` as a tap would. */
export function openInApp(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (u) => (window as unknown as { tonariumAutomation: Hook }).tonariumAutomation.open(u),
    url,
  );
}
