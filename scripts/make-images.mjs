// Draws the splash pictures, the toolbox button picture and the installed app's icons in
// headless Chromium, so the CJK text is set by a real font. Run by hand; the outputs are committed.
import { chromium } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, QUIET_FLAGS } from './chromium.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

const wave = Array.from({ length: 121 }, (_, i) => {
  const x = i * 3.25;
  const y = 60 + Math.sin(i / 6) * 40 * Math.exp(-(((i - 60) / 38) ** 2));
  return `${x.toFixed(1)},${y.toFixed(1)}`;
}).join(' ');

const splash = (title, subtitle, tagline) => `
<body style="margin:0;width:390px;height:844px;display:flex;flex-direction:column;
  align-items:center;justify-content:center;color:#fff;
  background:linear-gradient(160deg,#667eea 0%,#764ba2 100%);
  font-family:'Noto Sans CJK SC','Noto Sans',sans-serif">
  <svg width="390" height="120" viewBox="0 0 390 120" style="margin-bottom:36px">
    <polyline points="${wave}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"
      stroke-linejoin="round" opacity="0.9"/>
  </svg>
  <div style="font-size:46px;font-weight:700;letter-spacing:1px">${title}</div>
  <div style="font-size:22px;margin-top:12px;opacity:.9">${subtitle}</div>
  <div style="position:absolute;bottom:72px;font-size:15px;opacity:.75">${tagline}</div>
</body>`;

const box = `
<body style="margin:0;background:transparent">
<svg width="128" height="128" viewBox="0 0 128 128">
  <rect x="44" y="22" width="40" height="20" rx="6" fill="none" stroke="#fff" stroke-width="8"/>
  <rect x="14" y="38" width="100" height="70" rx="12" fill="#fff"/>
  <rect x="14" y="62" width="100" height="8" fill="#764ba2" opacity="0.45"/>
  <rect x="54" y="56" width="20" height="20" rx="4" fill="#667eea"/>
</svg></body>`;

// The installed app's icon: the splash's wave on its gradient, kept inside the central 80 %
// so that a launcher's round or squircle mask never cuts it (a "maskable" icon).
const appIcon = (size) => `
<body style="margin:0;width:${size}px;height:${size}px;
  background:linear-gradient(160deg,#667eea 0%,#764ba2 100%)">
<svg width="${size}" height="${size}" viewBox="0 0 100 100">
  <polyline points="${Array.from({ length: 61 }, (_, i) => {
    const x = 20 + i;
    const y = 50 + Math.sin(i / 3.2) * 18 * Math.exp(-(((i - 30) / 16) ** 2));
    return `${x},${y.toFixed(2)}`;
  }).join(' ')}" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"
    stroke-linejoin="round"/>
</svg></body>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
for (const [file, html] of [
  ['intro.jpeg', splash('Tonarium', '音频数据分析仪', '看见声音 · 制造声音 · 测量声音')],
  [
    'intro_en.jpeg',
    splash('Tonarium', 'Audio Data Analyzer', 'See sound · Make sound · Measure sound'),
  ],
]) {
  await page.setContent(html);
  await page.screenshot({ path: join(ASSETS, file), type: 'jpeg', quality: 85 });
}
const icon = await browser.newPage({ viewport: { width: 128, height: 128 } });
await icon.setContent(box);
await icon.screenshot({ path: join(ASSETS, 'images', 'box-icon.png'), omitBackground: true });
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(appIcon(size));
  await page.screenshot({ path: join(ASSETS, 'images', `icon-${size}.png`) });
}
await browser.close();
