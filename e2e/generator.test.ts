import { Page } from '@playwright/test';
import { watchAudio } from './audio-watch';
import { expect, test } from './fixtures';
import { measuredTone, watchAnalysers } from './tone-probe';

/** Which sixteenths of the canvas's width are drawn on, and the drawn rows' span. */
function traceShape(page: Page): Promise<{ bands: boolean[]; top: number; bottom: number }> {
  return page.locator('app-mock canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { width, height } = canvas;
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
    const bands = Array.from({ length: 16 }, () => false);
    let top = height;
    let bottom = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (pixels[(y * width + x) * 4 + 3] === 0) continue;
        bands[Math.floor((x * 16) / width)] = true;
        top = Math.min(top, y / height);
        bottom = Math.max(bottom, y / height);
      }
    }
    return { bands, top, bottom };
  });
}

async function enterFrequency(page: Page, hz: string, key = 'Enter'): Promise<void> {
  await page.locator('.frequency-readout').click();
  const input = page.locator('.frequency-input');
  await expect(input).toBeFocused();
  await page.keyboard.type(hz);
  await input.press(key);
}

test.describe('tone generator', () => {
  test('plays a real 1000 Hz tone, draws it across the width and follows the amplitude', async ({
    page,
  }) => {
    await watchAnalysers(page);
    await page.goto('/home');
    await expect(page.locator('app-mock .idle-stripes')).toBeVisible();
    await enterFrequency(page, '1000');
    await expect(page.locator('.frequency-value')).toHaveText('1000');
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.locator('app-mock canvas')).toBeVisible();
    await expect(page.locator('app-mock .idle-stripes')).toHaveCount(0);

    const tone = await measuredTone(page);
    expect(Math.abs(tone.hz - 1000)).toBeLessThanOrEqual(tone.binHz);

    // At 70 % the trace spans about 70 % of the height, around the middle line.
    await expect.poll(async () => (await traceShape(page)).bands.every(Boolean)).toBe(true);
    const loud = await traceShape(page);
    expect(loud.top).toBeGreaterThan(0.1);
    expect(loud.bottom).toBeLessThan(0.9);
    expect(loud.bottom - loud.top).toBeGreaterThan(0.6);

    await page.locator('.volume-button').click();
    await page.getByRole('slider', { name: 'Amplitude' }).press('Home');
    await expect(page.locator('.volume-value')).toHaveText('0%');
    await expect
      .poll(async () => {
        const flat = await traceShape(page);
        return flat.bands.every(Boolean) && flat.bottom - flat.top < 0.05;
      })
      .toBe(true);

    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.locator('app-mock .idle-stripes')).toBeVisible();
    await expect(page.locator('app-mock canvas')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  });

  test('switches shape while playing at the same frequency', async ({ page }) => {
    await watchAnalysers(page);
    await page.goto('/home');
    await enterFrequency(page, '440');
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Wave shape: Sine' }).click();
    await page.getByRole('menuitemradio', { name: 'Square' }).click();
    await expect(page.locator('.waveform-button')).toHaveText(/Square/);
    const tone = await measuredTone(page);
    expect(Math.abs(tone.hz - 440)).toBeLessThanOrEqual(tone.binHz);
  });

  test('steps once per click, tap or key, and Escape keeps the frequency', async ({ page }) => {
    await page.goto('/home');
    const plus = page.getByRole('button', { name: 'Raise the frequency by 10 Hz' });
    const value = page.locator('.frequency-value');
    await plus.click();
    await expect(value).toHaveText('450');

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const box = (await plus.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(value).toHaveText('460');

    await plus.press('Enter');
    await expect(value).toHaveText('470');

    await enterFrequency(page, '1234', 'Escape');
    await expect(value).toHaveText('470');
    await enterFrequency(page, 'abc');
    await expect(value).toHaveText('470');
    await enterFrequency(page, '25000');
    await expect(value).toHaveText('20000');
    await page.locator('.frequency-readout').click();
    await expect(page.locator('.frequency-input')).toBeFocused();
    await page.keyboard.type('1234');
    await page.locator('.display-area').click();
    await expect(page.locator('.frequency-input')).toHaveCount(0);
    await expect(value).toHaveText('1234');
  });

  test('drags the amplitude by its thumb, and keeps the panel open when let go outside', async ({
    page,
  }) => {
    await page.goto('/home');
    await page.locator('.volume-button').click();
    await page.getByRole('button', { name: 'Wave shape: Sine' }).click();
    await expect(page.locator('.volume-panel')).toHaveCount(0);
    await page.locator('.volume-button').click();
    const thumb = page.getByRole('slider', { name: 'Amplitude' });
    await expect(thumb).toHaveAttribute('aria-valuenow', '70');
    const box = (await thumb.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y - 150, { steps: 5 });
    await page.mouse.up();
    await expect(page.locator('.volume-value')).toHaveText('100%');
    await expect(page.locator('.volume-panel')).toBeVisible();
    await page.mouse.move(box.x, box.y + 600);
    await expect(page.locator('.volume-value')).toHaveText('100%');
    await page.locator('.display-area').click();
    await expect(page.locator('.volume-panel')).toHaveCount(0);
  });

  test('closes its audio context on a switch to Waveform, and comes back at the defaults', async ({
    page,
  }) => {
    const audio = await watchAudio(page);
    await page.goto('/home');
    await enterFrequency(page, '1000');
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.locator('app-mock canvas')).toBeVisible();
    expect((await audio()).contexts).toEqual(['running']);

    await page.locator('.tab[data-tab="waveform"]').click();
    await expect(page.locator('app-mock')).toHaveCount(0);
    await expect.poll(async () => (await audio()).contexts[0]).toBe('closed');

    await page.locator('.tab[data-tab="generator"]').click();
    await expect(page.locator('.frequency-value')).toHaveText('440');
    await expect(page.locator('.waveform-button')).toHaveText(/Sine/);
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await page.locator('.volume-button').click();
    await expect(page.locator('.volume-value')).toHaveText('70%');
  });
});

test.describe('tone generator in Chinese', () => {
  test.use({ language: 'zh-CN' });

  test('shows its titles, shapes and buttons in Chinese', async ({ page }) => {
    await page.goto('/home');
    await expect(page.locator('app-mock .card-title')).toHaveText(['频率设置', '波形显示']);
    await expect(page.locator('.volume-button')).toHaveText(/振幅调节/);
    await page.locator('.waveform-button').click();
    await expect(page.locator('.menu-item')).toHaveText(['正弦波', '方波', '三角波']);
    await page.getByRole('menuitemradio', { name: '三角波' }).click();
    await expect(page.getByRole('button', { name: '波形：三角波' })).toBeVisible();
    await page.getByRole('button', { name: '开始播放' }).click();
    await expect(page.getByRole('button', { name: '停止播放' })).toBeVisible();
    await expect(page.getByRole('button', { name: '频率提高 10 Hz' })).toBeVisible();
    await expect(page.getByRole('slider', { name: '振幅' })).toHaveCount(0);
    await page.locator('.volume-button').click();
    await expect(page.getByRole('slider', { name: '振幅' })).toHaveAttribute(
      'aria-valuetext',
      '70%',
    );
  });
});
