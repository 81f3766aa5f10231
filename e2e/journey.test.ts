/*
 * Follows a new user through the app in one long test, run once in English and once in Chinese:
 * splash, tone, capture, detail screen, import, tools and privacy policy. The steps share one page
 * and build on each other, so their order matters: the capture becomes entry #1, the import
 * becomes #2 above it, and the tools are opened from the Waveform tab. Expected words come from
 * TEXTS, and the helpers that return to the monitor wait for its realtime status before the next
 * step starts.
 */
import { Download, Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FIXTURE_DIR, expect, test } from './fixtures';
import { historyTitles, importFile, monitorStatus } from './monitor';
import { measuredTone, watchAnalysers } from './tone-probe';

/** What a new user reads on the way, in each language. */
interface Texts {
  /**
   * The src of the splash image, as the picture has its own file for each language.
   */
  splash: string;
  subtitle: string;
  /**
   * In screen order: the Generator's at 0, the Waveform's at 1. The steps pick tabs by these
   * positions.
   */
  tabs: [string, string];
  play: string;
  stop: string;
  realtime: string;
  recording: string;
  startCollecting: string;
  stopCollecting: string;
  entry: string;
  spectrum: string;
  exported: string;
  downloaded: string;
  close: string;
  imported: (name: string) => string;
  toolbox: string;
  points: string;
  /** The detail chart's series names, as its legend shows them. */
  series: [wave: string, spectrum: string];
  /**
   * Screen titles, keyed by the tool's data-tool value. TOOL_SCREENS uses the same keys, so a tool
   * added to the journey needs an entry there and in both languages.
   */
  tools: Record<string, string>;
  privacy: string;
}

const TEXTS: Record<'en-US' | 'zh-CN', Texts> = {
  'en-US': {
    splash: 'assets/intro_en.jpeg',
    subtitle: 'Audio Data Analyzer',
    tabs: ['Generator', 'Waveform'],
    play: 'Play',
    stop: 'Stop',
    realtime: 'Realtime',
    recording: 'Recording',
    startCollecting: 'Start Collecting',
    stopCollecting: 'Stop Collecting',
    entry: 'Recording',
    spectrum: 'Spectrum',
    exported: 'Export Successful',
    downloaded: 'Download Successful',
    close: 'Close',
    // U+2068 and U+2069 isolate the name's text direction from the sentence. They cannot be seen,
    // but the toast is compared as a whole, so leaving them out fails the check.
    imported: (name) => `Audio file "\u2068${name}\u2069" successfully imported to history`,
    toolbox: 'Toolbox',
    points: ' points',
    series: ['WAVE', 'SPECTRUM'],
    tools: {
      metronome: 'Metronome',
      universal: 'Universal Sounds',
      pitch: 'Standard pitch monitoring',
      decibel: 'Decibel range detection(dB)',
      ruler: 'Acoustic Ranging',
    },
    privacy: 'Tonarium Privacy Policy',
  },
  'zh-CN': {
    splash: 'assets/intro.jpeg',
    subtitle: '音频数据分析仪',
    tabs: ['模拟发声', '声音波形'],
    play: '开始播放',
    stop: '停止播放',
    realtime: '实时',
    recording: '录制',
    startCollecting: '开始采集',
    stopCollecting: '停止采集',
    entry: '录制',
    spectrum: '频谱',
    exported: '导出成功',
    downloaded: '下载成功',
    close: '关闭',
    imported: (name) => `音频文件"\u2068${name}\u2069"已成功导入到历史记录`,
    toolbox: '百宝箱',
    points: '个绘图点',
    series: ['波形', '频谱'],
    tools: {
      metronome: '节拍器',
      universal: '万物有声',
      pitch: '标准音高监测',
      decibel: '分贝范围检测（dB）',
      ruler: '声波测距',
    },
    privacy: 'Tonarium 隐私政策',
  },
};

const IMPORT = 'import-30s.mp3';
/** The lengths the history lists: about 3 s of capture, and the file's 30.04 s. */
const CAPTURED = /^3\.\d\ds$/;
/**
 * Takes 30.00 to 30.09, so a slight difference in the decoded length does no harm.
 */
const IMPORTED = /^30\.0\ds$/;

/** One menu action of the detail screen that saves a file, and the alert that confirms it. */
async function save(page: Page, action: 'export' | 'download', t: Texts): Promise<Download> {
  const detail = page.locator('app-detail');
  await detail.locator('.more-button').click();
  // The wait is set up together with the click, and first, because a download that begins at once
  // would otherwise be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    detail.locator(`.dropdown-item[data-action="${action}"]`).click(),
  ]);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(
    action === 'export' ? t.exported : t.downloaded,
  );
  // Closed here so that the overlay does not cover the next action; save can then be called twice
  // in a row.
  await alert.getByRole('button', { name: t.close }).click();
  await expect(alert).toHaveCount(0);
  return download;
}

/**
 * path() waits until the download has finished, so the bytes are complete.
 */
