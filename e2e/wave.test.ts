import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { watchAudio } from './audio-watch';
import { capture, historyTitles, openMonitor } from './monitor';
import { storedAudio, storedEntries as storedRecordings } from './stored-history';
import { surfacePixels } from './surface-pixels';

declare global {
  interface Window {
    /** How often the page opened the microphone. */
    microphoneOpens: number;
  }
}

/**
 * Counts the page's microphone opens; `delayMs` holds each open back, so what the screen
 * shows before its first update stays up long enough to be read.
 */
async function watchMicrophone(page: Page, delayMs = 0): Promise<void> {
  await page.addInitScript((delay) => {
    window.microphoneOpens = 0;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      window.microphoneOpens++;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      return open(constraints);
    };
  }, delayMs);
}

const opens = (page: Page) => page.evaluate(() => window.microphoneOpens);

/** How many pixels of the canvas are drawn on (not fully transparent). */
async function drawnPixels(canvas: Locator): Promise<number> {
  const { data } = await surfacePixels(canvas);
  let drawn = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) drawn++;
  return drawn;
}

const tile = (page: Page, name: 'amplitude' | 'level' | 'frequency') =>
  page.locator(`.${name}-tile .tile-value`);
const captureButton = (page: Page) => page.locator('.capture-button');
const timeStatus = (page: Page) => page.locator('.time-panel .status');

