import { Page } from '@playwright/test';
import { watchAudio } from './audio-watch';
import { expect, test } from './fixtures';
import { render, renderOffline } from './offline-render';
import {
  largestStep,
  meanFrequency,
  risingCrossings,
  slopePerOctave,
  thdPlusN,
} from './signal-analysis';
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
    await page.getByRole('button', { name: 'Square', exact: true }).click();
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
    await expect(page.locator('#mock-entry-error')).toHaveText(
      'Type a frequency such as 440.5, or a note such as A4',
    );
    await enterFrequency(page, '25000');
    await expect(value).toHaveText('470');
    await expect(page.locator('#mock-entry-error')).toHaveText('Out of range: 1 to 20000 Hz');
    await enterFrequency(page, '19999.99');
    await expect(value).toHaveText('19999.99');
    await expect(page.locator('#mock-entry-error')).toHaveText('');
    await enterFrequency(page, 'Bb3');
    await expect(value).toHaveText('233.08');
    await page.getByRole('button', { name: '+Octave' }).click();
    await expect(value).toHaveText('466.16');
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

test.describe('tone generator by keyboard', () => {
  test('walks the shape menu and the amplitude panel, the focus never dropping to the page', async ({
    page,
  }) => {
    await page.goto('/home');
    const shapeButton = page.locator('.waveform-button');
    await shapeButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.menu-item[data-type="sine"]')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.menu-item[data-type="square"]')).toBeFocused();
    await page.keyboard.press('End');
    await expect(page.locator('.menu-item[data-type="brown"]')).toBeFocused();
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('.menu-item[data-type="brown"]')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.waveform-menu')).toHaveCount(0);
    await expect(shapeButton).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(shapeButton).toHaveText(/Square/);
    await expect(shapeButton).toBeFocused();

    const volumeButton = page.locator('.volume-button');
    await page.keyboard.press('Tab');
    await expect(volumeButton).toBeFocused();
    await page.keyboard.press('Enter');
    const slider = page.getByRole('slider', { name: 'Amplitude' });
    await expect(slider).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('.volume-value')).toHaveText('71%');
    await page.keyboard.press('Shift+Tab');
    await expect(volumeButton).toBeFocused();
    await expect(page.locator('.volume-panel')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(slider).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.volume-panel')).toHaveCount(0);
    await expect(volumeButton).toBeFocused();
  });
});

test.describe('tone generator at rest', () => {
  test('moves its stripes only by transform, and rests them while the page is hidden', async ({
    page,
  }) => {
    await page.goto('/home');
    const stripes = page.locator('app-mock .idle-stripes');
    const animated = () =>
      stripes.evaluate((element) =>
        element.getAnimations().map((animation) => ({
          state: animation.playState,
          properties: (animation.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((frame) => Object.keys(frame))
            .filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)),
        })),
      );
    expect(await animated()).toEqual([
      { state: 'running', properties: ['transform', 'transform'] },
    ]);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await animated())[0].state).toBe('paused');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await animated())[0].state).toBe('running');
  });
});