const bytesOf = async (download: Download) => readFile((await download.path())!);

/** Opens the newest entry of the history, after checking the titles and lengths it lists. */
async function openFromHistory(page: Page, titles: string[], durations: RegExp[]): Promise<void> {
  await page.locator('.history-button').click();
  // Given an array, the check wants exactly this many titles in this order, newest first, so an
  // extra or missing entry fails. The durations follow the same order.
  await expect(historyTitles(page)).toHaveText(titles);
  await expect(page.locator('.history-item .item-duration')).toHaveText(durations);
  await page.locator('.history-item').first().click();
  await expect(page).toHaveURL(/\/audio-detail\//);
}

async function backToMonitor(page: Page, t: Texts): Promise<void> {
  await page.locator('app-detail .back-button').first().click();
  await expect(page).toHaveURL(/\/home\?tab=waveform$/);
  await expect(monitorStatus(page)).toHaveText(t.realtime, { timeout: 20_000 });
}

/** Each tool's screen, as the toolbox opens them. */
const TOOL_SCREENS: Record<string, string> = {
  metronome: 'app-metronome',
  universal: 'app-universal-sounds',
  pitch: 'app-pitch-monitoring',
  decibel: 'app-decibel-range',
  ruler: 'app-acoustic-ruler',
};

/** Opens a tool from the toolbox sheet, checks what it shows, and comes back with its back button. */
async function visitTool(
  page: Page,
  t: Texts,
  tool: string,
  shows: (screen: Locator) => Promise<void>,
) {
  // Expects to start on the monitor, where the toolbox button is. The caller's checks run while
  // the tool is open, and the monitor is back at its realtime status before the function returns.
  await page.locator('.toolbox-button').click();
  await expect(page.locator('.toolbox-title')).toHaveText(t.toolbox);
  await page.locator(`.toolbox .tool[data-tool="${tool}"]`).click();
  const screen = page.locator(TOOL_SCREENS[tool]);
  await expect(screen.locator('ion-title')).toHaveText(t.tools[tool]);
  await shows(screen);
  await screen.locator('ion-back-button, .back').first().click();
  await expect(screen).toHaveCount(0);
  await expect(page).toHaveURL(/\/home/);
  await expect(page.locator('.tab.selected')).toHaveAttribute('data-tab', 'waveform');
  await expect(monitorStatus(page)).toHaveText(t.realtime, { timeout: 20_000 });
}

for (const language of ['en-US', 'zh-CN'] as const) {
  const t = TEXTS[language];

  test.describe(`a new user's journey in ${language}`, () => {
    test.use({ language });

    test('from the splash through tone, capture, detail, import and tools to privacy', async ({
      page,
    }) => {
      test.setTimeout(240_000);
      await watchAnalysers(page);

      await test.step('a fresh start shows the splash, then home on the Generator tab', async () => {
        await page.goto('/');
        // Must come straight after the load: the splash goes away without a click, and once it is
        // gone this check cannot pass.
        await expect(page.locator('app-introduce img')).toHaveAttribute('src', t.splash);
        const header = page.locator('app-home ion-header');
        await expect(header).toContainText('Tonarium', { timeout: 10_000 });
        await expect(header).toContainText(t.subtitle);
        await expect(page.getByRole('tab')).toHaveText(t.tabs);
        await expect(page.getByRole('tab', { selected: true })).toHaveText(t.tabs[0]);
        await expect(page.locator('app-introduce')).toHaveCount(0);
      });

      await test.step('the generator plays its 440 Hz tone and stops', async () => {
        await expect(page.locator('.frequency-value')).toHaveText('440');
        await page.getByRole('button', { name: t.play }).click();
        await expect(page.locator('app-mock canvas')).toBeVisible();
        const tone = await measuredTone(page);
        // The tone is accepted within one binHz of 440, as a spectrum cannot place a peak much
        // more finely than its bins. With binHz at 23.4, readings from 416.6 to 463.4 pass.
        expect(Math.abs(tone.hz - 440)).toBeLessThanOrEqual(tone.binHz);
        await page.getByRole('button', { name: t.stop }).click();
        await expect(page.getByRole('button', { name: t.play })).toBeVisible();
        await expect(page.locator('app-mock .idle-stripes')).toBeVisible();
      });

      await test.step('the Waveform tab captures 3 s into the history', async () => {
        await page.getByRole('tab', { name: t.tabs[1] }).click();
        await expect(monitorStatus(page)).toHaveText(t.realtime, { timeout: 20_000 });
        // A reading other than 0 shows that sound is being analysed, so the capture does not begin
        // in silence.
        await expect(page.locator('.frequency-tile .tile-value')).not.toHaveText('0');
        const button = page.locator('.capture-button');
        await expect(button).toHaveText(t.startCollecting);
        await button.click();
        await expect(monitorStatus(page)).toHaveText(t.recording);
        await expect(button).toHaveText(t.stopCollecting);
        // Gives the capture its length. CAPTURED asks for 3.00 to 3.99 s, so a stop that came a
        // whole second late would fail the history check.
        await page.waitForTimeout(3000);
        await button.click();
        await expect(button).toHaveText(t.startCollecting);
        await expect(page.locator('.history-badge')).toHaveText('1');
      });

      await test.step('the capture in the history and its detail: spectrum, CSV, audio, back', async () => {
        await openFromHistory(page, [`${t.entry} #1`], [CAPTURED]);
        const detail = page.locator('app-detail');
        await expect(detail.locator('.detail-title')).toHaveText('REC#1');
        const chart = detail.locator('#audioChart');
        await expect(chart).toHaveAttribute(
          'aria-label',
          new RegExp(`^${t.series[0]} \\(\\d+ ${t.points}\\)$`),
          {
            timeout: 20_000,
          },
        );
        await detail.locator('.chart-type-button').click();
        await detail.locator('.dropdown-item[data-type="spectrum"]').click();
        await expect(detail.locator('.chart-type-button')).toContainText(t.spectrum);
        await expect(chart).toHaveAttribute('aria-label', `${t.series[1]} (1024 ${t.points})`, {
          timeout: 20_000,
        });

        const csv = await save(page, 'export', t);
        // Runs in both languages, yet SPECTRUM is fixed: the file name keeps the English word
        // where the Chinese chart says 频谱.
        expect(csv.suggestedFilename()).toMatch(/^REC#1SPECTRUM_\d{14}\.csv$/);
        const lines = (await bytesOf(csv)).toString('utf8').split('\n');
        expect(lines[0]).toBe('Frequency(Hz),Magnitude');
        // The header and one row for each of the chart's 1024 points, with no line break at the
        // end.
        expect(lines).toHaveLength(1025);

        const audio = await save(page, 'download', t);
        expect(audio.suggestedFilename()).toMatch(/^REC#1_\d{14}\.wav$/);
        const wav = await bytesOf(audio);
        expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF');
        // In a WAV file with the plain 44-byte header, bytes 40 to 43 hold the size of the sound
        // data and bytes 28 to 31 the bytes per second. 288,000 bytes at 96,000 per second make 3
        // s.
        const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
        expect(seconds).toBeGreaterThan(2.5);
        expect(seconds).toBeLessThan(4);

        await backToMonitor(page, t);
      });

      await test.step('a 30 s MP3 imported through the file picker goes on top', async () => {
        await importFile(page, join(FIXTURE_DIR, IMPORT), language === 'zh-CN' ? 'zh' : 'en');
        // The loading toast may still be leaving when the success toast comes.
        await expect(page.locator('ion-toast[color="success"] .toast-message')).toHaveText(
          t.imported(IMPORT),
          {
            timeout: 30_000,
          },
        );
        await expect(page.locator('.history-badge')).toHaveText('2');
      });

      await test.step("the import's detail shows its half minute", async () => {
        // The import is newer and so takes #2, while the capture keeps #1. The lengths show that
        // the two have not been swapped.
        await openFromHistory(page, [`${t.entry} #2`, `${t.entry} #1`], [IMPORTED, CAPTURED]);
        const detail = page.locator('app-detail');
        await expect(detail.locator('.detail-title')).toHaveText('REC#2');
        await expect(detail.locator('#audioChart')).toHaveAttribute(
          'aria-label',
          new RegExp(`^${t.series[0]} \\(`),
          { timeout: 30_000 },
        );
        await detail.locator('.more-button').click();
        await detail.locator('.dropdown-item[data-action="info"]').click();
        const info = page.locator('ion-alert');
        // The dialog gives one decimal where the list gives two, so the file's 30.04 s reads 30.0
        // s here.
        await expect(info.locator('.alert-message')).toContainText('30.0 s');
        await info.getByRole('button', { name: t.close }).click();
        await expect(info).toHaveCount(0);
        await backToMonitor(page, t);
      });

      await test.step('each of the five tools, and back', async () => {
        await visitTool(page, t, 'metronome', async (screen) => {
          await expect(screen.locator('.bpm-value')).toHaveText(/^\d+$/);
        });
        await visitTool(page, t, 'universal', async (screen) => {
          await expect(screen.locator('.sound-card')).toHaveCount(15);
        });
        await visitTool(page, t, 'pitch', async (screen) => {
          await expect(screen.locator('.note')).toHaveText('A4', { timeout: 20_000 });
        });
        await visitTool(page, t, 'decibel', async (screen) => {
          await expect(screen.locator('.db-value')).not.toHaveText('0', { timeout: 20_000 });
        });
        // No ranging is started, so this is the value the screen opens with.
        await visitTool(page, t, 'ruler', async (screen) => {
          await expect(screen.locator('.distance')).toHaveText('0.00 m');
        });
      });

      await test.step('the privacy policy', async () => {
        // Loaded by its address, not reached through the app, so the page has to settle on the
        // language as it starts.
        await page.goto('/privacy');
        await expect(page.locator('h1')).toHaveText(t.privacy);
      });
    });
  });
}
