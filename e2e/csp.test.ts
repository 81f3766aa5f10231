import { expect, test } from './fixtures';
import { open, seed } from './detail-seed';

// The build carries its Content-Security-Policy as a <meta>, and the server sends it as a
// header too; every screen must run under it without a single violation.

const SCREENS = [
  '/home',
  '/home?tab=waveform',
  '/decibel-range',
  '/pitch-monitoring',
  '/acoustic-ruler',
  '/metronome',
  '/universal-sounds',
  '/universal-sounds/owl',
  '/privacy',
];

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
});

const violations = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

test('the server sends the policy with scripts from the app alone', async ({ page }) => {
  const response = await page.goto('/home');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("frame-ancestors 'none'");
});

test('every screen runs under the policy', async ({ page }) => {
  for (const screen of SCREENS) {
    await page.goto(screen);
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await violations(page), screen).toEqual([]);
  }
});

test('a recording plays on its detail screen under the policy', async ({ page }) => {
  const id = await seed(page, { wavSeconds: 2 });
  const screen = await open(page, id);
  await expect(screen.locator('#audioChart')).toHaveAttribute('aria-label', /^WAVE/);
  await screen.locator('.play-button').click();
  await expect(screen.locator('.play-button')).toHaveAttribute('aria-label', 'Pause');
  expect(await violations(page)).toEqual([]);
});
