import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { listenedFor, watchAudio } from './audio-watch';

const note = '.note';
const frequency = '.frequency-value';
const segments = '.segment';
const needle = '.needle';
const concertPitch = '#concert-pitch';

/** The needle's place on the track, 0 (−50 cents) to 1 (+50 cents). */
async function needlePlace(page: Page): Promise<number> {
  const [track, mark] = await Promise.all(
    ['.track', needle].map((s) => page.locator(s).boundingBox()),
  );
  return (mark!.x + mark!.width / 2 - track!.x) / track!.width;
}

async function setConcertPitch(page: Page, value: string): Promise<void> {
  await page.locator(concertPitch).fill(value);
  await page.locator(concertPitch).press('Enter');
}

test.describe('pitch monitor', () => {
  for (const [file, name] of [
    ['tone-261.63.wav', 'C4'],
    ['tone-1046.5.wav', 'C6'],
    // Real instruments: a trumpet whose loudest harmonic is the third, a low cello, a high
    // flute, a choir.
    ['note-trumpet-C4.wav', 'C4'],
    ['note-cello-E2.wav', 'E2'],
    ['note-flute-C7.wav', 'C7'],
    ['note-choir-A3.wav', 'A3'],
  ] as const) {
    test.describe(file, () => {
      test.use({ microphone: file });
      test(`names ${name}`, async ({ page }) => {
        await page.goto('/pitch-monitoring');
        await expect(page.locator(note)).toHaveText(name, { timeout: 20_000 });
        await expect(page.locator('[aria-live="polite"]')).toHaveText(name);
      });
    });
  }

  test.describe('a 440 Hz tone', () => {
    test.use({ microphone: 'tone-440.wav' });

    test('reads A4 at 440.0 Hz, in tune, between G#4 and A#4', async ({ page }) => {
      await page.goto('/pitch-monitoring');
      await expect(page.locator(note)).toHaveText('A4', { timeout: 20_000 });
      await expect(page.locator(frequency)).toHaveText(/^4(39\.[89]|40\.[012])$/);
      await expect(page.locator(segments)).toHaveText(['415.305', '440.000', '466.164']);
      await expect(page.locator(`${segments}.active`)).toHaveText('440.000');
      await expect(page.locator(`${needle}.in-tune`)).toBeVisible();
      expect(Math.abs((await needlePlace(page)) - 0.5)).toBeLessThan(0.03);
    });

    test('releases the microphone and the audio graph when left', async ({ page }) => {
      const audio = await watchAudio(page);
      await page.goto('/pitch-monitoring');
      await expect(page.locator(note)).toHaveText('A4', { timeout: 20_000 });
      expect(await audio()).toEqual({ contexts: ['running'], tracks: ['live'] });
      await page.locator('ion-back-button:visible').click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-pitch-monitoring')).toHaveCount(0);
      await expect.poll(audio).toEqual({ contexts: ['closed'], tracks: ['ended'] });
    });
  });

  test.describe('a tone 20 cents sharp of A4', () => {
    test.use({ microphone: 'tone-A4-plus-20-cents.wav' });

    test('puts the needle right of centre, out of tune', async ({ page }) => {
      await page.goto('/pitch-monitoring');
      await expect(page.locator(note)).toHaveText('A4', { timeout: 20_000 });
      await expect(page.locator('.cents')).toHaveText(/^\s*\+(19|20|21) cents\s*$/);
      await expect(page.locator(`${needle}:not(.in-tune)`)).toBeVisible();
      const place = await needlePlace(page);
      expect(place).toBeGreaterThan(0.66);
      expect(place).toBeLessThan(0.74);
    });

    test('is in tune against a concert pitch of 445 Hz, which the device keeps', async ({
      page,
    }) => {
      await page.goto('/pitch-monitoring');
      await expect(page.locator(note)).toHaveText('A4', { timeout: 20_000 });
      await setConcertPitch(page, '445');
      await expect(page.locator(`${needle}.in-tune`)).toBeVisible();
      await expect(page.locator(`${segments}.active`)).toHaveText('445.000');
      await page.reload();
      await expect(page.locator(concertPitch)).toHaveValue('445');
      await expect(page.locator('.cents')).toHaveText(/^\s*\+?[0-2] cents\s*$/, {
        timeout: 20_000,
      });
    });

    test('refuses a concert pitch out of range or not a number, and keeps the last', async ({
      page,
    }) => {
      await page.goto('/pitch-monitoring');
      for (const [value, message] of [
        ['500', 'Enter a concert pitch from 415 to 466 Hz.'],
        ['A=440', 'Enter the concert pitch as a number of hertz, for example 440.'],
      ]) {
        await setConcertPitch(page, value);
        await expect(page.locator('.concert-pitch-problem')).toHaveText(message);
        await expect(page.locator(concertPitch)).toHaveValue('440');
      }
      await expect(page.locator('.cents')).toHaveText(/^\s*\+(19|20|21) cents\s*$/, {
        timeout: 20_000,
      });
    });
  });

  test.describe('in Chinese', () => {
    test.use({ microphone: 'tone-A4-plus-20-cents.wav', language: 'zh-CN' });

    test('shows the cents and refuses a bad concert pitch in Chinese', async ({ page }) => {
      await page.goto('/pitch-monitoring');
      await expect(page.locator('.cents')).toHaveText(/^\s*\+(19|20|21) 音分\s*$/, {
        timeout: 20_000,
      });
      await setConcertPitch(page, '400');
      await expect(page.locator('.concert-pitch-problem')).toHaveText(
        '请输入 415 至 466 Hz 之间的标准音高。',
      );
    });
  });

  test.describe('silence', () => {
    test.use({ microphone: 'silence.wav' });

    test('shows "--", no frequency and no needle', async ({ page }) => {
      await watchAudio(page);
      await page.goto('/pitch-monitoring');
      await listenedFor(page, 2);
      await expect(page.locator(note)).toHaveText('--');
      await expect(page.locator(frequency)).toHaveText('--');
      await expect(page.locator('.frequency-unit')).toHaveCount(0);
      await expect(page.locator(needle)).toHaveCount(0);
    });
  });

  test.describe('noise', () => {
    test.use({ microphone: 'noise.wav' });

    test('names no note', async ({ page }) => {
      await watchAudio(page);
      await page.goto('/pitch-monitoring');
      await listenedFor(page, 2);
      await expect(page.locator(note)).toHaveText('--');
    });
  });

  test.describe('at 200 % zoom on a 360 px phone', () => {
    test.use({ microphone: 'note-flute-C7.wav', viewport: { width: 180, height: 320 } });

    test('clips nothing', async ({ page }) => {
      await page.goto('/pitch-monitoring');
      await expect(page.locator(note)).toHaveText('C7', { timeout: 20_000 });
      await setConcertPitch(page, '500');
      await expect(page.locator('.concert-pitch-problem')).toBeVisible();
      const clipped = await page.locator('app-pitch-monitoring').evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('ion-content *')]
          .filter((e) => {
            const box = e.getBoundingClientRect();
            if (box.width === 0 || e.closest('.announcer')) return false;
            return (
              box.left < -0.5 || box.right > innerWidth + 0.5 || e.scrollWidth > e.clientWidth + 1
            );
          })
          .map((e) => `${e.className || e.tagName}: ${e.textContent?.trim().slice(0, 20)}`),
      );
      expect(clipped).toEqual([]);
    });
  });

  test.describe('with the microphone refused', () => {
    test.use({ microphoneAllowed: false });

    test('keeps its start state and says why it has no reading', async ({ page }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.goto('/pitch-monitoring');
      await expect(page.locator('app-pitch-monitoring .mic-problem')).toBeVisible();
      await expect(page.locator(note)).toHaveText('--');
      await expect(page.locator(frequency)).toHaveText('--');
      await expect(page.locator(segments)).toHaveText(['392.005', '415.305', '440.010']);
      await expect(page.locator(`${segments}.active`)).toHaveText('440.010');
      expect(errors).toEqual([]);
    });
  });
});
