import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const header = (page: Page) => page.locator('app-home ion-header');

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
