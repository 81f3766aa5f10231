import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page } from '@playwright/test';
import { expect, FIXTURE_DIR, test } from './fixtures';
import { importFile, openMonitor } from './monitor';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The visible elements of the tab's content that the box covers, as tag.class names. */
function coveredBy(content: Locator, covering: Box): Promise<string[]> {
  return content.evaluate((root, fab) => {
    const names: string[] = [];
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const r = element.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const hit =
        r.left < fab.x + fab.width &&
        fab.x < r.right &&
        r.top < fab.y + fab.height &&
        fab.y < r.bottom;
      if (hit) names.push(`${element.tagName.toLowerCase()}.${element.className}`);
    }
    return names;
  }, covering);
}

async function scrollToEnd(page: Page): Promise<void> {
  await page
    .locator('app-home ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

const toolboxButton = (page: Page) => page.locator('.toolbox-button');

for (const size of SIZES) {
  test.describe(`the home screen at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    for (const [tab, content, ready] of [
      ['generator', 'app-mock', '.play-button'],
      ['waveform', 'app-wave', '.time-canvas'],
    ] as const) {
      test(`the toolbox button covers nothing of the ${tab} tab scrolled to its end`, async ({
        page,
      }) => {
        await page.goto(`/home?tab=${tab}`);
        await expect(page.locator(`${content} ${ready}`)).toBeVisible();
        await scrollToEnd(page);
        const fab = await box(toolboxButton(page));
        expect(fab.y + fab.height).toBeLessThanOrEqual(size.height);
        expect(await coveredBy(page.locator(content), fab)).toEqual([]);
      });
    }

    for (const language of ['en-US', 'zh-CN']) {
      test.describe(language, () => {
        test.use({ language });

        test('Start Collecting shows without scrolling', async ({ page }) => {
          await page.goto('/home?tab=waveform');
          await expect(page.locator('app-wave .time-canvas')).toBeVisible();
          const start = await box(page.locator('.capture-button'));
          expect(start.y + start.height).toBeLessThanOrEqual(size.height);
        });
      });
    }

    test("the tab's background reaches the bottom, under the room kept for the button", async ({
      page,
    }) => {
      await page.goto('/home');
      await expect(page.locator('app-mock .play-button')).toBeVisible();
      await scrollToEnd(page);
      const column = await box(page.locator('app-home ion-content'));
      // Two patches of the column drawn the same: above the first card, and at the very bottom.
      const patch = (y: number) =>
        page.screenshot({ clip: { x: column.x + 1, y, width: 2, height: 2 } });
      expect((await patch(size.height - 3)).equals(await patch(column.y + 1))).toBe(true);
    });

    test('the toolbox sheet is as high as its tools', async ({ page }) => {
      await page.goto('/home');
      await toolboxButton(page).click();
      await expect(page.locator('.toolbox .tool')).toHaveCount(5);
      const sheet = await box(page.locator('ion-modal.toolbox-sheet .modal-wrapper'));
      const tools = await box(page.locator('.toolbox'));
      expect(sheet.height).toBeLessThan(tools.height + 40);
    });

    test('the content is a column of phone width, centred', async ({ page }) => {
      await page.goto('/home?tab=waveform');
      await expect(page.locator('app-wave .time-canvas')).toBeVisible();
      const column = await box(page.locator('app-home ion-content'));
      expect(column.width).toBe(Math.min(size.width, 480));
      expect(column.x).toBe((size.width - column.width) / 2);
    });
  });
}

test.describe('a toast with a very long file name at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('stays above the toolbox button and within three lines', async ({ page }) => {
    await openMonitor(page);
    const name = `${'a-very-long-recording-name-without-spaces-'.repeat(6)}.ogg`;
    await importFile(page, {
      name,
      mimeType: 'audio/ogg',
      buffer: readFileSync(join(FIXTURE_DIR, 'import-5s.ogg')),
    });

    const named = page.locator('.toast-message', { hasText: 'a-very-long-recording-name' });
    const toast = page.locator('ion-toast', { has: named });
    const message = toast.locator('.toast-message');
    await expect(message).toBeVisible({ timeout: 20_000 });
    const wrapper = await box(toast.locator('.toast-wrapper'));
    const fab = await box(toolboxButton(page));
    expect(overlaps(wrapper, fab)).toBe(false);
    expect(wrapper.y + wrapper.height).toBeLessThanOrEqual(fab.y);
    // Nor over the monitor's buttons, Start Collecting among them.
    for (const button of await page.locator('app-wave .action-row button, .capture-button').all()) {
      expect(overlaps(wrapper, await box(button))).toBe(false);
    }
    const lines = await message.evaluate((element) => {
      const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
      return Math.round(element.getBoundingClientRect().height / lineHeight);
    });
    expect(lines).toBeLessThanOrEqual(3);
  });
});

for (const language of ['en-US', 'zh-CN']) {
  test.describe(`200 % zoom at 360 px in ${language}`, () => {
    // A 360 px phone at 200 % lays out 180 CSS pixels.
    test.use({ viewport: { width: 180, height: 320 }, language });

    test('the tab labels show whole, and no tile value breaks', async ({ page }) => {
      await page.goto('/home?tab=waveform');
      await expect(page.locator('app-wave .time-canvas')).toBeVisible();
      for (const tab of await page.locator('.tab').all()) {
        const label = tab.locator('span');
        const [outer, inner] = [await box(tab), await box(label)];
        expect(inner.x).toBeGreaterThanOrEqual(outer.x);
        expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
        expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      }
      const lines = await page.locator('.tile-value, .tile-label').evaluateAll((els) =>
        els.map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          return `${el.textContent!.trim()}: ${tops.size}`;
        }),
      );
      expect(lines.filter((line) => !line.endsWith(': 1'))).toEqual([]);
    });
  });
}
