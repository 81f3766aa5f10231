import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { open, seed } from './detail-seed';
import { expect, test } from './fixtures';

/**
 * Findings accepted on purpose, by rule id, and only where `where` says. Each is markup of
 * the screen toolkit's own that the app cannot reach.
 */
const ACCEPTED: { rule: string; where: string; reason: string }[] = [
  {
    rule: 'aria-allowed-attr',
    where: 'ion-popover',
    reason:
      "Ionic puts aria-modal on the select popover's host, which has no role; the dialog " +
      'inside it is named and modal all the same.',
  },
  {
    rule: 'aria-required-children',
    where: 'ion-popover',
    reason:
      "Ionic's select popover holds its radio group in an ion-list; screen readers read the " +
      'group and its radios.',
  },
];

/**
 * No finite animation still running and no tap's ripple left, in the page or inside the
 * toolkit's shadow roots: a sheet sliding in, or a button under its ripple, has colours
 * in between.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return roots.every(
      (root) =>
        root.querySelector('.ripple-effect') === null &&
        root
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          ),
    );
  });
}

/** Runs axe over the whole page; a serious or critical finding fails, named with its nodes. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const accepted = ACCEPTED.filter((entry) => entry.rule === violation.id);
    const nodes = [];
    for (const node of violation.nodes) {
      const target = node.target.map(String);
      const isAccepted = await page
        .locator(target.join(' >> '))
        .first()
        .evaluate(
          (element, wheres) => wheres.some((where) => element.closest(where) !== null),
          accepted.map((entry) => entry.where),
        )
        .catch(() => false);
      if (!isAccepted) nodes.push(`${target.join(' ')}: ${node.failureSummary}`);
    }
    if (nodes.length > 0)
      grave.push(`${violation.impact} ${violation.id}\n  ${nodes.join('\n  ')}`);
  }
  expect(grave, `axe on ${what}`).toEqual([]);
}

const openMenu = async (page: Page, button: string, menu: string): Promise<Locator> => {
  await page.locator(button).click();
  await expect(page.locator(menu)).toBeVisible();
  return page.locator(menu);
};

for (const language of ['en-US', 'zh-CN']) {
  test.describe(`accessibility in ${language}`, () => {
    test.use({ language });

    /** Route, what shows it is ready, and the control that starts it, if it plays. */
    const screens: [string, string, string?][] = [
      ['/home', 'app-mock .play-button', 'app-mock .play-button'],
      ['/decibel-range', 'app-decibel-range .db-row'],
      ['/pitch-monitoring', 'app-pitch-monitoring .note'],
      ['/acoustic-ruler', 'app-acoustic-ruler .start', 'app-acoustic-ruler .start'],
      ['/metronome', 'app-metronome .start-stop', 'app-metronome .start-stop'],
      ['/universal-sounds', 'app-universal-sounds .sound-card img'],
      [
        '/universal-sounds/dolphin',
        'app-universal-sounds-detail .toggle',
        'app-universal-sounds-detail .toggle',
      ],
      ['/privacy', 'app-privacy h1'],
    ];
    for (const [url, ready, start] of screens) {
      test(`${url} has no serious finding${start ? ', idle or playing' : ''}`, async ({ page }) => {
        await page.goto(url);
        await expect(page.locator(ready).first()).toBeVisible();
        await expectAccessible(page, url);
        if (!start) return;
        const before = await page.locator(start).textContent();
        await page.locator(start).click();
        await expect(page.locator(start)).not.toHaveText(before!);
        await expectAccessible(page, `${url} playing`);
        await page.locator(start).click();
      });
    }

    test('the toolbox sheet, the shape menu and the amplitude panel', async ({ page }) => {
      await page.goto('/home');
      await openMenu(page, '.waveform-button', '.waveform-menu');
      await expectAccessible(page, 'the shape menu');
      await openMenu(page, '.volume-button', '.volume-panel');
      await expectAccessible(page, 'the amplitude panel');
      await page.locator('.toolbox-button').click();
      await expect(page.locator('.toolbox .tool')).toHaveCount(5);
      await expectAccessible(page, 'the toolbox sheet');
    });

    test('the monitor, its menus and dialogs, the history and the detail of a capture', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await page.goto('/home?tab=waveform');
      await expect(page.locator('.time-canvas')).toBeVisible();
      await expectAccessible(page, 'the monitor');

      const capture = page.locator('.capture-button');
      await capture.click();
      await expect(page.locator('.time-panel .status.capturing')).toBeVisible();
      await expectAccessible(page, 'the monitor while capturing');
      await page.waitForTimeout(1000);
      await capture.click();
      await expect(page.locator('.history-badge')).toHaveText('1');

      await openMenu(page, '.settings-button', '.settings-dropdown');
      await expectAccessible(page, 'the settings menu');
      await page.locator('[data-setting="resolution"]').click();
      const params = page.locator('.audio-settings');
      await expect(params).toBeVisible();
      // Dimmed while no filter is chosen; inactive controls are exempt from contrast.
      await page.locator('.filter-select').click();
      await page.locator('ion-popover.select-popover ion-radio').nth(1).click();
      await expect(page.locator('.filter-group.dimmed')).toHaveCount(0);
      await expectAccessible(page, 'the audio parameter dialog');
      await params.locator('.sheet-close').click();
      await expect(params).toBeHidden();

      await openMenu(page, '.settings-button', '.settings-dropdown');
      await page.locator('[data-setting="export"]').click();
      const control = page.locator('.start-stop-control');
      await expect(control).toBeVisible();
      await expectAccessible(page, 'the start/stop control dialog');
      await control.locator('.sheet-cancel').click();
      await expect(control).toBeHidden();

      await openMenu(page, '.history-button', '.history-dropdown');
      await expectAccessible(page, 'the history dropdown');
      await page.locator('.history-item .detail-button').first().click();
      const detail = page.locator('app-detail');
      await expect(detail.locator('#audioChart')).toHaveAttribute('aria-label', /\(/, {
        timeout: 20_000,
      });
      await expectAccessible(page, 'the detail screen');
      await openMenu(
        page,
        'app-detail .chart-type-button',
        'app-detail .chart-type .dropdown-menu',
      );
      await expectAccessible(page, 'the chart type menu');
      await openMenu(page, 'app-detail .more-button', 'app-detail .more .dropdown-menu');
      await expectAccessible(page, 'the more menu');
      await page.locator('app-detail [data-action="info"]').click();
      await expect(page.locator('ion-alert .alert-button')).toBeVisible();
      await expectAccessible(page, 'the recording info alert');
      await page.locator('ion-alert .alert-button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.locator('app-detail .delete-button').click();
      await expect(page.locator('ion-alert .alert-button')).toHaveCount(2);
      await expectAccessible(page, 'the delete confirmation');
    });

    test("the metronome's custom-signature pickers", async ({ page }) => {
      await page.goto('/metronome');
      for (const picker of ['.custom-numerator', '.custom-denominator']) {
        await page.locator(picker).click();
        const popover = page.locator('ion-popover.select-popover');
        await expect(popover.locator('ion-radio').first()).toBeVisible();
        await expectAccessible(page, `the ${picker} picker`);
        await page.keyboard.press('Escape');
        await expect(popover).toHaveCount(0);
      }
    });

    test('the privacy consent sheet', async ({ page }) => {
      // What the phone's bridge tells the app; the sheet is shown on Android only.
      await page.addInitScript(() =>
        Object.assign(window, { CapacitorCustomPlatform: { name: 'android' } }),
      );
      await page.goto('/');
      await expect(page.locator('ion-modal app-privacy ion-footer .agree')).toBeVisible();
      await expectAccessible(page, 'the consent sheet');
    });
  });
}