test.describe('tone generator in Chinese', () => {
  test.use({ language: 'zh-CN' });

  test('shows its titles, shapes and buttons in Chinese', async ({ page }) => {
    await page.goto('/home');
    await expect(page.locator('app-mock .card-title')).toHaveText(['频率设置', '波形显示', '信号']);
    await expect(page.locator('.volume-button')).toHaveText(/振幅调节/);
    await page.locator('.waveform-button').click();
    await expect(page.locator('.menu-item')).toHaveText([
      '正弦波',
      '方波',
      '三角波',
      '白噪声',
      '粉红噪声',
      '布朗噪声',
    ]);
    await page.getByRole('button', { name: '三角波', exact: true }).click();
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

/** Chooses a shape from the shape menu. */
async function chooseShape(page: Page, type: string): Promise<void> {
  await page.locator('.waveform-button').click();
  await page.locator(`.menu-item[data-type="${type}"]`).click();
}

/** Types a value and leaves the field, which commits it as a change always does. */
async function setField(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(selector).fill(value);
  await page.locator(selector).blur();
}

test.describe('tone generator, its own graph rendered offline', () => {
  test('plays 440.5 Hz to 0.01 Hz over 10 s, a pure sine, starting and stopping without a click', async ({
    page,
  }) => {
    await renderOffline(page, 10.5);
    await page.goto('/home');
    await enterFrequency(page, '440.5');
    await page.getByRole('button', { name: 'Play' }).click();
    const { left, right, sampleRate } = await render(page, [
      { at: 10.2, click: ['app-mock .play-button'] },
    ]);

    expect(Math.abs(meanFrequency(left, sampleRate, 0.1, 10.1) - 440.5)).toBeLessThan(0.01);
    expect(thdPlusN(left, sampleRate, 1)).toBeLessThanOrEqual(-80);
    expect(right).toEqual(left);

    // The sine's own largest step, 2π·f·A per sample, bounds every step at the edges.
    const own = largestStep(left, sampleRate, 1, 10);
    expect(own).toBeCloseTo((2 * Math.PI * 440.5 * 0.7) / sampleRate, 3);
    expect(largestStep(left, sampleRate, 0, 0.05)).toBeLessThanOrEqual(own);
    expect(largestStep(left, sampleRate, 10.15, 10.5)).toBeLessThanOrEqual(own);
    expect(largestStep(left, sampleRate, 10.3, 10.5)).toBe(0);
  });

  test('glides on a step and cross-fades a change of shape or ear, never jumping', async ({
    page,
  }) => {
    await renderOffline(page, 2);
    await page.goto('/home');
    await page.getByRole('button', { name: 'Play' }).click();
    const { left, right, sampleRate } = await render(page, [
      { at: 0.5, click: ['app-mock .plus'] },
      { at: 1, click: ['app-mock .waveform-button', 'app-mock .menu-item[data-type="triangle"]'] },
      { at: 1.5, click: ['app-mock .segment[data-channel="left"]'] },
    ]);
    // A 450 Hz sine at 70 % steps by at most 2π·450·0.7 / 48000, a triangle by less. While
    // one fades into the other their sum may step a few per cent more; a click would be a
    // jump of the order of the amplitude itself.
    const bound = (2 * Math.PI * 450 * 0.7) / sampleRate;
    for (const ear of [left, right]) {
      expect(largestStep(ear, sampleRate, 0, 2)).toBeLessThanOrEqual(bound * 1.1);
    }
    expect(meanFrequency(left, sampleRate, 0.6, 0.95)).toBeCloseTo(450, 1);
    expect(largestStep(right, sampleRate, 1.6, 2)).toBe(0);
    expect(largestStep(left, sampleRate, 1.6, 2)).toBeGreaterThan(0);
  });

  for (const [colour, slope] of [
    ['pink', -3],
    ['brown', -6],
  ] as const) {
    test(`plays ${colour} noise at ${slope} dB per octave from 100 Hz to 10 kHz`, async ({
      page,
    }) => {
      await renderOffline(page, 10);
      await page.goto('/home');
      await chooseShape(page, colour);
      await page.getByRole('button', { name: 'Play' }).click();
      const { left, right, sampleRate } = await render(page);
      expect(Math.abs(slopePerOctave(left, sampleRate, 100, 10000) - slope)).toBeLessThanOrEqual(
        0.5,
      );
      expect(right).toEqual(left);
    });
  }

  test('sweeps logarithmically, every cycle within 1 % of the law', async ({ page }) => {
    await renderOffline(page, 4.5);
    await page.goto('/home');
    await page.locator('.mode-sweep').click();
    await setField(page, '.sweep-from', '100');
    await setField(page, '.sweep-to', '10000');
    await setField(page, '.sweep-seconds', '4');
    await expect(page.locator('.law-log')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Play' }).click();
    const { left, sampleRate } = await render(page);
    // Eight cycles at a time: near 10 kHz a cycle is five samples, and the crossings'
    // interpolation alone would blur a single one's length by most of a per cent.
    const cycles = 8;
    const crossings = risingCrossings(left, sampleRate, 0.02, 3.98);
    let worst = 0;
    for (let i = cycles; i < crossings.length; i++) {
      const t = (crossings[i] + crossings[i - cycles]) / 2;
      const law = 100 * 100 ** (t / 4);
      worst = Math.max(worst, Math.abs(cycles / (crossings[i] - crossings[i - cycles]) / law - 1));
    }
    expect(crossings.length).toBeGreaterThan(8000);
    expect(worst).toBeLessThan(0.01);
    // A single pass fades out at its end, on the graph's clock.
    expect(largestStep(left, sampleRate, 3.9, 4)).toBeLessThan(0.95);
    expect(largestStep(left, sampleRate, 4.001, 4.5)).toBe(0);
  });

  test('puts a binaural pair in the two ears, the right one higher by the beat', async ({
    page,
  }) => {
    await renderOffline(page, 1);
    await page.goto('/home');
    await page.locator('.segment[data-channel="binaural"]').click();
    await setField(page, '.beat', '10');
    await page.getByRole('button', { name: 'Play' }).click();
    const { left, right, sampleRate } = await render(page);
    expect(meanFrequency(left, sampleRate, 0.05, 0.95)).toBeCloseTo(440, 2);
    expect(meanFrequency(right, sampleRate, 0.05, 0.95)).toBeCloseTo(450, 2);
  });
});

test.describe('tone generator, sweeping live', () => {
  test('moves the dial with the sweep and draws it, then stops at its end', async ({ page }) => {
    await page.goto('/home');
    await page.locator('.mode-sweep').click();
    await setField(page, '.sweep-from', '200');
    await setField(page, '.sweep-to', '2000');
    // Long enough that a loaded machine still reads it rising before it ends.
    await setField(page, '.sweep-seconds', '8');
    await setField(page, '.sweep-seconds', '-3');
    await expect(page.locator('.field-error')).not.toHaveText('');
    await expect(page.locator('.sweep-seconds')).toHaveValue('8');
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.locator('app-mock canvas')).toBeVisible();
    const dial = page.locator('.frequency-value');
    const readings: number[] = [];
    for (let i = 0; i < 4; i++) {
      await page.waitForTimeout(500);
      readings.push(Number(await dial.textContent()));
    }
    expect(readings[0]).toBeGreaterThan(200);
    for (let i = 1; i < readings.length; i++) expect(readings[i]).toBeGreaterThan(readings[i - 1]);
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15_000 });
    await expect(dial).toHaveText('200');
  });
});
