import { Download, Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { xAxis, watchCharts } from './chart-watch';
import { open, seed } from './detail-seed';
import { expect, test } from './fixtures';
import { storedAudio } from './stored-history';

/** Where the play line stands on the page, or null while it is hidden. */
function playLineX(page: Page): Promise<number | null> {
  return page.locator('app-detail .play-line').evaluate((line: HTMLElement) => {
    if (line.hidden) return null;
    return line.getBoundingClientRect().left;
  });
}

/** How many pixels of the chart are painted, and how many are of the spectrum's purple. */
function canvasState(page: Page) {
  return page.locator('#audioChart').evaluate((canvas: HTMLCanvasElement) => {
    const { width, height } = canvas;
    const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
    let painted = 0;
    let purple = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      if (a === 0) continue;
      painted++;
      // The spectrum's gradient runs from deep blue to purple; the waveform is lighter.
      if (b > 120 && g < 100 && r < 140) purple++;
    }
    return { painted, purple, width };
  });
}

function chooseChartType(screen: Locator, type: 'waveform' | 'spectrum') {
  return screen
    .locator('.chart-type-button')
    .click()
    .then(() => screen.locator(`.dropdown-item[data-type="${type}"]`).click());
}

async function moreAction(
  page: Page,
  screen: Locator,
  action: 'export' | 'image' | 'download',
): Promise<Download> {
  await screen.locator('.more-button').click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    screen.locator(`.dropdown-item[data-action="${action}"]`).click(),
  ]);
  return download;
}

async function downloaded(download: Download): Promise<Buffer> {
  return readFile((await download.path())!);
}