async function openDialog(page: Page, setting: 'resolution' | 'export'): Promise<Locator> {
  await page.locator('.settings-button').click();
  await page.locator(`[data-setting="${setting}"]`).click();
  const sheet = page.locator(setting === 'resolution' ? '.audio-settings' : '.start-stop-control');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function setControl(page: Page, fields: { delay?: number; stopTime?: number }) {
  const sheet = await openDialog(page, 'export');
  if (fields.delay !== undefined) {
    await sheet.locator('.start-delay input').fill(String(fields.delay));
  }
  if (fields.stopTime !== undefined) {
    await sheet.locator('.stop-time input').fill(String(fields.stopTime));
  }
  await sheet.locator('.sheet-apply').click();
  await expect(sheet).toBeHidden();
}

/** Picks an option of the ion-select in its popover. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio', { hasText: option }).click();
  await expect(popover).toBeHidden();
}

test.describe('the waveform monitor, first activation', () => {
  test('starts once, shows the initial values, then 440 Hz, and draws both pictures', async ({
    page,
  }) => {
    await watchMicrophone(page, 1500);
    await page.goto('/home');
    await page.locator('.tab[data-tab="waveform"]').click();
    await expect(tile(page, 'amplitude')).toHaveText('50');
    await expect(tile(page, 'level')).toHaveText('30');
    await expect(tile(page, 'frequency')).toHaveText('440');
    await expect(page.locator('.time-panel .mic-wait')).toHaveText(
      'Waiting for microphone to start...',
    );

    await expect(page.locator('.time-canvas')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => drawnPixels(page.locator('.time-canvas'))).toBeGreaterThan(500);
    await expect.poll(() => drawnPixels(page.locator('.spectrum-canvas'))).toBeGreaterThan(500);
    await expect(page.locator('.surface-hint')).toHaveCount(0);
    await expect
      .poll(async () => Math.abs(Number(await tile(page, 'frequency').textContent()) - 440))
      .toBeLessThanOrEqual(3);
    await expect.poll(async () => Number(await tile(page, 'amplitude').textContent())).not.toBe(50);

    // A second start could only come from the 1 s fallback; give it time to show itself.
    await page.waitForTimeout(1500);
    expect(await opens(page)).toBe(1);
  });
});

test.describe('the waveform monitor, captures and history', () => {
  test('records numbered captures, newest first, and deletes them without confirmation', async ({
    page,
  }) => {
    await openMonitor(page);
    await capture(page, 2);
    await expect(page.locator('.history-badge')).toHaveText('1');
    await page.locator('.history-button').click();
    await expect(historyTitles(page)).toHaveText(['Recording #1']);
    await expect(page.locator('.item-duration')).toHaveText(/^2\.\d0s$/);
    await page.locator('.history-button').click();
    await expect(page.locator('.history-dropdown')).toBeHidden();

    await capture(page, 1);
    await page.locator('.history-button').click();
    await expect(historyTitles(page)).toHaveText(['Recording #2', 'Recording #1']);
    await expect(page.locator('.history-badge')).toHaveText('2');

    await page.locator('.history-item .delete-button').first().click();
    await expect(historyTitles(page)).toHaveText(['Recording #1']);
    await expect(page.locator('.history-dropdown')).toBeVisible();
    await expect(page.locator('.item-duration')).toHaveText(/^2\.\d0s$/);
    await expect(page.locator('.history-badge')).toHaveText('1');

    await page.locator('.history-item .delete-button').click();
    await expect(page.locator('.history-item.empty .item-title')).toHaveText('No Data');
    await expect(page.locator('.history-badge')).toHaveCount(0);
    await expect.poll(() => storedRecordings(page)).toEqual([]);
    await expect(page).toHaveURL(/\/home/);

    // A tap elsewhere closes the list.
    await page.locator('.monitor-card').click();
    await expect(page.locator('.history-dropdown')).toBeHidden();
  });

  test('a capture the storage quota refuses leaves no entry and says the history is full', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        if (this.name === 'audioFiles') throw new DOMException('full', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await openMonitor(page);
    await captureButton(page).click();
    await expect(timeStatus(page)).toHaveText('Recording');
    await page.waitForTimeout(1000);
    await captureButton(page).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'The history is full. Delete a recording to make room, then try again.',
    );
    await expect(page.locator('.history-badge')).toHaveCount(0);
    expect(await storedRecordings(page)).toEqual([]);
    await page.locator('.history-button').click();
    await expect(page.locator('.history-item.empty .item-title')).toHaveText('No Data');
  });

  test('a real two-second recording of the microphone decodes in the browser', async ({ page }) => {
    await openMonitor(page);
    await capture(page, 2);
    const [{ id, duration }] = await storedRecordings(page);
    const stored = (await storedAudio(page, id))!;
    const decoded = await page.evaluate(async (audio) => {
      const context = new AudioContext();
      try {
        const buffer = await context.decodeAudioData(new Uint8Array(audio.bytes).buffer);
        return { type: audio.type, size: audio.bytes.length, seconds: buffer.duration };
      } finally {
        await context.close();
      }
    }, stored);
    expect(decoded.size).toBeGreaterThan(1000);
    expect(decoded.type).toMatch(/^audio\//);
    expect(decoded.seconds).toBeGreaterThan(1.5);
    expect(decoded.seconds).toBeLessThan(3);
    // Timed from the recorder's own start, the shown duration is the audio's, to its rounding
    // and the recorder's end latency.
    expect(Math.abs(duration - decoded.seconds)).toBeLessThan(0.15);
  });
});

test.describe('the waveform monitor, start/stop control', () => {
  test('a stop time of 2 s ends a capture by itself', async ({ page }) => {
    await openMonitor(page);
    await setControl(page, { stopTime: 2 });
    await captureButton(page).click();
    await expect(captureButton(page)).toHaveText('Stop Collecting');
    await expect(captureButton(page)).toHaveText('Start Collecting', { timeout: 6000 });
    await expect.poll(() => storedRecordings(page)).toHaveLength(1);
    const [recording] = await storedRecordings(page);
    expect(recording.duration).toBeGreaterThanOrEqual(1.9);
    expect(recording.duration).toBeLessThan(2.6);
  });

  test('a start delay waits, then records; the button while waiting cancels it', async ({
    page,
  }) => {
    await openMonitor(page);
    await setControl(page, { delay: 1 });

    await captureButton(page).click();
    await expect(timeStatus(page)).toHaveText('Waiting for Trigger');
    await expect(captureButton(page)).toHaveText('Stop Collecting');
    await captureButton(page).click();
    await expect(timeStatus(page)).toHaveText('Realtime');
    await expect(captureButton(page)).toHaveText('Start Collecting');
    // The cancelled delay must never fire: wait past it.
    await page.waitForTimeout(1500);
    await expect(timeStatus(page)).toHaveText('Realtime');
    expect(await storedRecordings(page)).toEqual([]);

    await captureButton(page).click();
    await expect(timeStatus(page)).toHaveText('Waiting for Trigger');
    await expect(timeStatus(page)).toHaveText('Recording', { timeout: 3000 });
    await page.waitForTimeout(500);
    await captureButton(page).click();
    await expect.poll(() => storedRecordings(page)).toHaveLength(1);
  });

  test('refuses values out of range or not a number at the field; the last good one stays', async ({
    page,
  }) => {
    await openMonitor(page);
    const sheet = await openDialog(page, 'export');
    const startValue = sheet.locator('.start-trigger .trigger-value');
    // An unset threshold does not look armed, and says its unit.
    await expect(startValue.locator('input')).toHaveAttribute('placeholder', 'Off');
    await expect(startValue.locator('.unit')).toHaveText('%');
    const cases: [string, string, string][] = [
      ['.start-delay', '-3', 'Allowed: 0–3600 sec'],
      ['.start-delay', 'soon', 'Enter a number'],
      // Chromium's number fields read this as empty, which started at once.
      ['.start-trigger .trigger-value', '1e309', 'Allowed: 0–200 %'],
      ['.start-trigger .trigger-value', '1e9', 'Allowed: 0–200 %'],
      ['.stop-time', '0.001', 'Allowed: 0 or 0.5–3600 sec'],
    ];
    for (const [field, text, message] of cases) {
      const input = sheet.locator(`${field} input`);
      await input.fill(text);
      await expect(sheet.locator(`${field} .field-problem`)).toHaveText(message);
      await expect(input).toHaveAttribute('aria-invalid', 'true');
      await sheet.locator('.sheet-apply').click();
      await expect(sheet).toBeVisible();
      await input.fill('');
      await expect(sheet.locator(`${field} .field-problem`)).toHaveCount(0);
    }
    // A threshold for a metric of another range is checked again.
    await startValue.locator('input').fill('180');
    await choose(page, sheet.locator('.start-trigger .metric-select'), 'Level');
    await expect(startValue.locator('.field-problem')).toHaveText('Allowed: 0–150 dB');
    await expect(startValue.locator('.unit')).toHaveText('dB');
    await startValue.locator('input').fill('60');
    await sheet.locator('.sheet-apply').click();
    await expect(sheet).toBeHidden();
  });

  for (const how of ['Cancel', 'the close button', 'Escape'] as const) {
    test(`${how} drops a typed delay: the next capture starts at once`, async ({ page }) => {
      await openMonitor(page);
      const sheet = await openDialog(page, 'export');
      await sheet.locator('.start-delay input').fill('30');
      if (how === 'Cancel') await sheet.locator('.sheet-cancel').click();
      else if (how === 'the close button') await sheet.locator('.sheet-close').click();
      else await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      await captureButton(page).click();
      await expect(timeStatus(page)).toHaveText('Recording');

      const again = await openDialog(page, 'export');
      await expect(again.locator('.start-delay input')).toHaveValue('');
    });
  }

  test('typing a delay clears the start value and the reverse', async ({ page }) => {
    await openMonitor(page);
    const sheet = await openDialog(page, 'export');
    const delay = sheet.locator('.start-delay input');
    const startValue = sheet.locator('.start-trigger .trigger-value input');
    await startValue.fill('50');
    await delay.pressSequentially('3');
    // A cleared condition is unset, and shows empty under its placeholder.
    await expect(startValue).toHaveValue('');
    await startValue.pressSequentially('50');
    await expect(delay).toHaveValue('');
    await sheet.locator('.sheet-cancel').click();
    await expect(sheet).toBeHidden();
  });
});

test.describe('the waveform monitor, audio parameters', () => {
  test('44100 and Apply restarts the live display and the next recording carries it', async ({
    page,
  }) => {
    await watchMicrophone(page);
    await openMonitor(page);
    const sheet = await openDialog(page, 'resolution');
    await choose(page, sheet.locator('.sample-rate-select'), '44100 Hz');
    await sheet.locator('.sheet-apply').click();
    await expect(sheet).toBeHidden();
    await expect(page.locator('.time-panel .mic-wait')).toBeVisible();
    await expect(page.locator('.time-canvas')).toBeVisible();
    await expect.poll(() => opens(page)).toBe(2);
    await expect.poll(() => drawnPixels(page.locator('.time-canvas'))).toBeGreaterThan(500);

    await capture(page, 1);
    const [recording] = await storedRecordings(page);
    expect(recording).toMatchObject({ sampleRate: 44100, filterType: 'No Filter' });
  });

  test('"No Filter" disables both sliders', async ({ page }) => {
    await openMonitor(page);
    const sheet = await openDialog(page, 'resolution');
    const sliders = sheet.locator('ion-range');
    await expect(sliders.nth(0)).toHaveClass(/range-disabled/);
    await expect(sliders.nth(1)).toHaveClass(/range-disabled/);
    await choose(page, sheet.locator('.filter-select'), 'High-pass Filter');
    await expect(sliders.nth(0)).not.toHaveClass(/range-disabled/);
    await expect(sliders.nth(1)).not.toHaveClass(/range-disabled/);
    await choose(page, sheet.locator('.filter-select'), 'No Filter');
    await expect(sliders.nth(0)).toHaveClass(/range-disabled/);
    await expect(sliders.nth(1)).toHaveClass(/range-disabled/);
  });
});

test.describe('the waveform monitor in Chinese', () => {
  test.use({ language: 'zh-CN' });

  test('"无滤波" disables both sliders and a capture records the Chinese label', async ({
    page,
  }) => {
    await page.goto('/home?tab=waveform');
    await expect(page.locator('.time-panel .status')).toHaveText('实时');
    await page.locator('.settings-button').click();
    await expect(page.locator('.settings-item')).toHaveText(['参数', '控制', '导入']);
    await page.locator('[data-setting="resolution"]').click();
    const sheet = page.locator('.audio-settings');
    const sliders = sheet.locator('ion-range');
    await choose(page, sheet.locator('.filter-select'), '高通滤波器');
    await expect(sliders.nth(0)).not.toHaveClass(/range-disabled/);
    await choose(page, sheet.locator('.filter-select'), '无滤波');
    await expect(sliders.nth(0)).toHaveClass(/range-disabled/);
    await expect(sliders.nth(1)).toHaveClass(/range-disabled/);
    await sheet.locator('.sheet-cancel').click();

    await captureButton(page).click();
    await expect(timeStatus(page)).toHaveText('录制');
    // A take stopped before the recorder has delivered any audio makes no recording.
    await page.waitForTimeout(1000);
    await captureButton(page).click();
    await expect.poll(() => storedRecordings(page)).toHaveLength(1);
    expect((await storedRecordings(page))[0].filterType).toBe('无滤波');
    await page.locator('.history-button').click();
    await expect(historyTitles(page)).toHaveText(['录制 #1']);
  });
});

test.describe('the waveform monitor, leaving', () => {
  test('switching to Generator during a capture still saves it', async ({ page }) => {
    await openMonitor(page);
    await captureButton(page).click();
    await expect(timeStatus(page)).toHaveText('Recording');
    await page.waitForTimeout(1000);
    await page.locator('.tab[data-tab="generator"]').click();
    await expect(page.locator('app-wave')).toHaveCount(0);
    await expect.poll(() => storedRecordings(page)).toHaveLength(1);

    await page.locator('.tab[data-tab="waveform"]').click();
    await expect(page.locator('.history-badge')).toHaveText('1');
    await expect(captureButton(page)).toHaveText('Start Collecting');
    await expect(page.locator('.time-canvas')).toBeVisible();
  });

  for (const [way, leave] of [
    [
      'a toolbox tool',
      async (page: Page) => {
        await page.locator('.toolbox-button').click();
        await page.locator('.toolbox .tool[data-tool="decibel"]').click();
        await expect(page).toHaveURL(/\/decibel-range$/);
        await expect(page.locator('app-decibel-range .db-value')).not.toHaveText('0', {
          timeout: 10_000,
        });
        await page.locator('ion-back-button:visible').click();
      },
    ],
    [
      'a history item',
      async (page: Page) => {
        await page.locator('.history-button').click();
        await page.locator('.history-item').last().click();
        await expect(page.locator('app-detail .detail-title')).toHaveText('REC#1');
        await page.locator('app-detail .back-button').first().click();
      },
    ],
  ] as const) {
    test(`leaving mid-capture for ${way} ends the capture, saved, and the next one records`, async ({
      page,
    }) => {
      await openMonitor(page);
      await capture(page, 1);
      await captureButton(page).click();
      await expect(timeStatus(page)).toHaveText('Recording');
      await page.waitForTimeout(2000);
      await leave(page);

      await expect(page).toHaveURL(/\/home/);
      await expect.poll(async () => (await storedRecordings(page)).length).toBe(2);
      const [left] = await storedRecordings(page);
      expect(left.duration).toBeGreaterThanOrEqual(1.5);
      await expect(captureButton(page)).toHaveText('Start Collecting');
      await expect(timeStatus(page)).toHaveText('Realtime', { timeout: 10_000 });
      await capture(page, 1);
      expect(await storedRecordings(page)).toHaveLength(3);
    });
  }

  test('after a toolbox tool and back, the live display runs again', async ({ page }) => {
    await watchMicrophone(page);
    await openMonitor(page);
    await page.locator('.toolbox-button').click();
    await page.locator('.toolbox .tool[data-tool="decibel"]').click();
    await expect(page).toHaveURL(/\/decibel-range$/);
    // The tool may open the microphone of its own.
    const beforeBack = await opens(page);
    await page.locator('ion-back-button:visible').click();
    await expect(page).toHaveURL(/\/home/);
    await expect.poll(() => opens(page), { timeout: 10_000 }).toBe(beforeBack + 1);
    await expect(page.locator('.time-canvas')).toBeVisible();
    await expect.poll(() => drawnPixels(page.locator('.time-canvas'))).toBeGreaterThan(500);
    await expect(timeStatus(page)).toHaveText('Realtime');
  });
});

test.describe('the waveform monitor under a tool that does not take the engine', () => {
  for (const [tool, url, back] of [
    ['metronome', /\/metronome$/, 'ion-back-button:visible'],
    ['universal', /\/universal-sounds$/, 'app-universal-sounds .back'],
  ] as const) {
    test(`${tool}: the microphone is let go while it is open, and the monitor runs again on return`, async ({
      page,
    }) => {
      const audio = await watchAudio(page);
      await openMonitor(page);
      await page.locator('.toolbox-button').click();
      await page.locator(`.toolbox .tool[data-tool="${tool}"]`).click();
      await expect(page).toHaveURL(url);
      await expect.poll(async () => (await audio()).tracks).not.toContain('live');
      await page.locator(back).click();
      await expect(page).toHaveURL(/\/home/);
      await expect(timeStatus(page)).toHaveText('Realtime', { timeout: 10_000 });
      await expect
        .poll(async () => (await audio()).tracks.filter((t) => t === 'live'))
        .toHaveLength(1);
    });
  }
});

test.describe('the waveform monitor and the detail screen', () => {
  test('a capture opens from the history as REC#1 with its waveform drawn', async ({ page }) => {
    await openMonitor(page);
    await capture(page, 2);
    await page.locator('.history-button').click();
    await page.locator('.history-item').first().click();
    const detail = page.locator('app-detail');
    await expect(detail.locator('.detail-title')).toHaveText('REC#1');
    const chart = detail.locator('#audioChart');
    await expect(chart).toHaveAttribute('aria-label', /^WAVE \(/, { timeout: 20_000 });
    await expect.poll(() => drawnPixels(chart)).toBeGreaterThan(1000);
  });

  test('the microphone is let go while the detail screen is open, and the monitor runs again on return', async ({
    page,
  }) => {
    const audio = await watchAudio(page);
    await openMonitor(page);
    await capture(page, 1);
    await expect
      .poll(async () => (await audio()).tracks.filter((t) => t === 'live'))
      .toHaveLength(1);

    await page.locator('.history-button').click();
    await page.locator('.history-item').first().click();
    await expect(page.locator('app-detail .detail-title')).toHaveText('REC#1');
    await expect.poll(async () => (await audio()).tracks).not.toContain('live');
    // It stays let go: nothing opens the microphone again behind the detail screen.
    await page.waitForTimeout(1500);
    expect((await audio()).tracks).not.toContain('live');

    await page.locator('app-detail .back-button').first().click();
    await expect(page).toHaveURL(/\/home\?tab=waveform$/);
    await expect(timeStatus(page)).toHaveText('Realtime', { timeout: 10_000 });
    await expect
      .poll(async () => (await audio()).tracks.filter((t) => t === 'live'))
      .toHaveLength(1);
    await expect.poll(() => drawnPixels(page.locator('.time-canvas'))).toBeGreaterThan(500);
  });

  test('a recording deleted on the detail screen is gone from the list on return, and the display runs again', async ({
    page,
  }) => {
    await watchMicrophone(page);
    await openMonitor(page);
    await capture(page, 1);
    await capture(page, 1);
    const [newest] = await storedRecordings(page);

    await page.locator('.history-button').click();
    await page.locator('.history-item').first().click();
    await expect(page).toHaveURL(new RegExp(`/audio-detail/${newest.id}$`));
    const detail = page.locator('app-detail');
    await detail.locator('.delete-button').first().click();
    await page.locator('ion-alert button', { hasText: 'Delete' }).click();
    await expect(page.locator('ion-alert', { hasText: 'Operation Successful' })).toBeVisible();
    const opened = await opens(page);
    await detail.locator('.back-button').first().click();

    await expect(page).toHaveURL(/\/home\?tab=waveform$/);
    await expect(page.locator('.history-badge')).toHaveText('1');
    await expect.poll(() => opens(page), { timeout: 5000 }).toBeGreaterThan(opened);
    await expect(page.locator('.time-canvas')).toBeVisible();
    await expect.poll(() => drawnPixels(page.locator('.time-canvas'))).toBeGreaterThan(500);
    await page.locator('.history-button').click();
    await expect(historyTitles(page)).toHaveText(['Recording #1']);
  });
});

/** Stops every microphone track the page opened, as the system does when it takes the microphone. */
async function stopMicrophone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = (window as unknown as { __seenAudio: { tracks: MediaStreamTrack[] } }).__seenAudio;
    for (const track of seen.tracks) track.stop();
  });
}

