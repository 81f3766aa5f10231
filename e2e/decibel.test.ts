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
import { refusalLogged, watchAudio } from './audio-watch';
import { expect, test } from './fixtures';

const table = (language: string) =>
  JSON.parse(
    readFileSync(join(__dirname, '..', 'public', 'assets', 'i18n', `${language}.json`), 'utf8'),
  ) as Record<string, string>;
const english = table('en');
const chinese = table('zh');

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

    test('reads above 100 dB with the badge and rows of that value', async ({ page }) => {
      await page.goto('/decibel-range');
      await expect(page.locator('.db-row')).toHaveCount(12);
      let reading!: Awaited<ReturnType<typeof snapshot>>;
      await expect
        .poll(
          async () => {
            reading = await snapshot(page);
            // 0.9 of full scale at 440 Hz: 127 − 0.9 − 4.3 (the A weighting) ≈ 122 dB.
            return reading.value >= 100 && reading.value <= 127;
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

  for (const [language, title, failed, reason, retry] of [
    [
      'en-US',
      'Decibel range detection(dB)',
      'The microphone could not be opened',
      english.TOOL_MIC_ACCESS_DENIED,
      'Try again',
    ],
    ['zh-CN', '分贝范围检测（dB）', '无法打开麦克风', chinese.TOOL_MIC_ACCESS_DENIED, '重试'],
  ]) {
    test.describe(`with the microphone refused, in ${language}`, () => {
      test.use({ microphoneAllowed: false, language });

      test('says why instead of showing a reading, and logs the failure', async ({ page }) => {
        const errors: Error[] = [];
        page.on('pageerror', (error) => errors.push(error));
        const failure = refusalLogged(page);
        await page.goto('/decibel-range');
        await failure;
        await expect(page.locator('app-decibel-range ion-title')).toHaveText(title);
        const problem = page.locator('app-decibel-range .mic-problem');
        await expect(problem.locator('h2')).toHaveText(failed);
        await expect(problem.locator('p')).toHaveText(reason);
        await expect(problem.locator('ion-button')).toHaveText(retry);
        await expect(page.locator('.db-value')).toHaveCount(0);
        await expect(page.locator('.db-status')).toHaveCount(0);
        const filled = await page
          .locator('.db-row')
          .evaluateAll(
            (rows) =>
              rows.filter((r) => getComputedStyle(r).backgroundColor.startsWith('rgb(')).length,
          );
        expect(filled).toBe(1);
        expect(errors).toEqual([]);
      });
    });
  }

  test.describe.serial('a 1 kHz tone 10 dB apart', () => {
    const readings = new Map<number, number>();
    for (const dbfs of [0, 10, 20, 30]) {
      test.describe(`at -${dbfs} dBFS`, () => {
        test.use({ microphone: `tone-1000-${dbfs}dBFS.wav` });

        test('reads steadily, A-weighted and "uncalibrated"', async ({ page }) => {
          await page.goto('/decibel-range');
          await expect(page.locator('.db-value')).not.toHaveText('0', { timeout: 20_000 });
          await expect(page.locator('.db-unit')).toHaveText('dB(A)');
          await expect(page.locator('.calibration-state')).toHaveText('uncalibrated');
          // The Fast time weighting settles within a second.
          await page.waitForTimeout(1000);
          const values = await sampleValues(page, 20);
          expect(Math.max(...values) - Math.min(...values)).toBeLessThanOrEqual(1);
          readings.set(dbfs, median(values));
        });
      });
    }

    test('the four read 10 dB apart, full scale at the documented 127 dB', () => {
      const at = (dbfs: number) => readings.get(dbfs)!;
      expect(Math.abs(at(0) - 127)).toBeLessThanOrEqual(1);
      for (const dbfs of [10, 20, 30])
        expect(Math.abs(at(dbfs - 10) - at(dbfs) - 10)).toBeLessThanOrEqual(1);
    });
  });

  test.describe('the same input on the monitor', () => {
    test.use({ microphone: 'tone-1000-10dBFS.wav' });

    test('reads on the Level tile what the meter reads', async ({ page }) => {
      await page.goto('/decibel-range');
      await expect(page.locator('.db-value')).not.toHaveText('0', { timeout: 20_000 });
      await page.waitForTimeout(1000);
      const meter = median(await sampleValues(page, 10));
      await page.goto('/home?tab=waveform');
      const tile = page.locator('.level-tile .tile-value');
      await expect
        .poll(async () => Number(await tile.textContent()), { timeout: 20_000 })
        .toBeGreaterThan(60);
      await page.waitForTimeout(1000);
      expect(Math.abs(Number(await tile.textContent()) - meter)).toBeLessThanOrEqual(1);
    });
  });

  test('every microphone request asks for no voice processing, and gets none', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: unknown[] = [];
      Object.assign(window, { __micSettings: seen });
      const open = MediaDevices.prototype.getUserMedia;
      MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints) {
        const stream = await open.call(this, constraints);
        const { echoCancellation, noiseSuppression, autoGainControl } = stream
          .getAudioTracks()[0]
          .getSettings();
        seen.push({
          asked: constraints?.audio,
          got: { echoCancellation, noiseSuppression, autoGainControl },
        });
        return stream;
      };
    });
    const settings = () =>
      page.evaluate(() => (window as unknown as { __micSettings: unknown[] }).__micSettings);
    const off = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
    for (const [route, ready] of [
      ['/decibel-range', '.db-value'],
      ['/pitch-monitoring', '.note'],
      ['/home?tab=waveform', '.level-tile'],
    ]) {
      await page.goto(route);
      await expect(page.locator(ready)).toBeVisible({ timeout: 20_000 });
      await expect
        .poll(async () => (await settings()).length, { timeout: 20_000 })
        .toBeGreaterThan(0);
      for (const request of await settings()) {
        expect(request).toEqual({ asked: expect.objectContaining(off), got: off });
      }
    }
  });

  for (const [route, reading] of [
    ['/decibel-range', '.db-value'],
    ['/pitch-monitoring', '.card.main'],
  ]) {
    test(`${route} takes its reading down when the microphone stops mid-use, and tries again`, async ({
      page,
    }) => {
      const audio = await watchAudio(page);
      await page.goto(route);
      await expect(page.locator(reading)).toBeVisible({ timeout: 20_000 });
      await expect.poll(audio).toMatchObject({ tracks: ['live'] });
      await page.evaluate(() => {
        const seen = (window as unknown as { __seenAudio: { tracks: MediaStreamTrack[] } })
          .__seenAudio;
        for (const track of seen.tracks) track.stop();
      });
      const problem = page.locator('.mic-problem');
      await expect(problem.locator('h2')).toHaveText('The microphone stopped');
      await expect(page.locator(reading)).toBeHidden();
      await expect.poll(audio).toMatchObject({ contexts: ['closed'] });
      await problem.locator('ion-button').click();
      await expect(page.locator(reading)).toBeVisible({ timeout: 20_000 });
      await expect(problem).toHaveCount(0);
    });
  }

  for (const language of ['en-US', 'zh-CN']) {
    test.describe(`at 200 % zoom on a 360 px screen, in ${language}`, () => {
      test.use({ language, viewport: { width: 180, height: 320 } });

      test('keeps every column of the table inside its card', async ({ page }) => {
        await page.goto('/decibel-range');
        await expect(page.locator('.db-row')).toHaveCount(12);
        const overflow = await page.evaluate(() => {
          const card = document.querySelector('.levels') as HTMLElement;
          const inner =
            card.getBoundingClientRect().right - parseFloat(getComputedStyle(card).paddingRight);
          return [...card.querySelectorAll<HTMLElement>('.db-range, .db-desc, .db-level')]
            .filter(
              (cell) =>
                cell.getBoundingClientRect().right > inner + 0.5 ||
                cell.scrollWidth > cell.clientWidth,
            )
            .map((cell) => cell.textContent);
        });
        expect(overflow).toEqual([]);
      });
    });
  }
});

/** `count` shown values, one every 150 ms: the display changes every 100 ms. */
async function sampleValues(page: Page, count: number): Promise<number[]> {
  const values: number[] = [];
  for (let i = 0; i < count; i++) {
    values.push(Number(await page.locator('.db-value').textContent()));
    await page.waitForTimeout(150);
  }
  return values;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
