// Draws the splash pictures, the toolbox button picture and the installed app's icons in
// headless Chromium, so the CJK text is set by a real font. Run by hand; the outputs are committed.
import { chromium } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIconPage, splashPage } from './artwork.mjs';
import { chromiumPath, QUIET_FLAGS } from './chromium.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

const box = `
<body style="margin:0;background:transparent">
<svg width="128" height="128" viewBox="0 0 128 128">
  <rect x="44" y="22" width="40" height="20" rx="6" fill="none" stroke="#fff" stroke-width="8"/>
  <rect x="14" y="38" width="100" height="70" rx="12" fill="#fff"/>
  <rect x="14" y="62" width="100" height="8" fill="#764ba2" opacity="0.45"/>
  <rect x="54" y="56" width="20" height="20" rx="4" fill="#667eea"/>
</svg></body>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
for (const [file, html] of [
  // Painted by index.html before any script runs, while the language is not yet known.
  ['splash.jpeg', splashPage('Tonarium', '', '')],
  ['intro.jpeg', splashPage('Tonarium', '音频数据分析仪', '看见声音 · 制造声音 · 测量声音')],
  [
    'intro_en.jpeg',
    splashPage('Tonarium', 'Audio Data Analyzer', 'See sound · Make sound · Measure sound'),
  ],
]) {
  await page.setContent(html);
  await page.screenshot({ path: join(ASSETS, file), type: 'jpeg', quality: 85 });
}
const icon = await browser.newPage({ viewport: { width: 128, height: 128 } });
await icon.setContent(box);
await icon.screenshot({ path: join(ASSETS, 'images', 'box-icon.png'), omitBackground: true });
// A maskable icon fills its square, since the launcher cuts its own shape; one shown as it
// is keeps rounded corners of its own.
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(appIconPage(size, { shape: 'rounded' }));
  await page.screenshot({ path: join(ASSETS, 'images', `icon-${size}.png`), omitBackground: true });
  await page.setContent(appIconPage(size));
  await page.screenshot({ path: join(ASSETS, 'images', `icon-maskable-${size}.png`) });
}
await browser.close();
