import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { withApp } from './browser';
import { median, report, reportRatio } from './harness';

// A minute-long stereo MP3, picked in browser mode, up to the success toast. Compared with
// the parts no import can skip, each measured alone in the same browser: decoding the file,
// serialising the history list it makes, and writing that text durably to IndexedDB.
const FILE = 'e2e/fixtures/import-59.5s-stereo.mp3';
const RUNS = 5;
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
  decode: number[];
  stringify: number[];
  put: number[];
  megabytes: number;
}

async function unavoidableParts(page: Page, base64: string, runs: number): Promise<Parts> {
  return page.evaluate(
    async ({ base64, runs }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer;
      const context = new AudioContext();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('bench-key-value', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('entries');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const parts = {
        decode: [] as number[],
        stringify: [] as number[],
        put: [] as number[],
        megabytes: 0,
      };
      for (let run = 0; run <= runs; run++) {
        let start = performance.now();
        const audio = await context.decodeAudioData(bytes.slice(0));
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

        parts.megabytes = text.length / 1e6;
        if (run === 0) continue; // warm-up
        parts.decode.push(decode);
        parts.stringify.push(stringify);
        parts.put.push(put);
      }
      db.close();
      await context.close();
      return parts;
    },
    { base64, runs },
  );
}

await withApp(
  '/home?tab=waveform',
  async (page) => {
    const url = page.url();
    const spans: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const ms = await importOnce(page, url);
      if (run > 0) spans.push(ms);
    }
    await page.goto(url);
    const parts = await unavoidableParts(page, readFileSync(FILE).toString('base64'), RUNS);
    const decode = median(parts.decode);
    const stringify = median(parts.stringify);
    const put = median(parts.put);
    report('  decodeAudioData of the 59.5 s stereo MP3', decode);
    report(`  JSON.stringify of the history list (${parts.megabytes.toFixed(0)} MB)`, stringify);
    report('  IndexedDB put of that text, until durable', put);
    reportRatio(
      'import of a 59.5 s stereo MP3, pick to toast',
      median(spans),
      decode + stringify + put,
      1.3,
    );
  },
  MICROPHONE,
);