async function closeAlert(page: Page, header: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await alert.locator('button', { hasText: 'Close' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('recording detail', () => {
  test.beforeEach(async ({ page }) => {
    await watchCharts(page);
  });

  test('shows "No audio data found" for an id that is not in the history', async ({ page }) => {
    await page.goto('/audio-detail/recording_0_missing');
    const screen = page.locator('app-detail');
    await expect(screen.locator('.detail-title')).toHaveText('Audio Details');
    await expect(screen.locator('.no-data')).toHaveText('No audio data found');
    await expect(screen.locator('#audioChart')).toHaveCount(0);
  });

  test('draws a capture, switches chart type, exports both charts and downloads real WAV', async ({
    page,
  }) => {
    const id = await seed(page, { captureSeconds: 2 });
    const screen = await open(page, id);
    await expect(screen.locator('.detail-title')).toHaveText('REC#1');
    const canvas = screen.locator('#audioChart');
    await expect(canvas).toHaveAttribute('aria-label', /^WAVE \(\d+ {2}points\)$/, {
      timeout: 20_000,
    });
    await expect.poll(async () => (await canvasState(page)).painted).toBeGreaterThan(5000);
    const points = Number(/\((\d+)/.exec((await canvas.getAttribute('aria-label'))!)![1]);
    // Decoded at the recording's 8000 Hz, about 2 s of it.
    expect(points).toBeGreaterThan(8000 * 1.5);
    expect(points).toBeLessThan(8000 * 2.5);

    const csv = await moreAction(page, screen, 'export');
    expect(csv.suggestedFilename()).toMatch(/^REC#1WAVE_\d{14}\.csv$/);
    const waveLines = (await downloaded(csv)).toString('utf8').split('\n');
    expect(waveLines[0]).toBe('Time(s),Amplitude');
    expect(waveLines).toHaveLength(points + 1);
    // Times to a ten-thousandth of a second at 8000 Hz: no two rows share one.
    expect(waveLines.at(-1)).toMatch(/^\d+\.\d{4},-?\d+\.\d{4}$/);
    expect(new Set(waveLines.map((line) => line.split(',')[0])).size).toBe(points + 1);
    await closeAlert(page, 'Export Successful');

    // The chart as a picture, beside the CSV and saved the same way: a PNG of its pixels.
    const png = await moreAction(page, screen, 'image');
    expect(png.suggestedFilename()).toMatch(/^REC#1WAVE_\d{14}\.png$/);
    const picture = await downloaded(png);
    expect(picture.subarray(1, 4).toString('ascii')).toBe('PNG');
    const size = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual(size);
    await closeAlert(page, 'Export Successful');

    // Choosing the type on show again only closes the dropdown: the chart is not rebuilt.
    const chartBefore = await canvas.evaluateHandle(
      (c) => (c as unknown as { $chartjs: object }).$chartjs,
    );
    await chooseChartType(screen, 'waveform');
    await expect(screen.locator('.dropdown-menu')).toHaveCount(0);
    await page.waitForTimeout(400);
    expect(
      await canvas.evaluate(
        (c, before) => (c as unknown as { $chartjs: object }).$chartjs === before,
        chartBefore,
      ),
    ).toBe(true);

    await chooseChartType(screen, 'spectrum');
    await expect(screen.locator('.chart-type-button')).toContainText('Spectrum');
    await expect(canvas).toHaveAttribute('aria-label', 'SPECTRUM (1024  points)', {
      timeout: 20_000,
    });
    await expect.poll(async () => (await canvasState(page)).purple).toBeGreaterThan(20);

    const spectrum = await moreAction(page, screen, 'export');
    expect(spectrum.suggestedFilename()).toMatch(/^REC#1SPECTRUM_\d{14}\.csv$/);
    const spectrumLines = (await downloaded(spectrum)).toString('utf8').split('\n');
    expect(spectrumLines[0]).toBe('Frequency(Hz),Magnitude');
    expect(spectrumLines).toHaveLength(1025);
    expect(spectrumLines[1024].split(',')[0]).toBe((4000 - 8000 / 2048).toFixed(2));
    await closeAlert(page, 'Export Successful');

    const audio = await moreAction(page, screen, 'download');
    expect(audio.suggestedFilename()).toMatch(/^REC#1_\d{14}\.wav$/);
    const bytes = await downloaded(audio);
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('ascii')).toBe('WAVE');
    expect(bytes.readUInt32LE(24)).toBe(8000);
    await closeAlert(page, 'Download Successful');
    const decoded = await page.evaluate(
      async (data) => {
        const buffer = await new OfflineAudioContext(1, 1, 8000).decodeAudioData(
          new Uint8Array(data).buffer,
        );
        return buffer.duration;
      },
      [...bytes],
    );
    expect(decoded).toBeGreaterThan(1.5);
    expect(decoded).toBeLessThan(2.5);
  });

  test('downloads a stored WAV unchanged', async ({ page }) => {
    const id = await seed(page, { wavSeconds: 1, sampleRate: 8000 });
    const stored = (await storedAudio(page, id))!.bytes;
    const screen = await open(page, id);
    await expect(screen.locator('#audioChart')).toHaveAttribute(
      'aria-label',
      'WAVE (8000  points)',
    );
    const audio = await moreAction(page, screen, 'download');
    expect([...(await downloaded(audio))]).toEqual(stored);
  });

  test("reads a silent recording's spectrum at its −200 dB floor, and names A4 over a 440 Hz peak", async ({
    page,
  }) => {
    const readoutAt = async (screen: Locator, frequency: number) => {
      const axis = await xAxis(page, [frequency]);
      await page.mouse.move(axis.pageLeft + axis.pixels[0], axis.pageTop + axis.middle);
      return screen.locator('.chart-readout');
    };
    const silent = await open(page, await seed(page, { wavSeconds: 1, amplitude: 0 }));
    await expect(silent.locator('#audioChart')).toHaveAttribute('aria-label', /^WAVE/);
    await chooseChartType(silent, 'spectrum');
    await expect(silent.locator('#audioChart')).toHaveAttribute('aria-label', /^SPECTRUM/);
    await expect(await readoutAt(silent, 1000)).toHaveText(/^1000\.0 Hz · -200\.0 dB · B5 \+/);

    const tone = await open(page, await seed(page, { wavSeconds: 2, sampleRate: 8000 }));
    await expect(tone.locator('#audioChart')).toHaveAttribute('aria-label', /^WAVE/);
    await chooseChartType(tone, 'spectrum');
    await expect(tone.locator('#audioChart')).toHaveAttribute('aria-label', /^SPECTRUM/);
    // Bins lie 3.9 Hz apart at 8000 Hz; the peak between two of them is named by its pitch.
    await expect(await readoutAt(tone, 441)).toHaveText(
      /^4[34]\d\.\d Hz · \d+\.\d dB · A4 [+-]\d¢$/,
    );
  });

  test('plays with a moving play line, and play after pause starts again from 0', async ({
    page,
  }) => {
    const id = await seed(page, { wavSeconds: 3, sampleRate: 8000 });
    const screen = await open(page, id);
    await expect(screen.locator('#audioChart')).toHaveAttribute('aria-label', /^WAVE/);
    const play = screen.locator('.play-button');
    await play.click();
    await expect(play).toHaveAttribute('aria-label', 'Pause');
    await expect.poll(() => playLineX(page)).not.toBeNull();
    const first = (await playLineX(page))!;
    await expect.poll(async () => (await playLineX(page))!).toBeGreaterThan(first + 20);
    const later = (await playLineX(page))!;

    await play.click();
    await expect(play).toHaveAttribute('aria-label', 'Play');
    await expect.poll(() => playLineX(page)).toBeNull();

    await play.click();
    await expect.poll(() => playLineX(page)).not.toBeNull();
    expect((await playLineX(page))!).toBeLessThan(later);
    // Played to its end, the line goes and the button offers play again.
    await expect(play).toHaveAttribute('aria-label', 'Play', { timeout: 10_000 });
    await expect.poll(() => playLineX(page)).toBeNull();
  });

  test('deletes after confirmation and goes back to the monitor without it', async ({ page }) => {
    const id = await seed(page, { wavSeconds: 1 });
    const screen = await open(page, id);
    await expect(screen.locator('#audioChart')).toHaveAttribute('aria-label', /^WAVE/);
    await screen.locator('.delete-button').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-title')).toHaveText('Confirm Delete');
    await confirm.locator('button', { hasText: 'Delete' }).click();

    await expect(screen.locator('.no-data')).toHaveText('No audio data found');
    const success = page.locator('ion-alert', { hasText: 'Operation Successful' });
    await expect(success).toBeVisible();
    await expect(success).toHaveCount(0, { timeout: 5_000 });
    const ids = await page.evaluate(() =>
      (
        window as unknown as { tonariumAutomation: { recordingIds(): Promise<string[]> } }
      ).tonariumAutomation.recordingIds(),
    );
    expect(ids).not.toContain(id);

    await screen.locator('.back-button').click();
    await expect(page).toHaveURL(/\/home\?tab=waveform$/);
    await expect(page.locator('app-detail')).toHaveCount(0);
  });
});

for (const language of ['en-US', 'zh-CN']) {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test.describe(`the detail header in ${language} at ${viewport.width} px`, () => {
      test.use({ language, viewport });

      test('keeps the back button, the title, the chart type and the icons on one row', async ({
        page,
      }) => {
        const screen = await open(page, await seed(page, { wavSeconds: 1 }));
        await expect(screen.locator('#audioChart')).toHaveAttribute('aria-label', /\(/);
        const selectors = ['.back-button', '.detail-title', '.chart-type-button', '.more-button'];
        const boxes = await Promise.all(
          [...selectors, '.play-button', '.delete-button'].map((s) =>
            screen.locator(s).boundingBox(),
          ),
        );
        const middles = boxes.map((b) => b!.y + b!.height / 2);
        for (const middle of middles) expect(Math.abs(middle - middles[0])).toBeLessThan(4);
        // Nothing of the row is pushed past the screen's edge.
        expect(boxes[3]!.x + boxes[3]!.width).toBeLessThanOrEqual(viewport.width);
      });
    });
  }
}
