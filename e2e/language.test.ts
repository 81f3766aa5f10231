import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

const table = (lang: 'en' | 'zh'): Record<string, string> =>
  JSON.parse(
    readFileSync(join(__dirname, '..', 'public', 'assets', 'i18n', `${lang}.json`), 'utf8'),
  );
const ZH = table('zh');
const EN = table('en');

/** A translation key where a text belongs: upper-case words joined by underscores. */
const RAW_KEY = /\b[A-Z][A-Z0-9]*(_[A-Z0-9]+)+\b/;

/**
 * The texts a screen reader hears for the page's own controls: every aria-label, and the
 * accessible names of its buttons, the toolkit's inner buttons included.
 */
async function spokenNames(page: Page): Promise<string[]> {
  const labels = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label')!),
  );
  const buttons = await page
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.textContent ?? ''));
  return [...labels, ...buttons];
}

/** Words that the English side of the screens' own text pairs show. */
const ENGLISH_PAIRS = /\b(Time|Custom|Apply|Start|Cricket|Ambient Temp|Calibrate)\b/;

/** Each screen, what shows it is drawn, and its title in Chinese. */
const SCREENS: [string, string, string][] = [
  ['/metronome', 'app-metronome .start-stop', ZH['TOOL_METRONOME']],
  ['/universal-sounds', 'app-universal-sounds .sound-card', ZH['TOOL_UNIVERSAL_SOUNDS']],
  ['/acoustic-ruler', 'app-acoustic-ruler .start', ZH['TOOL_ACOUSTIC_RULER']],
  ['/home?tab=waveform', 'app-wave .capture-button', ZH['TAB_WAVEFORM']],
  ['/decibel-range', 'app-decibel-range .db-row', ZH['TOOL_DB_RANGE']],
];

async function expectChinese(page: Page, url: string, ready: string, title: string) {
  await expect(page.locator(ready).first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page).toHaveTitle(`${title} · Tonarium`);
  const screen = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  expect(await screen.innerText(), url).not.toMatch(ENGLISH_PAIRS);
  const names = await spokenNames(page);
  expect(
    names.filter((name) => RAW_KEY.test(name) || /^[A-Za-z ,.:]+$/.test(name.trim())),
    url,
  ).toEqual([]);
}

test.describe('the language in zh-CN', () => {
  test.use({ language: 'zh-CN' });

  test('holds over five deep links and five reloads in one session', async ({ page }) => {
    test.setTimeout(120_000);
    for (const [url, ready, title] of SCREENS) {
      await page.goto(url);
      await expectChinese(page, url, ready, title);
      await page.reload();
      await expectChinese(page, `${url} reloaded`, ready, title);
    }
  });

  test('waits for a slow table before the first screen draws', async ({ page }) => {
    await page.route('**/assets/i18n/zh.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto('/metronome');
    await expectChinese(page, '/metronome', SCREENS[0][1], SCREENS[0][2]);
  });

  test('falls back to English for the run when the table never comes', async ({ page }) => {
    await page.route('**/assets/i18n/zh.json', () => undefined);
    await page.goto('/metronome');
    await expect(page.locator('app-metronome .start-stop')).toHaveText(/Start/, {
      timeout: 20_000,
    });
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('app-metronome ion-title')).toHaveText(EN['METRONOME_TITLE']);
    await expect(page).toHaveTitle(`${EN['TOOL_METRONOME']} · Tonarium`);
  });
});

test.describe('accessible names in English', () => {
  test('never are raw keys, on any screen', async ({ page }) => {
    for (const [url, ready] of SCREENS) {
      await page.goto(url);
      await expect(page.locator(ready).first()).toBeVisible();
      await expect(page.getByRole('button', { name: RAW_KEY })).toHaveCount(0);
      expect(
        (await spokenNames(page)).filter((name) => RAW_KEY.test(name)),
        url,
      ).toEqual([]);
    }
  });
});

for (const [language, texts] of [
  ['en-US', EN],
  ['zh-CN', ZH],
] as const) {
  test.describe(`titles in ${language}`, () => {
    test.use({ language });

    test('each screen names itself, and the page is described', async ({ page }) => {
      const title = (key: string) => `${texts[key]} · Tonarium`;
      await page.goto('/home');
      await expect(page).toHaveTitle(title('TAB_GENERATOR'));
      await expect(page.locator('meta[name="description"]')).toHaveAttribute(
        'content',
        texts['APP_DESCRIPTION'],
      );
      await page.locator('.tab[data-tab="waveform"]').click();
      await expect(page).toHaveTitle(title('TAB_WAVEFORM'));
      await page.locator('.toolbox-button').click();
      await page.locator('.toolbox .tool[data-tool="pitch"]').click();
      await expect(page).toHaveTitle(title('TOOL_PITCH_DETECT'));
      await page.locator('app-pitch-monitoring ion-back-button').click();
      await expect(page).toHaveTitle(title('TAB_WAVEFORM'));

      for (const [url, key] of [
        ['/universal-sounds/dolphin', 'SOUND_DETAIL_TITLE'],
        ['/audio-detail/none', 'DETAIL_HEADER'],
        ['/privacy', 'PRIVACY_TITLE'],
      ]) {
        await page.goto(url);
        await expect(page, url).toHaveTitle(title(key));
      }
    });
  });
}

test('the privacy page leads back home', async ({ page }) => {
  await page.goto('/privacy');
  await page.getByRole('button', { name: EN['BACK_BUTTON'], exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
});
