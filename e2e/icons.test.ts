import { Page } from '@playwright/test';
import { open, seed } from './detail-seed';
import { expect, test } from './fixtures';

// Each screen registers the icons it shows when it is built, so one it forgets draws an empty
// box on that screen alone.

/**
 * What the icons on screen draw, through every shadow root: the names of those that draw no
 * picture, or "none yet" until the screen shows one.
 */
function blankIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const icons: (HTMLElement & { name?: string })[] = [];
    const visit = (root: ParentNode) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.localName === 'ion-icon') icons.push(el);
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    const shown = icons.filter((icon) => {
      const box = icon.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && icon.checkVisibility();
    });
    if (shown.length === 0) return ['none yet'];
    return shown
      .filter((icon) => !icon.shadowRoot?.querySelector('svg'))
      .map((icon) => icon.name ?? icon.outerHTML);
  });
}

const SCREENS = [
  '/metronome',
  '/decibel-range',
  '/pitch-monitoring',
  '/acoustic-ruler',
  '/universal-sounds',
  '/universal-sounds/piano',
  '/privacy',
];

test('every screen draws each icon it shows, and the icon library never warns', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Ionicons')) warnings.push(message.text());
  });
  const expectDrawn = (where: string) =>
    expect.poll(() => blankIcons(page), { message: where }).toEqual([]);

  await page.goto('/home');
  await expectDrawn('the generator tab');
  await page.locator('#tab-waveform').click();
  await expect(page.locator('app-wave')).toBeInViewport();
  await expectDrawn('the waveform tab');
  await page.locator('.toolbox-button').click();
  await expect(page.locator('.toolbox .tool').last()).toBeInViewport({ ratio: 1 });
  await expectDrawn('the toolbox');

  for (const screen of SCREENS) {
    await page.goto(screen);
    await expectDrawn(screen);
  }

  await open(page, await seed(page, { wavSeconds: 1 }));
  await expectDrawn('a recording');
  expect(warnings).toEqual([]);
});
