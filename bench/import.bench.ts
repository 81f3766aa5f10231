import type { Page } from '@playwright/test';
import { withApp } from './browser';
import { collectPairs, median, report, reportRatio } from './harness';
import {
  MICROPHONE,
  importBase64,
  IMPORT_FILE,
  prepareImportEntry,
  putTextInPage,
  seedImport,
} from './history-page';

// A minute-long stereo MP3, picked in browser mode, up to the success toast, with the
// history already holding one such import. Against the parts no import can skip, measured
// in the same page, pair by pair with the import: decoding the file, serialising the
// history list it makes (its samples as plain numbers), and writing that text durably to
// IndexedDB as the store writes it, as a Blob.

/** A new run of the app whose history holds one minute-long import. */
async function runWithOneImport(page: Page, url: string, base64: string): Promise<void> {
  await page.goto(url);
  await prepareImportEntry(page, base64);
  await seedImport(page);
}

/** Milliseconds from the picker's change event to the success toast starting to show. */
async function importOnce(page: Page, url: string, base64: string): Promise<number> {
  await runWithOneImport(page, url, base64);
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
  await (await chooser).setFiles(IMPORT_FILE);
  return page.evaluate(() => (window as unknown as { importSpan: Promise<number> }).importSpan);
}

interface Parts {
  decode: number;
  stringify: number;
  put: number;
  megabytes: number;
}

/** The floor, in a fresh run holding the same history: decode, serialise both, write. */
async function unavoidableParts(page: Page, url: string, base64: string): Promise<Parts> {
  await runWithOneImport(page, url, base64);
  await page.evaluate(() => {
    const scope = window as unknown as Record<string, unknown>;
    scope['__held'] = scope['__importEntry'];
  });
  const decode = await prepareImportEntry(page, base64);
  const megabytes = await page.evaluate(() => {
    const scope = window as unknown as Record<string, unknown>;
    scope['__bothImports'] = [scope['__importEntry'], scope['__held']];
    return JSON.stringify(scope['__bothImports']).length / 1e6;
  });
  const { stringify, put } = await putTextInPage(page, '__bothImports');
  return { decode, stringify, put, megabytes };
}

await withApp(
  '/home?tab=waveform',
  async (page) => {
    const url = page.url();
    const base64 = importBase64();
    const parts: Parts[] = [];
    const pairs = await collectPairs(
      () => importOnce(page, url, base64),
      async () => {
        const run = await unavoidableParts(page, url, base64);
        parts.push(run);
        return run.decode + run.stringify + run.put;
      },
      { warmup: 1, pairs: 15 },
    );
    const kept = parts.slice(-pairs.floorMs.length);
    const part = (key: 'decode' | 'stringify' | 'put') => median(kept.map((run) => run[key]));
    report('  decodeAudioData of the 59.5 s stereo MP3', part('decode'));
    report(
      `  JSON.stringify of the two-import list (${kept[0].megabytes.toFixed(0)} MB)`,
      part('stringify'),
    );
    report('  IndexedDB put of that text as a Blob, until durable', part('put'));
    reportRatio('import of a 59.5 s stereo MP3 after another, pick to toast', pairs, 1.3);
  },
  MICROPHONE,
);