for (const language of ['en-US', 'zh-CN']) {
  test.describe(`accessibility at 200 % zoom on a 360 px phone in ${language}`, () => {
    // 180 CSS pixels: what a 360 px screen lays out at 200 %.
    test.use({ language, viewport: { width: 180, height: 320 } });

    test('the home tabs, the toolbox and the privacy page', async ({ page }) => {
      await page.goto('/home');
      await expect(page.locator('app-mock .play-button')).toBeVisible();
      await expectAccessible(page, 'the generator tab');
      await page.locator('.toolbox-button').click();
      await expect(page.locator('.toolbox .tool')).toHaveCount(5);
      await expectAccessible(page, 'the toolbox sheet');
      await page.goto('/privacy');
      await expect(page.locator('app-privacy h1')).toBeVisible();
      await expectAccessible(page, 'the privacy page');
    });

    test("every tool, the sound detail and a recording's detail", async ({ page }) => {
      test.setTimeout(120_000);
      for (const [url, shown] of [
        ['/decibel-range', 'app-decibel-range ion-content'],
        ['/pitch-monitoring', 'app-pitch-monitoring ion-content'],
        ['/acoustic-ruler', 'app-acoustic-ruler ion-content'],
        ['/metronome', 'app-metronome .start-stop'],
        ['/universal-sounds', 'app-universal-sounds .sound-card'],
        ['/universal-sounds/owl', 'app-universal-sounds-detail .toggle'],
      ]) {
        await page.goto(url);
        await expect(page.locator(shown).first()).toBeVisible();
        await expectAccessible(page, url);
      }
      const id = await seed(page, { wavSeconds: 2 });
      const detail = await open(page, id);
      await expect(detail.locator('#audioChart')).toHaveAttribute('aria-label', /./);
      await expectAccessible(page, 'the detail of a recording');
    });

    test('the monitor and its dialogs, a refused value shown', async ({ page }) => {
      await page.goto('/home?tab=waveform');
      await expect(page.locator('.time-canvas')).toBeVisible();
      await expectAccessible(page, 'the monitor');
      await openMenu(page, '.settings-button', '.settings-dropdown');
      await page.locator('[data-setting="export"]').click();
      const control = page.locator('.start-stop-control');
      await expect(control).toBeVisible();
      await control.locator('.start-delay input').fill('-3');
      await expect(control.locator('.field-problem')).toBeVisible();
      await expectAccessible(page, 'the start/stop control dialog');
      await control.locator('.sheet-cancel').click();
      await expect(control).toBeHidden();
      await openMenu(page, '.settings-button', '.settings-dropdown');
      await page.locator('[data-setting="resolution"]').click();
      await expect(page.locator('.audio-settings')).toBeVisible();
      // Dimmed while no filter is chosen; inactive controls are exempt from contrast.
      await page.locator('.filter-select').click();
      await page.locator('ion-popover.select-popover ion-radio').nth(1).click();
      await expect(page.locator('.filter-group.dimmed')).toHaveCount(0);
      await expectAccessible(page, 'the audio parameter dialog');
    });
  });
}

