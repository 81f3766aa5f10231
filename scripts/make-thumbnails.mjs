// Draws the catalogue's fifteen pictures, public/assets/images/thumbnails/<id>.png, 192 × 192,
// in headless Chromium, each on its tile colour: most are emoji from Twemoji (@twemoji/svg,
// graphics CC-BY 4.0, © Twitter, Inc and other contributors). Where no emoji shows what the
// text describes, the picture is drawn in Twemoji's flat style in scripts/thumbnails/: the
// nightingale (Twemoji's bird recoloured as a plain brown songbird, without its crest), the
// keyed silver flute, the acoustic guitar, the pipa and the erhu. Run by hand; the outputs
// are committed.  Usage: node scripts/make-thumbnails.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, QUIET_FLAGS } from './chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'assets', 'images', 'thumbnails');
const SIZE = 192;

/** Twemoji code points; null for the pictures drawn in scripts/thumbnails/. */
const EMOJI = {
  cricket: '1f997',
  nightingale: null,
  frog: '1f438',
  dolphin: '1f42c',
  elephant: '1f418',
  lion: '1f981',
  wolf: '1f43a',
  piano: '1f3b9',
  violin: '1f3bb',
  flute: null,
  drum: '1f941',
  guitar: null,
  saxophone: '1f3b7',
  pipa: null,
  erhu: null,
};

/** The tile colours, read from the app's own catalogue so the two never disagree. */
function tileColours() {
  const source = readFileSync(join(ROOT, 'src', 'tools', 'sounds', 'sound-catalogue.ts'), 'utf8');
  const pairs = [...source.matchAll(/id: '([a-z]+)',[\s\S]*?color: '(#[0-9a-f]{6})'/g)];
  return new Map(pairs.map(([, id, colour]) => [id, colour]));
}

function artwork(id) {
  const code = EMOJI[id];
  if (!code) return readFileSync(join(ROOT, 'scripts', 'thumbnails', `${id}.svg`), 'utf8');
  const require = createRequire(import.meta.url);
  return readFileSync(require.resolve(`@twemoji/svg/${code}.svg`), 'utf8');
}

const colours = tileColours();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const id of Object.keys(EMOJI)) {
  const colour = colours.get(id);
  if (!colour) throw new Error(`${id} is not in the catalogue`);
  const svg = Buffer.from(artwork(id)).toString('base64');
  await page.setContent(`
    <body style="margin:0;width:${SIZE}px;height:${SIZE}px;display:flex;align-items:center;
      justify-content:center;background:${colour}">
      <img src="data:image/svg+xml;base64,${svg}" width="136" height="136" alt="">
    </body>`);
  await page.locator('img').evaluate((img) => img.decode());
  await page.screenshot({ path: join(OUT, `${id}.png`) });
  console.log(join(OUT, `${id}.png`));
}
await browser.close();
