// Draws the phone projects' launcher icons and launch screens from the web artwork, in
// headless Chromium. Run by hand after `npm run cap:add`; the outputs are committed.
// The launch screen shows before the web layer can know the language, so it carries the
// artwork and the name alone; the web splash then adds the subtitle in the user's language.
import { chromium } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIconPage, splashPage } from './artwork.mjs';
import { chromiumPath, QUIET_FLAGS } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

// Android densities: the legacy icon's size and the adaptive foreground's (108 dp).
const DENSITIES = {
  mdpi: [48, 108],
  hdpi: [72, 162],
  xhdpi: [96, 216],
  xxhdpi: [144, 324],
  xxxhdpi: [192, 432],
};
const SPLASHES = {
  'drawable/splash.png': [480, 320],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });

async function draw(html, width, height, path, transparent = false) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(html);
  await page.screenshot({ path, omitBackground: transparent });
  await page.close();
}

for (const [density, [legacy, foreground]] of Object.entries(DENSITIES)) {
  const dir = join(res, `mipmap-${density}`);
  await draw(appIconPage(legacy), legacy, legacy, join(dir, 'ic_launcher.png'));
  await draw(
    appIconPage(legacy, { shape: 'round' }),
    legacy,
    legacy,
    join(dir, 'ic_launcher_round.png'),
    true,
  );
  await draw(
    appIconPage(foreground, { background: false }),
    foreground,
    foreground,
    join(dir, 'ic_launcher_foreground.png'),
    true,
  );
}
for (const [file, [width, height]] of Object.entries(SPLASHES)) {
  await draw(splashPage('Tonarium', '', '', width, height), width, height, join(res, file));
}
await draw(
  appIconPage(1024),
  1024,
  1024,
  join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await draw(
    splashPage('Tonarium', '', '', 2732, 2732),
    2732,
    2732,
    join(iosAssets, 'Splash.imageset', name),
  );
}
await browser.close();
