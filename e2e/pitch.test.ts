import { expect, test } from './fixtures';
import { watchAudio } from './audio-watch';

const note = '.note';
const frequency = '.frequency-value';
const segments = '.segment';

test.describe('pitch monitor', () => {
  for (const [file, name] of [
    ['tone-261.63.wav', 'C4'],
    ['tone-1046.5.wav', 'C6'],
  ] as const) {
    test.describe(file, () => {
      test.use({ microphone: file });
      test(`names ${name}`, async ({ page }) => {
        await page.goto('/pitch-monitoring');
        await expect(page.locator(note)).toHaveText(name, { timeout: 20_000 });
      });
    });
  }

  test.describe('a 440 Hz tone', () => {
    test.use({ microphone: 'tone-440.wav' });

    test('reads A4 near 440 Hz between G#4 and A#4', async ({ page }) => {
      await page.goto('/pitch-monitoring');
      await expect(page.locator(note)).toHaveText('A4', { timeout: 20_000 });
      const hz = Number(await page.locator(frequency).textContent());
      expect(Math.abs(hz - 440)).toBeLessThanOrEqual(3);
      await expect(page.locator(segments)).toHaveText(['415.305', '440.000', '466.164']);
      await expect(page.locator(`${segments}.active`)).toHaveText('440.000');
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

  test.describe('with the microphone refused', () => {
    test.use({ microphoneAllowed: false });

    test('keeps its start state and logs the failure', async ({ page }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      const failure = page.waitForEvent('console', (m) =>
        m.text().startsWith('Failed to initialize audio service:'),
      );
      await page.goto('/pitch-monitoring');
      await failure;
      await expect(page.locator(note)).toHaveText('--');
      await expect(page.locator(frequency)).toHaveText('0');
      await expect(page.locator(segments)).toHaveText(['392.005', '415.305', '440.010']);
      await expect(page.locator(`${segments}.active`)).toHaveText('440.010');
      expect(errors).toEqual([]);
    });
  });
});
