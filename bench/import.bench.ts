import type { CDPSession, Page } from '@playwright/test';
import { withApp } from './browser';
import { collectPairs, median, report, reportRatio } from './harness';
import {
  HISTORY_SIZES,
  IMPORT_FILE,
  MICROPHONE,
  importBase64,
  prepareImport,
  putRecordInPage,
  seedImports,
} from './history-page';

// A minute-long stereo MP3, picked in browser mode, up to the success toast, in a new run
// whose history already holds none or four such imports. Against the parts no import can
// skip, in the same page, pair by pair: decoding the file, encoding it as 16-bit WAV, and
// one IndexedDB put of one record holding the WAV and the first channel's samples as typed
// arrays, until durable. Then what a history of imports holds: the JS heap with one in it
// against its raw samples, and ten of them stored under the browser's own quota.

/** A new run of the app whose history holds `size` minute-long imports. */
async function runWith(page: Page, url: string, base64: string, size: number): Promise<void> {
  await page.goto(url);
  if (size === 0) return;
  await prepareImport(page, base64);
  await seedImports(page, size);
}

/** Opens the import's file picker from the monitor's settings menu and picks the file. */
async function pickImport(page: Page): Promise<void> {
  await page.locator('.settings-button').click();
  await page.locator('[data-setting="advanced"]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-alert button', { hasText: 'Choose File' }).click();
  await (await chooser).setFiles(IMPORT_FILE);
}

/** Milliseconds from the picker's change event to the success toast starting to show. */
async function importOnce(page: Page): Promise<number> {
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
  await pickImport(page);
  return page.evaluate(() => (window as unknown as { importSpan: Promise<number> }).importSpan);
}

interface Parts {
  decode: number;
  encode: number;
  put: number;
}

/** The floor: decode, encode as WAV, one put of the import's record. */
async function unavoidableParts(page: Page, base64: string): Promise<Parts> {
  const decode = await prepareImport(page, base64);
  const encode = await page.evaluate(() => {
    const scope = window as unknown as Record<string, unknown>;
    const made = scope['__import'] as { samples: Float32Array; envelope: Float32Array };
    const right = made.samples.slice();
    const start = performance.now();
    const frames = made.samples.length;
    const pcm = new Int16Array(22 + frames * 2);
    for (let i = 0; i < frames; i++) {
      pcm[22 + 2 * i] = Math.max(-1, Math.min(1, made.samples[i])) * 32767;
      pcm[23 + 2 * i] = Math.max(-1, Math.min(1, right[i])) * 32767;
    }
    const wav = new Blob([pcm], { type: 'audio/wav' });
    const ms = performance.now() - start;
    scope['__importRecord'] = {
      id: `imported_${Date.now()}_floor`,
      audioBlob: wav,
      waveformData: made.samples,
      spectrumData: made.envelope,
    };
    return ms;
  });
  const put = await putRecordInPage(page, '__importRecord');
  return { decode, encode, put };
}

/** The page's JS heap after a full collection, with the backing stores of typed arrays. */
async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Ids of the list records the audio database holds, read past the app. */
function storedIds(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('TonariumAudioDB');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const keys = req.result.transaction('recordings').objectStore('recordings').getAllKeys();
          keys.onsuccess = () => {
            req.result.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

await withApp(
  '/home?tab=waveform',
  async (page) => {
    const url = page.url();
    const base64 = importBase64();
    for (const size of HISTORY_SIZES) {
      const parts: Parts[] = [];
      const pairs = await collectPairs(
        async () => {
          await runWith(page, url, base64, size);
          return importOnce(page);
        },
        async () => {
          await runWith(page, url, base64, size);
          const run = await unavoidableParts(page, base64);
          parts.push(run);
          return run.decode + run.encode + run.put;
        },
        { warmup: 1, pairs: 15 },
      );
      const kept = parts.slice(-pairs.floorMs.length);
      const part = (key: keyof Parts) => median(kept.map((run) => run[key]));
      report('  decodeAudioData of the 59.5 s stereo MP3', part('decode'));
      report('  16-bit WAV encoding of its two channels', part('encode'));
      report('  IndexedDB put of its record (WAV and samples), until durable', part('put'));
      reportRatio(
        `import of a 59.5 s stereo MP3, ${size} imports in the history, pick to toast`,
        pairs,
        1.3,
      );
    }

    // The heap a run holds for one import, the detail closed: its raw samples are its two
    // channels of 32-bit floats.
    const cdp = await page.context().newCDPSession(page);
    await page.goto(url);
    await page.locator('.time-panel .status', { hasText: 'Realtime' }).waitFor();
    const before = await heapBytes(cdp);
    const importMs = await importOnce(page);
    await page.locator('ion-toast[color="success"]').waitFor({ state: 'detached' });
    const grown = (await heapBytes(cdp)) - before;
    await prepareImport(page, base64);
    const frames = await page.evaluate(() => {
      const scope = window as unknown as Record<string, { samples: Float32Array } | undefined>;
      return scope['__import']?.samples.length ?? 0;
    });
    const raw = frames * 2 * 4;
    const times = grown / raw;
    report(
      'JS heap for one 60 s stereo import, detail closed (span: its import)',
      importMs,
      `${(grown / 1e6).toFixed(1)} MB, ${times.toFixed(2)}x its raw ${(raw / 1e6).toFixed(1)} MB  ≤ 2x ${times <= 2 ? 'ok' : 'MISSED'}`,
    );

    // Ten imports stored one after another through the screen, under the browser's quota.
    await page.goto(url);
    await page.locator('.time-panel .status', { hasText: 'Realtime' }).waitFor();
    const tenStart = Date.now();
    let stored = 0;
    for (let i = 1; i <= 10 && stored === i - 1; i++) {
      await pickImport(page);
      const deadline = Date.now() + 60_000;
      while ((stored = (await storedIds(page)).length) < i && Date.now() < deadline) {
        await page.waitForTimeout(200);
      }
    }
    const { usage, quota } = await page.evaluate(() => navigator.storage.estimate());
    report(
      'ten 60 s stereo imports through the screen, all stored',
      Date.now() - tenStart,
      `${stored} stored, ${((usage ?? 0) / 1e6).toFixed(0)} MB of a ${((quota ?? 0) / 1e9).toFixed(0)} GB quota  ≥ 10 ${stored >= 10 ? 'ok' : 'MISSED'}`,
    );
  },
  MICROPHONE,
);
