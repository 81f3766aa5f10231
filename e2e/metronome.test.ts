import { Page } from '@playwright/test';
import { watchAudio } from './audio-watch';
import { listenForOnsets, offsetsFromGrid } from './click-onsets';
import { expect, test } from './fixtures';

// The click probe is a worklet made from a Blob.
test.use({ probesAllowed: true });

async function setBpm(page: Page, bpm: number): Promise<void> {
  const steps = bpm - Number(await page.locator('.bpm-value').textContent());
  const button = page.locator(steps > 0 ? '.bpm-plus' : '.bpm-minus');
  for (let i = 0; i < Math.abs(steps); i++) await button.click();
  await expect(page.locator('.bpm-value')).toHaveText(String(bpm));
}

type Point = { x: number; y: number };

/**
 * One finger down at the first point, through the rest evenly over `ms`, lifted at the last, by
 * real touch input from `start` (on Date.now's clock). Each event carries the time the finger was
 * there, so a loaded machine cannot stretch a gesture; the waits keep those times behind the clock.
 */
async function stroke(page: Page, points: Point[], ms: number, start = Date.now()): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const send = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    after: number,
    touchPoints: Point[],
  ) => {
    await page.waitForTimeout(start + after - Date.now());
    await touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints,
      timestamp: (start + after) / 1000,
    });
  };
  await send('touchStart', 0, [points[0]]);
  for (let i = 1; i < points.length; i++) {
    await send('touchMove', (ms * i) / (points.length - 1), [points[i]]);
  }
  await send('touchEnd', ms, []);
  await touch.detach();
}

/**
 * A finger drawn across the segments in five steps over `ms`, or held in one place for a tap. A
 * swipe much quicker than the app's limit would throw a fling, whose stop swallows the next tap.
 */
