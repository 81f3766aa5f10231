import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedEntry } from './stored-history';

const policy = (page: Page) => page.locator('app-privacy');

const storedConsent = (page: Page) => storedEntry(page, 'hasAgreedPrivacy');

/** The closing line is below the fold until the user scrolls the document to its end. */
async function scrollsToClosingLine(page: Page, closing: string): Promise<void> {
  const line = policy(page).locator('.closing');
  await expect(line).toHaveText(closing);
  await expect(line).not.toBeInViewport();
  await page.mouse.move(200, 400);
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(line).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

test.describe('the privacy policy in English', () => {
  test('is a plain page with all nine sections that scrolls to its end', async ({ page }) => {
    await page.goto('/privacy');
    await expect(policy(page).locator('h1')).toHaveText('Tonarium Privacy Policy');
    const sections = [
      '1. Information We Collect and Use',
      '2. How We Store Information',
      '3. How We Protect Information',
      '4. How We Use Information',
      '5. How We Provide Information to Others',
      '6. Your Rights',
      '7. Changes to This Policy',
      '8. Protection of Minors',
      '9. Contact Us',
    ];
    await expect(policy(page).locator('h2')).toHaveText(sections);
    await expect(policy(page).locator('ul.contents li')).toHaveText(sections);
    await expect(policy(page).locator('ion-button')).toHaveCount(0);
    await expect(policy(page).locator('ion-footer')).toHaveCount(0);
    await scrollsToClosingLine(page, 'Thank you for using Tonarium and for your trust.');
    expect(await storedConsent(page)).toBeNull();
  });

  test('keeps its buttons off whatever the address asks for', async ({ page }) => {
    await page.goto('/privacy?isModal=true&lang=zh');
    await expect(policy(page).locator('h1')).toHaveText('Tonarium Privacy Policy');
    await expect(policy(page).locator('ion-button')).toHaveCount(0);
  });

  test('opens the web site in a new window and offers the e-mail address', async ({
    page,
    context,
  }) => {
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
    );
    await page.goto('/privacy');
    const email = policy(page).locator('a.email');
    await expect(email).toHaveText('privacy@example.com');
    await expect(email).toHaveAttribute('href', 'mailto:privacy@example.com');
    const popup = page.waitForEvent('popup');
    await policy(page).locator('a.website').click();
    expect((await popup).url()).toBe('https://example.com/');
    await expect(page).toHaveURL(/\/privacy$/);
  });

  test('is left by the back action to the screen it was opened from', async ({ page }) => {
    await page.goto('/home');
    await expect(page.locator('app-home ion-header')).toContainText('Tonarium');
    await page.evaluate(() => {
      history.pushState(null, '', '/privacy');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(policy(page).locator('h1')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(policy(page)).toHaveCount(0);
    await expect(page.locator('app-home ion-header')).toBeVisible();
    expect(await storedConsent(page)).toBeNull();
  });
});

test.describe('the privacy policy in zh-CN', () => {
  test.use({ language: 'zh-CN' });

  test('is the Chinese document', async ({ page }) => {
    await page.goto('/privacy');
    await expect(policy(page).locator('h1')).toHaveText('Tonarium 隐私政策');
    const headings = policy(page).locator('h2');
    await expect(headings).toHaveCount(9);
    const ordinals = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];
    expect((await headings.allTextContents()).map((h) => h.slice(0, 2))).toEqual(
      ordinals.map((n) => `${n}、`),
    );
    await expect(policy(page).locator('ion-button')).toHaveCount(0);
    await scrollsToClosingLine(page, '感谢您使用 Tonarium，感谢您的信任！');
    expect(await storedConsent(page)).toBeNull();
  });
});
