import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { withApp } from './browser';
import { collectPairs, median, report, reportRatio } from './harness';

// A minute-long stereo MP3, picked in browser mode, up to the success toast. Compared with
// the parts no import can skip, measured alone in the same page, pair by pair with the
// import: decoding the file, serialising the history list it makes, and writing that text
// durably to IndexedDB.
const FILE = 'e2e/fixtures/import-59.5s-stereo.mp3';
const MICROPHONE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

if (!existsSync(FILE))
  execFileSync(process.execPath, ['scripts/make-fixtures.mjs'], { stdio: 'inherit' });

/** Milliseconds from the picker's change event to the success toast starting to show. */
async function importOnce(page: Page, url: string): Promise<number> {
  await page.goto(url); // a new run of the app starts with an empty history
  await page.locator('.settings-button').click();
  await page.locator('[data-setting="advanced"]').click();
  await page.evaluate(() => {
    const scope = window as unknown as { importSpan: Promise<number> };
    scope.importSpan = new Promise((resolve) => {
      let picked = 0;
      document.addEventListener('change', () => (picked = performance.now()), {
        capture: true,
        once: true,
      });
      document.addEventListener('ionToastWillPresent', (event) => {
        if ((event.target as HTMLElement & { color?: string }).color === 'success') {
          resolve(performance.now() - picked);
        }
      });
    });
  });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-alert button', { hasText: '选择文件' }).click();
  await (await chooser).setFiles(FILE);
  return page.evaluate(() => (window as unknown as { importSpan: Promise<number> }).importSpan);
}

interface Parts {
  decode: number;
  stringify: number;
  put: number;
  megabytes: number;
}

/** One run of the parts in a fresh run of the app, as the import meets them. */
async function unavoidableParts(page: Page, url: string, base64: string): Promise<Parts> {
  await page.goto(url);
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer;
    const context = new AudioContext();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('bench-key-value', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    let start = performance.now();
    const audio = await context.decodeAudioData(bytes);
    const decode = performance.now() - start;

    const list = [
      {
        id: 'imported_1736066400000_k3j9x2a1q',
        timestamp: new Date().toISOString(),
        duration: audio.duration,
        waveformData: Array.from(audio.getChannelData(0)),
        spectrumData: new Array<number>(128).fill(12.5),
        sampleRate: audio.sampleRate,
        filterType: 'imported',
      },
    ];
    start = performance.now();
    const text = JSON.stringify(list);
    const stringify = performance.now() - start;

    start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(text, 'wave_recordings');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const put = performance.now() - start;

    db.close();
    await context.close();
    return { decode, stringify, put, megabytes: text.length / 1e6 };
  }, base64);
}

await withApp(
  '/home?tab=waveform',
  async (page) => {
    const url = page.url();
    const base64 = readFileSync(FILE).toString('base64');
    const parts: Parts[] = [];
    const pairs = await collectPairs(
      () => importOnce(page, url),
      async () => {
        const run = await unavoidableParts(page, url, base64);
        parts.push(run);
        return run.decode + run.stringify + run.put;
      },
      { warmup: 1, pairs: 21 },
    );
    const kept = parts.slice(-pairs.floorMs.length);
    const part = (key: 'decode' | 'stringify' | 'put') => median(kept.map((run) => run[key]));
    report('  decodeAudioData of the 59.5 s stereo MP3', part('decode'));
    report(
      `  JSON.stringify of the history list (${kept[0].megabytes.toFixed(0)} MB)`,
      part('stringify'),
    );
    report('  IndexedDB put of that text, until durable', part('put'));
    reportRatio('import of a 59.5 s stereo MP3, pick to toast', pairs, 1.3);
  },
  MICROPHONE,
);