const table = (lang: 'en' | 'zh'): Record<string, string> =>
  JSON.parse(
    readFileSync(join(__dirname, '..', 'public', 'assets', 'i18n', `${lang}.json`), 'utf8'),
  );

/** Every aria-label the app writes on the page (the toolkit's own inner labels aside). */
const ownLabels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label')!),
  );

for (const [language, lang, texts] of [
  ['en-US', 'en', table('en')],
  ['zh-CN', 'zh-CN', table('zh')],
] as const) {
  test.describe(`names in ${language}`, () => {
    test.use({ language });

    test(`the page's lang is ${lang}; buttons, sheets and sliders are named from its table`, async ({
      page,
    }) => {
      await page.goto('/home?tab=waveform');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('.toolbox-button')).toHaveAccessibleName(texts['TOOLBOX_TITLE']);
      await page.locator('.settings-button').click();
      await page.locator('[data-setting="resolution"]').click();
      await expect(page.getByRole('dialog', { name: texts['WAVE_AUDIO_PARAMS'] })).toBeVisible();
      const sheet = page.locator('.audio-settings');
      await expect(sheet.locator('.sheet-close button')).toHaveAccessibleName(
        texts['WAVE_CLOSE_BUTTON'],
      );
      for (const key of ['WAVE_STOP_FREQ', 'WAVE_Q_FACTOR']) {
        await expect(sheet.getByRole('slider', { name: texts[key] })).toHaveCount(1);
      }
      if (lang !== 'en') {
        const english = (await ownLabels(page)).filter((label) => /^[A-Za-z ,.:]+$/.test(label));
        expect(english).toEqual([]);
      }

      for (const url of ['/metronome', '/universal-sounds', '/audio-detail/none']) {
        await page.goto(url);
        await expect(
          page.getByRole('button', { name: texts['BACK_BUTTON'], exact: true }),
        ).toBeVisible();
        if (lang !== 'en') {
          const english = (await ownLabels(page)).filter((label) => /^[A-Za-z ,.:]+$/.test(label));
          expect(english, url).toEqual([]);
        }
      }
    });
  });
}

test.describe('reduced motion', () => {
  /** Animations that loop for as long as the screen idles. */
  const looping = (page: Page) =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity,
          ).length,
    );

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`the idle animations with ${reducedMotion}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      const expected = reducedMotion === 'reduce' ? 0 : 1;
      await page.goto('/home');
      await expect(page.locator('app-mock .idle-stripes')).toBeVisible();
      await expect.poll(() => looping(page)).toBe(expected);

      await page.goto('/home?tab=waveform');
      await expect(page.locator('.time-canvas')).toBeVisible();
      await page.locator('.capture-button').click();
      await expect(page.locator('.status.capturing')).toHaveCount(2);
      // One pulsing dot in each panel.
      await expect.poll(() => looping(page)).toBe(expected * 2);
      await page.locator('.capture-button').click();
    });
  }
});
