import { chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { chromiumPath, QUIET_FLAGS } from '../scripts/chromium.mjs';
import { serve } from '../scripts/serve.mjs';

const DIST = 'dist/bench';

/** Opens the production build (made by bench/run.mjs) in headless Chromium. */
export async function withApp<T>(
  path: string,
  fn: (page: Page) => Promise<T>,
  args: string[] = [],
): Promise<T> {
  if (!existsSync(`${DIST}/browser/index.html`)) {
    throw new Error(`${DIST} is missing: run the case through npm run bench`);
  }
  const server: Server = await serve(`${DIST}/browser`, 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, ...args],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}${path}`);
    return await fn(page);
  } finally {
    await browser.close();
    server.close();
  }
}
