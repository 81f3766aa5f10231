import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// What the history benchmarks share: the minute-long stereo import they fill the history
// with, the fake microphone, and what they watch in the page. The functions handed to the
// page are self-contained, as Playwright sends their source alone.

export const IMPORT_FILE = 'e2e/fixtures/import-59.5s-stereo.mp3';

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
  /** When each write of the history text became durable. */
  saves: number[];
  /** When the last tap on a history entry happened. */
  tapAt: number;
  /** The longest gap between display frames while `watching`. */
  longestGap: number;
  watching: boolean;
}

/**
 * Installed before the app loads: notes when each write of the history text commits (the
 * store's own transaction, seen through IndexedDB), when a history entry is tapped, and the
 * gaps between display frames, which the monitor's live display draws on.
 */
export function watchHistory(): void {
  const watch: HistoryWatch = { saves: [], tapAt: 0, longestGap: 0, watching: false };
  Object.assign(window, { __history: watch });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const req = put.call(this, value, key);
    if (key === 'wave_recordings') {
      this.transaction.addEventListener('complete', () => watch.saves.push(performance.now()));
    }
    return req;
  };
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

/**
 * Decodes the import file in the page and keeps, on `window.__importEntry`, the history
 * entry an import of it makes (every sample of its first channel as plain numbers), and on
 * `window.__importBytes` the file. Resolves to the decoding's milliseconds.
 */
export function prepareImportEntry(page: Page, base64: string): Promise<number> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const context = new AudioContext();
    const start = performance.now();
    const audio = await context.decodeAudioData(bytes.slice().buffer);
    const ms = performance.now() - start;
    await context.close();
    Object.assign(window, {
      __importBytes: bytes,
      __importEntry: {
        id: `imported_${Date.now()}_bench`,
        timestamp: new Date().toISOString(),
        duration: audio.duration,
        waveformData: Array.from(audio.getChannelData(0)),
        spectrumData: new Array<number>(128).fill(12.5),
        sampleRate: audio.sampleRate,
        filterType: 'imported',
      },
    });
    return ms;
  }, base64);
}

/**
 * Puts the prepared import into the running app's history through its automation hook,
 * as a finished import leaves it: its samples in the list, its file as its audio.
 */
export async function seedImport(page: Page): Promise<void> {
  await page.waitForFunction(() => 'tonariumAutomation' in window);
  await page.evaluate(async () => {
    const scope = window as unknown as {
      __importEntry: Record<string, unknown>;
      __importBytes: Uint8Array<ArrayBuffer>;
      tonariumAutomation: { saveRecording(recording: unknown): Promise<void> };
    };
    await scope.tonariumAutomation.saveRecording({
      ...scope.__importEntry,
      timestamp: new Date(scope.__importEntry['timestamp'] as string),
      audioBlob: new Blob([scope.__importBytes], { type: 'audio/mpeg' }),
      audioUrl: null,
    });
  });
}

/** The floor's write: the text as a Blob, put into a database of its own until durable. */
export function putTextInPage(
  page: Page,
  list: string,
): Promise<{ stringify: number; put: number }> {
  return page.evaluate(async (list) => {
    const entries = (window as unknown as Record<string, unknown>)[list];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('bench-key-value', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    (globalThis as { gc?: () => void }).gc?.();
    let start = performance.now();
    const text = JSON.stringify(entries);
    const stringify = performance.now() - start;
    start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(new Blob([text], { type: 'text/plain' }), 'wave_recordings');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const put = performance.now() - start;
    db.close();
    return { stringify, put };
  }, list);
}
