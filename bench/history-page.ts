import type { Browser, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// What the history benchmarks share: the minute-long stereo import they fill the history
// with, the fake microphone, what they watch in the page and the floors' own writes. The
// functions handed to the page are self-contained, as Playwright sends their source alone.

export const IMPORT_FILE = 'e2e/fixtures/import-59.5s-stereo.mp3';

/** The histories every case is measured beside: empty, and four minute-long imports. */
export const HISTORY_SIZES = [0, 4] as const;

export const MICROPHONE = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-audio-capture=${resolve('e2e/fixtures/tone-440.wav')}`,
];

/** The import file as Base64, made first if this machine has no fixtures yet. */
export function importBase64(): string {
  if (!existsSync(IMPORT_FILE)) {
    execFileSync(process.execPath, ['scripts/make-fixtures.mjs'], { stdio: 'inherit' });
  }
  return readFileSync(IMPORT_FILE).toString('base64');
}

/** What `watchHistory` keeps on `window.__history`. */
export interface HistoryWatch {
  /** Each save's own span, as the store measured it ("recording-save"). */
  saves: number[];
  /** When the last tap on a history entry happened. */
  tapAt: number;
  /** The longest gap between display frames while `watching`. */
  longestGap: number;
  watching: boolean;
}

/**
 * Installed before the app loads: collects the store's save spans, when a history entry is
 * tapped, and the gaps between display frames, which the monitor's live display draws on.
 */
export function watchHistory(): void {
  const watch: HistoryWatch = { saves: [], tapAt: 0, longestGap: 0, watching: false };
  Object.assign(window, { __history: watch });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('recording-save')) watch.saves.push(entry.duration);
  }).observe({ type: 'measure' });
  let last = 0;
  const frame = () => {
    const now = performance.now();
    if (watch.watching && last > 0) watch.longestGap = Math.max(watch.longestGap, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest?.('.history-item')) watch.tapAt = event.timeStamp;
    },
    true,
  );
}

/** A page of its own storage in the same browser, running the app at `url`. */
export async function isolatedPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    // As in the first page: the floors bring Chart.js into the page as a script of their own.
    bypassCSP: true,
  });
  return context.newPage().then(async (page) => {
    await page.goto(url);
    return page;
  });
}

/**
 * Decodes the import file in the page and keeps on `window.__import` what an import of it
 * stores: its first channel's samples, its envelope and its WAV bytes. Resolves to the
 * decoding's milliseconds.
 */
export function prepareImport(page: Page, base64: string): Promise<number> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const context = new AudioContext();
    const start = performance.now();
    const audio = await context.decodeAudioData(bytes.slice().buffer);
    const ms = performance.now() - start;
    await context.close();
    const channels = [audio.getChannelData(0), audio.getChannelData(1)];
    const wav = new Int16Array(22 + audio.length * 2);
    for (let i = 0; i < audio.length; i++) {
      wav[22 + 2 * i] = channels[0][i] * 32767;
      wav[23 + 2 * i] = channels[1][i] * 32767;
    }
    Object.assign(window, {
      __import: {
        duration: audio.duration,
        sampleRate: audio.sampleRate,
        samples: channels[0],
        envelope: new Float32Array(128).fill(12.5),
        wav: new Blob([wav], { type: 'audio/wav' }),
      },
    });
    return ms;
  }, base64);
}

/** Puts `count` copies of the prepared import into the running app's store. */
export async function seedImports(page: Page, count: number): Promise<void> {
  await page.waitForFunction(() => 'tonariumAutomation' in window);
  await page.evaluate(async (count) => {
    const scope = window as unknown as {
      __import: {
        duration: number;
        sampleRate: number;
        samples: Float32Array;
        envelope: Float32Array;
        wav: Blob;
      };
      tonariumAutomation: { saveRecording(recording: unknown): Promise<void> };
    };
    const made = scope.__import;
    for (let i = 0; i < count; i++) {
      await scope.tonariumAutomation.saveRecording({
        id: `imported_${Date.now()}_bench${i}`,
        timestamp: new Date(),
        duration: made.duration,
        audioBlob: made.wav,
        audioUrl: null,
        waveformData: made.samples,
        spectrumData: made.envelope,
        sampleRate: made.sampleRate,
        filterType: 'imported',
        fileName: 'import-59.5s-stereo.mp3',
      });
    }
  }, count);
}

/**
 * One record put into a database of its own until durable: the floor of every write of the
 * history. Resolves to its milliseconds.
 */
export function putRecordInPage(page: Page, record: string): Promise<number> {
  return page.evaluate(async (record) => {
    const value = (window as unknown as Record<string, unknown>)[record];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('bench-floor', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('records', { keyPath: 'id' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').put(value);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const ms = performance.now() - start;
    db.close();
    return ms;
  }, record);
}