async function touchAlong(page: Page, from: number, to: number, ms: number): Promise<void> {
  const box = (await page.locator('ion-segment').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = (at: number) => box.x + box.width * at;
  const points = [0, 1, 2, 3, 4, 5].map((step) => ({ x: x(from + ((to - from) * step) / 5), y }));
  await stroke(page, points, ms);
}

const segments = (page: Page) => page.locator('ion-segment-button');
// A list, so that the moment the segments pass the mark from one button to the next is waited out.
const checked = (page: Page) => page.locator('ion-segment-button.segment-button-checked');

test.describe('metronome', () => {
  for (const [language, title, labels, start, stop, names] of [
    ['en-US', 'Metronome', ['Time', 'Custom', 'Apply'], 'Start', 'Stop', ['Back', 'Beats per bar']],
    ['zh-CN', '节拍器', ['节拍', '自定义', '应用'], '开始', '停止', ['返回', '每小节拍数']],
  ] as const) {
    test.describe(`in ${language}`, () => {
      test.use({ language });

      test('names its rows and follows the state on the start button', async ({ page }) => {
        await page.goto('/metronome');
        // A reload reads the language anew, as a deep link does.
        await page.reload();
        await expect(page.locator('app-metronome ion-title')).toHaveText(title);
        await expect(page.locator('.row-label, .apply')).toHaveText([...labels]);
        await expect(page.locator('ion-segment-button')).toHaveText(['2/4', '3/4', '4/4', '6/4']);
        await expect(page.locator('app-metronome ion-back-button button')).toHaveAttribute(
          'aria-label',
          names[0],
        );
        await expect(page.locator('.custom-numerator button')).toHaveAttribute(
          'aria-label',
          new RegExp(`^${names[1]}`),
        );
        const button = page.locator('.start-stop');
        await expect(button).toHaveText(start);
        await button.click();
        await expect(button).toHaveText(stop);
        await button.click();
        await expect(button).toHaveText(start);
      });
    });
  }

  test('sounds 4/4 at 120 BPM with its clicks on the 500 ms grid, the first of each four at 1500 Hz', async ({
    page,
  }) => {
    const heard = await listenForOnsets(page);
    await page.goto('/metronome');
    await setBpm(page, 120);
    await page.locator('.start-stop').click();
    await expect
      .poll(async () => (await heard()).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(9);
    await page.locator('.start-stop').click();
    const clicks = (await heard()).slice(0, 9);
    // On the audio clock to the sample: a frame at 48 kHz is 0.02 ms.
    for (const offset of offsetsFromGrid(clicks, 500)) expect(Math.abs(offset)).toBeLessThan(0.05);
    // to the nearest 100 Hz: 30 ms of a click hold its pitch to about ±20 Hz
    expect(clicks.map((c) => Math.round(c.hz / 100) * 100)).toEqual([
      1500, 1000, 1000, 1000, 1500, 1000, 1000, 1000, 1500,
    ]);
  });

  test('keeps its clicks on the grid while the page is busy 60 ms of every 200 ms', async ({
    page,
  }) => {
    const heard = await listenForOnsets(page);
    await page.goto('/metronome');
    await setBpm(page, 120);
    await page.evaluate(() => {
      setInterval(() => {
        const until = performance.now() + 60;
        while (performance.now() < until);
      }, 200);
    });
    await page.locator('.start-stop').click();
    await expect
      .poll(async () => (await heard()).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(8);
    const clicks = await heard();
    for (const offset of offsetsFromGrid(clicks, 500)) expect(Math.abs(offset)).toBeLessThan(0.05);
  });

  test('takes a tempo change from the next beat, with no click in between', async ({ page }) => {
    const heard = await listenForOnsets(page);
    await page.goto('/metronome');
    await page.locator('.start-stop').click();
    await expect
      .poll(async () => (await heard()).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2);
    await page.locator('.bpm-input').fill('150');
    await page.locator('.bpm-input').press('Enter');
    const before = (await heard()).length;
    await expect
      .poll(async () => (await heard()).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(before + 4);
    // 100 BPM's 600 ms up to the change, then 150 BPM's 400 ms from the next beat on. A change
    // that lands more than 400 ms after a beat beats at once, so the gap across it lies between.
    const onsets = await heard();
    const gaps = onsets.slice(1).map((c, i) => Math.round((c.at - onsets[i].at) * 1000));
    const across = gaps.findIndex((gap) => gap !== 600);
    expect(across, gaps.join(', ')).toBeGreaterThanOrEqual(1);
    expect(gaps[across], gaps.join(', ')).toBeGreaterThanOrEqual(400);
    expect(gaps[across], gaps.join(', ')).toBeLessThan(600);
    expect(gaps.slice(across + 1), gaps.join(', ')).toEqual(
      Array(gaps.length - across - 1).fill(400),
    );
  });

  test('steps the tempo while a button is held, and stops when it is let go', async ({ page }) => {
    await page.goto('/metronome');
    const bpm = page.locator('.bpm-value');
    const box = (await page.locator('.bpm-plus').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(bpm).toHaveText('101');
    await expect.poll(async () => Number(await bpm.textContent())).toBeGreaterThanOrEqual(105);
    await page.mouse.up();
    const held = await bpm.textContent();
    await page.locator('.bpm-minus').click();
    await expect(bpm).toHaveText(String(Number(held) - 1));
  });

  test('lights the beat being heard, the bar’s first in its own colour', async ({ page }) => {
    await page.goto('/metronome');
    await expect(page.locator('.beat')).toHaveCount(4);
    await page.locator('.start-stop').click();
    await expect(page.locator('.beat.accent.lit')).toHaveCount(1, { timeout: 5000 });
    await expect(page.locator('.beat.lit:not(.accent)')).toHaveCount(1, { timeout: 5000 });
    const colours = await page.evaluate(() => {
      const of = (selector: string) =>
        getComputedStyle(document.querySelector(selector)!).backgroundColor;
      return { normal: of('.beat.lit'), idle: of('.beat:not(.lit)') };
    });
    expect(colours.normal).not.toBe(colours.idle);
    await expect(page.locator('.beat.accent.lit')).toHaveCount(1, { timeout: 5000 });
    const accent = await page.evaluate(
      () => getComputedStyle(document.querySelector('.beat.accent.lit')!).backgroundColor,
    );
    expect(accent).not.toBe(colours.normal);
    await page.locator('.start-stop').click();
    await expect(page.locator('.beat.lit')).toHaveCount(0);
  });

  test('takes a tempo from taps and from typing, refusing a bad one with a message', async ({
    page,
  }) => {
    await page.goto('/metronome');
    const box = (await page.locator('.tap').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const start = Date.now();
    for (let i = 0; i < 4; i++) await stroke(page, [centre, centre], 50, start + 500 * i);
    const tapped = Number(await page.locator('.bpm-value').textContent());
    expect(Math.abs(tapped - 120)).toBeLessThanOrEqual(4);
    const field = page.locator('.bpm-input');
    await field.fill('300');
    await field.press('Enter');
    await expect(page.locator('.field-error')).toHaveText('Enter a whole number from 30 to 240.');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('.bpm-value')).toHaveText(String(tapped));
    await field.fill('90');
    await page.locator('.bpm-set').click();
    await expect(page.locator('.bpm-value')).toHaveText('90');
    await expect(page.locator('.field-error')).toHaveCount(0);
  });

  test('opens a custom picker by keyboard and moves through it by arrows without a Tab', async ({
    page,
  }) => {
    await page.goto('/metronome');
    await page.locator('.custom-numerator button').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-popover.metronome-picker')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-radio')?.textContent))
      .toBe('4');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await expect(page.locator('ion-popover.metronome-picker')).toHaveCount(0);
    await expect
      .poll(() =>
        page
          .locator('.custom-numerator')
          .evaluate((e) => (e as HTMLElement & { value?: unknown }).value),
      )
      .toBe(5);
  });

  test.describe('at 200 % zoom on a 360 px phone', () => {
    // 200 % zoom leaves 180 CSS pixels of width.
    test.use({ viewport: { width: 180, height: 320 } });

    for (const language of ['en-US', 'zh-CN']) {
      test.describe(language, () => {
        test.use({ language });

        test('wraps its rows: the denominator and Apply in reach, no label over another', async ({
          page,
        }) => {
          await page.goto('/metronome');
          await expect(page.locator('.apply')).toBeVisible();
          for (const selector of ['.custom-denominator', '.apply', 'ion-segment']) {
            const box = (await page.locator(selector).boundingBox())!;
            expect(box.x, selector).toBeGreaterThanOrEqual(0);
            expect(box.x + box.width, selector).toBeLessThanOrEqual(180.5);
          }
          const boxes = await page
            .locator('.row-label, ion-segment, .fraction, .apply')
            .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().toJSON()));
          for (let i = 0; i < boxes.length; i++) {
            for (let j = i + 1; j < boxes.length; j++) {
              const [a, b] = [boxes[i], boxes[j]];
              const apart =
                a.right <= b.left + 0.5 ||
                b.right <= a.left + 0.5 ||
                a.bottom <= b.top + 0.5 ||
                b.bottom <= a.top + 0.5;
              expect(apart, `${i} and ${j} overlap`).toBe(true);
            }
          }
        });
      });
    }
  });
  test('steps the presets by a swipe across the segments, and selects one by a tap', async ({
    page,
  }) => {
    await page.goto('/metronome');
    await expect(checked(page)).toHaveText(['4/4']);
    // the segments must not take the swipe as a drag to the one under the finger
    await touchAlong(page, 0.9, 0.3, 300);
    await expect(segments(page)).toHaveText(['4/4', '5/4', '6/4', '7/4']);
    await expect(checked(page)).toHaveText(['5/4']);
    await touchAlong(page, 0.2, 0.8, 300);
    await expect(checked(page)).toHaveText(['4/4']);
    await expect(segments(page)).toHaveText(['3/4', '4/4', '5/4', '6/4']);
    await touchAlong(page, 0.1, 0.1, 50);
    await expect(checked(page)).toHaveText(['3/4']);
    await expect(segments(page)).toHaveText(['2/4', '3/4', '4/4', '6/4']);
  });

  test('closes its audio context when left while clicking', async ({ page }) => {
    const audio = await watchAudio(page);
    await page.goto('/metronome');
    await page.locator('.start-stop').click();
    await expect(page.locator('.start-stop')).toHaveText('Stop');
    await expect.poll(async () => (await audio()).contexts).toEqual(['running']);
    await page.locator('app-metronome ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-metronome')).toHaveCount(0);
    await expect.poll(async () => (await audio()).contexts).toEqual(['closed']);
  });
});
