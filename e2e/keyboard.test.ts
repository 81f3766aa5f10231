import { Page } from '@playwright/test';
import { open, seed } from './detail-seed';
import { expect, test } from './fixtures';

/** What can take the focus or be operated, as the screens write it (light DOM only). */
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  '[role="slider"]',
  'ion-button',
  'ion-back-button',
  'ion-select',
  'ion-range',
  // A segment is one stop; the arrow keys move within it.
  'ion-segment-button.segment-button-checked',
].join(', ');

/**
 * Presses Tab through the page and returns the visible, enabled controls it never reached,
 * each named by its class. The page's own start is where the first Tab begins.
 */
async function unreachedControls(page: Page, within: string): Promise<string[]> {
  const count = await page.evaluate(
    ({ within, controls }) => {
      const root = document.querySelector(within)!;
      const found = [...root.querySelectorAll<HTMLElement>(controls)].filter(
        (el) =>
          el.checkVisibility() &&
          !el.hasAttribute('disabled') &&
          // A tab list is one stop, at its selected tab; the arrow keys move within it.
          !el.matches('[role="tab"]:not([aria-selected="true"])') &&
          !el.parentElement?.closest('ion-button, ion-back-button'),
      );
      found.forEach((el, i) => (el.dataset['kbControl'] = String(i)));
      (document.activeElement as HTMLElement | null)?.blur();
      return found.length;
    },
    { within, controls: CONTROLS },
  );
  const reached = new Set<string>();
  for (let press = 0; press < count * 2 + 10; press++) {
    await page.keyboard.press('Tab');
    const index = await page.evaluate(
      () =>
        (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-kb-control]')
          ?.dataset['kbControl'],
    );
    if (index !== undefined) reached.add(index);
  }
  return page.evaluate(
    (reached) =>
      [...document.querySelectorAll<HTMLElement>('[data-kb-control]')]
        .filter((el) => !reached.includes(el.dataset['kbControl']!))
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`),
    [...reached],
  );
}

test.describe('every control is reached by Tab', () => {
  const screens: [string, string, string][] = [
    ['/home', 'app-home', 'app-mock .play-button'],
    ['/home?tab=waveform', 'app-home', '.capture-button'],
    ['/decibel-range', 'app-decibel-range', '.db-row'],
    ['/pitch-monitoring', 'app-pitch-monitoring', '.note'],
    ['/acoustic-ruler', 'app-acoustic-ruler', '.start'],
    ['/metronome', 'app-metronome', '.start-stop'],
    ['/universal-sounds', 'app-universal-sounds', '.sound-card'],
    ['/universal-sounds/dolphin', 'app-universal-sounds-detail', '.toggle'],
    ['/privacy', 'app-privacy', 'a.email'],
  ];
  for (const [url, screen, ready] of screens) {
    test(url, async ({ page }) => {
      await page.goto(url);
      await expect(page.locator(ready).first()).toBeVisible();
      expect(await unreachedControls(page, screen)).toEqual([]);
    });
  }

  test('the detail screen', async ({ page }) => {
    await open(page, await seed(page, { wavSeconds: 1 }));
    await expect(page.locator('#audioChart')).toHaveAttribute('aria-label', /\(/);
    expect(await unreachedControls(page, 'app-detail')).toEqual([]);
  });
});

test.describe('menus from the keyboard', () => {
  test("the monitor's lists close on Escape and when Tab leaves them", async ({ page }) => {
    await page.goto('/home?tab=waveform');
    const historyButton = page.locator('.history-button');
    await historyButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.history-dropdown')).toBeVisible();
    await expect(historyButton).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    await expect(page.locator('.history-dropdown')).toHaveCount(0);
    await expect(historyButton).toBeFocused();
    await expect(historyButton).toHaveAttribute('aria-expanded', 'false');

    const settingsButton = page.locator('.settings-button');
    await settingsButton.focus();
    await page.keyboard.press('Enter');
    const entries = page.locator('.settings-dropdown .settings-item');
    await expect(entries).toHaveCount(3);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      await expect(entries.nth(i)).toBeFocused();
    }
    await page.keyboard.press('Tab');
    await expect(page.locator('.settings-dropdown')).toHaveCount(0);

    // Used from the keyboard: an entry opens its dialog, Escape closes the dialog.
    await settingsButton.focus();
    await page.keyboard.press('Enter');
    await expect(entries).toHaveCount(3);
    await page.keyboard.press('Tab');
    await expect(entries.first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.audio-settings')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.audio-settings')).toBeHidden();
  });

  test("the detail screen's menus close on Escape and when Tab leaves them", async ({ page }) => {
    await open(page, await seed(page, { wavSeconds: 1 }));
    const chartType = page.locator('app-detail .chart-type-button');
    await chartType.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-detail .chart-type .dropdown-menu')).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    await expect(page.locator('app-detail .chart-type .dropdown-menu')).toHaveCount(0);
    await expect(chartType).toBeFocused();

    const more = page.locator('app-detail .more-button');
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-detail .more .dropdown-item')).toHaveCount(4);
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('app-detail .more .dropdown-menu')).toHaveCount(0);

    await chartType.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-detail .chart-type .dropdown-item')).toHaveCount(3);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(chartType).toContainText('Spectrum');
  });

  test('the home tabs move with the arrow keys, Home and End, and are one Tab stop', async ({
    page,
  }) => {
    await page.goto('/home');
    const tab = (name: string) => page.locator(`.tab[data-tab="${name}"]`);
    await tab('generator').focus();
    await expect(tab('waveform')).toHaveAttribute('tabindex', '-1');
    const steps: [string, string, string][] = [
      ['ArrowRight', 'waveform', 'app-wave'],
      ['ArrowRight', 'generator', 'app-mock'],
      ['ArrowLeft', 'waveform', 'app-wave'],
      ['Home', 'generator', 'app-mock'],
      ['End', 'waveform', 'app-wave'],
    ];
    for (const [key, name, content] of steps) {
      await page.keyboard.press(key);
      await expect(tab(name), key).toBeFocused();
      await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
      await expect(tab(name)).toHaveAttribute('tabindex', '0');
      await expect(page.getByRole('tabpanel').locator(content)).toBeVisible();
    }
    // The panel is named by the selected tab.
    await expect(page.getByRole('tabpanel', { name: 'Waveform' })).toBeVisible();
  });

  test('the toolbox opens a tool, and the back button returns, all from the keyboard', async ({
    page,
  }) => {
    await page.goto('/home');
    await page.locator('.toolbox-button').focus();
    await page.keyboard.press('Enter');
    const metronome = page.locator('.toolbox .tool[data-tool="metronome"]');
    await expect(metronome).toBeVisible();
    await metronome.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/metronome$/);

    const bpm = page.locator('.bpm-value');
    await expect(bpm).toHaveText('100');
    const before = 100;
    // The closing sheet hands the focus back to the toolbox button once it has gone.
    await expect(async () => {
      await page.locator('.bpm-plus').focus();
      await expect(page.locator('.bpm-plus')).toBeFocused({ timeout: 500 });
    }).toPass();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(bpm).toHaveText(String(before + 2));
    await page.locator('.bpm-minus').focus();
    await page.keyboard.press('Enter');
    await expect(bpm).toHaveText(String(before + 1));

    await page.locator('app-metronome ion-back-button button').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
  });
});
