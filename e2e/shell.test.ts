import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const header = (page: Page) => page.locator('app-home ion-header');

/**
 * The Android back key as the toolkit delivers it once the platform passes it on: the
 * "ionBackButton" event collects the handlers, the highest runs, and one that does not act
 * hands the key to the next. A probe just above the toolkit's own navigation tells whether
 * the home screen handed the key on. Resolves whether it was handed on.
 */
function pressBackKey(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    type Entry = { priority: number; handler: (next: () => void) => unknown; order: number };
    const handlers: Entry[] = [];
    let handedOn = false;
    const register = (priority: number, handler: Entry['handler']) =>
      handlers.push({ priority, handler, order: handlers.length });
    register(5, (next) => {
      handedOn = true;
      next();
    });
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { bubbles: false, detail: { register } }),
    );
    const next = () => {
      if (handlers.length === 0) return;
      const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
      handlers.splice(handlers.indexOf(top), 1);
      top.handler(next);
    };
    next();
    return handedOn;
  });
}

test.describe('the back key', () => {
  test('goes back from a tool screen to home, and on home stays with the home screen', async ({
    page,
  }) => {
    await page.goto('/home');
    await page.locator('.toolbox-button').click();
    await page.locator('.toolbox .tool[data-tool="metronome"]').click();
    await expect(page).toHaveURL(/\/metronome$/);
    await expect(page.locator('.toolbox')).toHaveCount(0);
    expect(await pressBackKey(page)).toBe(true);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-metronome')).toHaveCount(0);

    // The browser has nothing to quit: home keeps the key and nothing else moves.
    expect(await pressBackKey(page)).toBe(false);
    await expect(page).toHaveURL(/\/home$/);

    // The toolbox sheet closes by itself; home never sees the key.
    await page.locator('.toolbox-button').click();
    await expect(page.locator('.toolbox')).toBeVisible();
    expect(await pressBackKey(page)).toBe(false);
    await expect(page.locator('.toolbox')).toHaveCount(0);
  });

  test("closes the monitor's open list, and only that", async ({ page }) => {
    await page.goto('/home?tab=waveform');
    await page.locator('.history-button').click();
    await expect(page.locator('.history-dropdown')).toBeVisible();
    expect(await pressBackKey(page)).toBe(false);
    await expect(page.locator('.history-dropdown')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\?tab=waveform$/);
  });
});

test.describe('the back key under an alert that cannot be dismissed', () => {
  test.use({ microphoneAllowed: false });

  test('is handed on by home, so the app stays', async ({ page }) => {
    await page.goto('/home?tab=waveform');
    await expect(page.locator('ion-alert')).toBeVisible();
    expect(await pressBackKey(page)).toBe(true);
    await expect(page.locator('ion-alert')).toBeVisible();
  });
});

test.describe('start-up in English', () => {
  test('shows the splash, then the home screen that back cannot leave', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-introduce img')).toHaveAttribute('src', 'assets/intro_en.jpeg');
    await expect(header(page)).toContainText('Tonarium', { timeout: 10_000 });
    await expect(header(page)).toContainText('Audio Data Analyzer');
    await expect(page.locator('.tab[data-tab="generator"]')).toHaveText(/Generator/);
    await expect(page.locator('.tab[data-tab="waveform"]')).toHaveText(/Waveform/);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-introduce')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('app-introduce')).toHaveCount(0);
  });

  test('opens each tool from the toolbox and comes back to the same tab', async ({ page }) => {
    await page.goto('/home');
    await page.locator('.tab[data-tab="waveform"]').click();
    await page.locator('.toolbox-button').click();
    const tools = page.locator('.toolbox .tool');
    await expect(tools).toHaveText([
      'Metronome',
      'Universal Sounds',
      'Pitch Detect',
      'Noise Range(dB)',
      'Acoustic Ruler',
    ]);
    await tools.nth(3).click();
    await expect(page).toHaveURL(/\/decibel-range$/);
    await expect(page.locator('.toolbox')).toHaveCount(0);
    await page.locator('ion-back-button:visible').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.tab.selected')).toHaveAttribute('data-tab', 'waveform');
  });
});

for (const language of ['zh-CN', 'zh-TW']) {
  test.describe(`start-up in ${language}`, () => {
    test.use({ language });

    test('is Chinese throughout', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('app-introduce img')).toHaveAttribute('src', 'assets/intro.jpeg');
      await expect(page.locator('.tab[data-tab="generator"]')).toHaveText(/模拟发声/, {
        timeout: 10_000,
      });
      await expect(page.locator('.tab[data-tab="waveform"]')).toHaveText(/声音波形/);
      await page.locator('.toolbox-button').click();
      await expect(page.locator('.toolbox-title')).toHaveText('百宝箱');
    });
  });
}

test.describe('start-up in fr-FR', () => {
  test.use({ language: 'fr-FR' });

  test('falls back to English', async ({ page }) => {
    await page.goto('/home');
    await expect(page.locator('.tab[data-tab="generator"]')).toHaveText(/Generator/);
  });
});
