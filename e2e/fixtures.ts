import { Browser, BrowserContext, chromium, test as base, expect } from '@playwright/test';
import { join } from 'node:path';
import { chromiumPath, QUIET_FLAGS } from '../scripts/chromium.mjs';

export const FIXTURE_DIR = join(__dirname, 'fixtures');

interface TestOptions {
  /** WAV file in e2e/fixtures fed to the fake microphone (it loops). */
  microphone: string;
  /** False launches without the auto-accepting prompt and denies the microphone. */
  microphoneAllowed: boolean;
  /** Browser language, as --lang and as the page locale. */
  language: string;
  /**
   * Lifts the app's Content-Security-Policy, for a test that puts a probe of its own into
   * the page (a worklet made from a Blob, which the policy refuses).
   */
  probesAllowed: boolean;
}

interface WorkerFixtures {
  /** One browser per set of launch flags, shared by the tests of a worker. */
  browserFor: (args: string[]) => Promise<Browser>;
}

export const test = base.extend<TestOptions, WorkerFixtures>({
  microphone: ['tone-440.wav', { option: true }],
  microphoneAllowed: [true, { option: true }],
  language: ['en-US', { option: true }],
  probesAllowed: [false, { option: true }],
  browserFor: [
    async ({}, use) => {
      const browsers = new Map<string, Promise<Browser>>();
      await use((args) => {
        const key = args.join(' ');
        let browser = browsers.get(key);
        if (!browser) {
          browser = chromium.launch({
            executablePath: chromiumPath(),
            args: [...QUIET_FLAGS, ...args],
          });
          browsers.set(key, browser);
        }
        return browser;
      });
      await Promise.all([...browsers.values()].map(async (b) => (await b).close()));
    },
    { scope: 'worker' },
  ],
  context: async (
    {
      browserFor,
      microphone,
      microphoneAllowed,
      language,
      probesAllowed,
      serviceWorkers,
      baseURL,
      viewport,
    },
    use,
  ) => {
    const args = [
      `--lang=${language}`,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${join(FIXTURE_DIR, microphone)}`,
    ];
    if (microphoneAllowed) args.push('--use-fake-ui-for-media-stream');
    const browser = await browserFor(args);
    const context: BrowserContext = await browser.newContext({
      baseURL,
      viewport,
      locale: language,
      acceptDownloads: true,
      serviceWorkers,
      bypassCSP: probesAllowed,
      permissions: microphoneAllowed ? ['microphone'] : [],
    });
    await use(context);
    await context.close();
  },
});

export { expect };