test.describe('the waveform monitor when the microphone stops', () => {
  test('mid-capture: says so, saves what was recorded, shows no reading as live, and tries again', async ({
    page,
  }) => {
    await watchAudio(page);
    await openMonitor(page);
    await captureButton(page).click();
    await expect(timeStatus(page)).toHaveText('Recording');
    await page.waitForTimeout(2000);
    await stopMicrophone(page);

    const problem = page.locator('app-wave .mic-problem');
    await expect(problem.locator('h2')).toHaveText('The microphone stopped');
    await expect(captureButton(page)).toHaveText('Start Collecting');
    await expect.poll(() => storedRecordings(page)).toHaveLength(1);
    const [saved] = await storedRecordings(page);
    expect(saved.duration).toBeGreaterThanOrEqual(1.5);
    expect(saved.duration).toBeLessThan(4);
    await expect(page.locator('.status')).toHaveCount(0);
    await expect(page.locator('.tile.active')).toHaveCount(0);
    await expect(tile(page, 'frequency')).toHaveText(/^0(\.0)?$/);

    await problem.locator('ion-button').click();
    await expect(timeStatus(page)).toHaveText('Realtime');
    await expect(problem).toHaveCount(0);
    await expect(tile(page, 'frequency')).toHaveText(/^4\d\d/);
  });

  test.describe('in Chinese', () => {
    test.use({ language: 'zh-CN' });

    test("says so in the tables' words", async ({ page }) => {
      await watchAudio(page);
      await page.goto('/home?tab=waveform');
      await expect(page.locator('.time-canvas')).toBeVisible();
      await stopMicrophone(page);
      const problem = page.locator('app-wave .mic-problem');
      await expect(problem.locator('h2')).toHaveText('麦克风已中断');
      await expect(problem.locator('ion-button')).toHaveText('重试');
    });
  });
});

test.describe('the waveform monitor without a microphone', () => {
  test.use({ microphoneAllowed: false });

  test('explains the refusal and runs read-only', async ({ page }) => {
    await page.goto('/home?tab=waveform');
    const alert = page.locator('ion-alert .alert-message');
    // In the user's language, English here.
    await expect(alert).toHaveText(
      "Microphone access was denied.\n\nPlease allow microphone access in the browser's " +
        'settings, then reload the page and try again.\n\n' +
        'The app will run read-only: you can view the history or import audio files.',
    );
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(tile(page, 'amplitude')).toHaveText('0');
    await expect(tile(page, 'level')).toHaveText('0');
    await expect(tile(page, 'frequency')).toHaveText('0');
    await expect(page.locator('.mic-wait')).toHaveText([
      'Waiting for microphone to start...',
      'Waiting for microphone to start...',
    ]);
    await expect(page.locator('.status')).toHaveCount(0);

    await page.locator('.history-button').click();
    await expect(page.locator('.history-item.empty .item-title')).toHaveText('No Data');

    // Start tries the microphone again; with none, nothing shows as capturing.
    await captureButton(page).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(captureButton(page)).toHaveText('Start Collecting');
    await expect(page.locator('.status')).toHaveCount(0);
  });
});
