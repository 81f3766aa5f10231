// Photographs the production build's screens for the README into docs/, in English and
// Chinese: `npm run screenshots` builds, then runs this. The fake microphone plays the
// 440 Hz fixture, so the monitor and the pitch monitor show a real A4.
//
//   node scripts/screenshots.mjs [build folder, default dist/screenshots/browser]
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, QUIET_FLAGS } from './chromium.mjs';
import { makeFixtures } from './make-fixtures.mjs';
import { serve } from './serve.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DOCS = join(ROOT, 'docs');
// The pictures an install prompt shows, named in public/manifest.webmanifest.
const INSTALL = join(ROOT, 'public', 'assets', 'screenshots');
const PHONE = { width: 390, height: 844 };
// The detail screen turns the phone to landscape.
const PHONE_LANDSCAPE = { width: 844, height: 390 };
const LANGUAGES = { en: 'en-US', zh: 'zh-CN' };

/** Waits for a text, so that no picture is taken of a screen still on its way. */
const shows = (locator, text) => locator.filter({ hasText: text }).first().waitFor();

const monitorStatus = (page) => page.locator('app-wave .time-panel .status');

async function openMonitor(page, realtime) {
  await page.goto('/home?tab=waveform');
  await shows(monitorStatus(page), realtime);
}

async function captureTwoSeconds(page, realtime) {
  await openMonitor(page, realtime);
  await page.locator('.capture-button').click();
  await page.waitForTimeout(2000);
  await page.locator('.capture-button').click();
  await shows(page.locator('.history-badge'), '1');
  // Let the live pictures run on after the capture.
  await page.waitForTimeout(1000);
}

async function chartDrawn(page, label) {
  await page.locator(`app-detail #audioChart[aria-label^="${label}"]`).waitFor({ timeout: 20_000 });
  // The chart's own animation.
  await page.waitForTimeout(800);
}

/** The chart's series names, as its label begins, in the page's language. */
const SERIES = {
  Realtime: { wave: 'WAVE (', spectrum: 'SPECTRUM (' },
  实时: { wave: '波形 (', spectrum: '频谱 (' },
};

async function openDetail(page, realtime) {
  await captureTwoSeconds(page, realtime);
  await page.setViewportSize(PHONE_LANDSCAPE);
  await page.locator('.history-button').click();
  await page.locator('.history-item').first().click();
  await chartDrawn(page, SERIES[realtime].wave);
}

/** name → how to bring the screen up; each gets a fresh page of the app. */
const SHOTS = {
  async generator(page) {
    await page.goto('/home');
    await page.locator('.frequency-value').waitFor();
    await page.getByRole('button', { name: /^(Play|开始播放)$/ }).click();
    await page.locator('app-mock canvas').waitFor();
    await page.waitForTimeout(800);
  },
  async monitor(page, { realtime }) {
    await captureTwoSeconds(page, realtime);
    await page.locator('.history-button').click();
    await page.locator('.history-item:not(.empty)').first().waitFor();
  },
  async detail(page, { realtime }) {
    await openDetail(page, realtime);
  },
  async frequencies(page, { realtime }) {
    await openDetail(page, realtime);
    await page.locator('.chart-type-button').click();
    await page.locator('.dropdown-item[data-type="spectrum"]').click();
    await chartDrawn(page, SERIES[realtime].spectrum);
  },
  async pitch(page) {
    await page.goto('/pitch-monitoring');
    await shows(page.locator('.note'), 'A4');
    await page.waitForTimeout(500);
  },
  async ruler(page) {
    await page.goto('/acoustic-ruler');
    await page.locator('.distance').waitFor();
  },
  async metronome(page) {
    await page.goto('/metronome');
    await page.locator('.start-stop').click();
    await page.waitForTimeout(1200);
  },
  async catalogue(page) {
    await page.goto('/universal-sounds');
    await page.locator('.sound-card').nth(14).waitFor();
    await page.waitForFunction(() =>
      [...globalThis.document.querySelectorAll('.sound-card img')].every((img) => img.complete),
    );
  },
};

const REALTIME = { en: 'Realtime', zh: '实时' };

/** Install-prompt pictures: a phone and a desktop window, in English. */
const INSTALL_SHOTS = [
  { file: 'narrow.png', shot: 'monitor', viewport: PHONE },
  { file: 'wide.png', shot: 'generator', viewport: { width: 1280, height: 800 } },
];

async function main() {
  const build = process.argv[2] ?? 'dist/screenshots/browser';
  if (!existsSync(join(build, 'index.html'))) {
    throw new Error(`${build} has no build: run npm run screenshots, or build there first`);
  }
  const fixtures = makeFixtures(['tone-440.wav']);
  const server = await serve(build, 0);
  const { port } = server.address();
  const browsers = [];
  try {
    mkdirSync(DOCS, { recursive: true });
    for (const [lang, locale] of Object.entries(LANGUAGES)) {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [
          ...QUIET_FLAGS,
          `--lang=${locale}`,
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-audio-capture=${join(fixtures, 'tone-440.wav')}`,
        ],
      });
      browsers.push(browser);
      const photograph = async (shot, viewport, file) => {
        const context = await browser.newContext({
          baseURL: `http://127.0.0.1:${port}`,
          viewport,
          locale,
          serviceWorkers: 'block',
          permissions: ['microphone'],
        });
        const page = await context.newPage();
        await SHOTS[shot](page, { realtime: REALTIME[lang] });
        await page.screenshot({ path: file, animations: 'disabled' });
        console.log(`wrote ${file}`);
        await context.close();
      };
      for (const name of Object.keys(SHOTS)) {
        await photograph(name, PHONE, join(DOCS, `${name}-${lang}.png`));
      }
      if (lang === 'en') {
        mkdirSync(INSTALL, { recursive: true });
        for (const { file, shot, viewport } of INSTALL_SHOTS) {
          await photograph(shot, viewport, join(INSTALL, file));
        }
      }
    }
  } finally {
    await Promise.all(browsers.map((b) => b.close()));
    server.close();
  }
}

await main();
