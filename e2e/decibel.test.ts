import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DB_LEVEL_CONFIGS, statusRow } from '../src/tools/decibel/db-levels';
import {
  darkenUntil,
  LARGE_TEXT_RATIO,
  SMALL_TEXT_RATIO,
  WHITE,
} from '../src/tools/decibel/readable-color';
import { watchAudio } from './audio-watch';
import { expect, test } from './fixtures';

const english = JSON.parse(
  readFileSync(join(__dirname, '..', 'public', 'assets', 'i18n', 'en.json'), 'utf8'),
) as Record<string, string>;

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** One consistent reading of the screen: the value changes every 100 ms. */
function snapshot(page: Page) {
  return page.evaluate(() => {
    const value = document.querySelector('.db-value') as HTMLElement;
    const badge = document.querySelector('.db-status') as HTMLElement;
    const rows = [...document.querySelectorAll<HTMLElement>('.db-row')];
    return {
      value: Number(value.textContent),
      valueColour: getComputedStyle(value).color,
      badge: badge.textContent?.trim(),
      badgeColour: getComputedStyle(badge).backgroundColor,
      filled: rows.filter((r) => getComputedStyle(r).backgroundColor.startsWith('rgb(')).length,
    };
  });
}

const filledRows = (value: number) => DB_LEVEL_CONFIGS.filter((row) => row.min <= value).length;

test.describe('decibel meter', () => {
  test.describe('a loud tone', () => {
    test.use({ microphone: 'tone-440-loud.wav' });

    test('reads between 60 and 85 dB with the badge and rows of that value', async ({ page }) => {
      await page.goto('/decibel-range');
      await expect(page.locator('.db-row')).toHaveCount(12);
      let reading!: Awaited<ReturnType<typeof snapshot>>;
      await expect
        .poll(
          async () => {
            reading = await snapshot(page);
            return reading.value >= 60 && reading.value <= 85;
          },
          { timeout: 20_000 },
        )
        .toBe(true);
      const row = statusRow(reading.value);
      expect(reading).toEqual({
        value: reading.value,
        // The row's colour, darkened where white or the page would not let it be read.
        valueColour: rgb(darkenUntil(row.color, WHITE, LARGE_TEXT_RATIO)),
        badge: english[row.level],
        badgeColour: rgb(darkenUntil(row.color, WHITE, SMALL_TEXT_RATIO)),
        filled: filledRows(reading.value),
      });
    });

    test('releases the microphone and the audio graph when left', async ({ page }) => {
      const audio = await watchAudio(page);
      await page.goto('/decibel-range');
      await expect(page.locator('.db-value')).not.toHaveText('0', { timeout: 20_000 });
      expect(await audio()).toEqual({ contexts: ['running'], tracks: ['live'] });
      await page.locator('ion-back-button:visible').click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-decibel-range')).toHaveCount(0);
      await expect.poll(audio).toEqual({ contexts: ['closed'], tracks: ['ended'] });
    });
  });

  for (const [language, title, badge] of [
    ['en-US', 'Decibel range detection(dB)', 'Hearing Threshold'],
    ['zh-CN', '分贝范围检测（dB）', '听觉下线'],
  ]) {
    test.describe(`with the microphone refused, in ${language}`, () => {
      test.use({ microphoneAllowed: false, language });

      test('keeps its start state and logs the failure', async ({ page }) => {
        const errors: Error[] = [];
        page.on('pageerror', (error) => errors.push(error));
        const failure = page.waitForEvent('console', (m) =>
          m.text().startsWith('Failed to initialize audio:'),
        );
        await page.goto('/decibel-range');
        await failure;
        await expect(page.locator('app-decibel-range ion-title')).toHaveText(title);
        await expect(page.locator('.db-status')).toHaveText(badge);
        expect(await snapshot(page)).toEqual({
          value: 0,
          valueColour: rgb('#2E7D32'),
          badge,
          badgeColour: rgb('#2E7D32'),
          filled: 1,
        });
        await expect(page.locator('.db-row').first().locator('.db-desc')).toHaveText('');
        expect(errors).toEqual([]);
      });
    });
  }
});
