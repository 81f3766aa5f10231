import { Page } from '@playwright/test';
import { watchAudio } from './audio-watch';
import { expect, test } from './fixtures';
import { storedEntry } from './stored-history';

interface Heard {
  /** performance.now() of each chirp's onset in the speaker's output. */
  chirps: number[];
  /** performance.now() of each beep's onset. */
  beeps: number[];
}

declare global {
  interface Window {
    __heard: Heard;
  }
}

const distance = '.distance';
const status = '.status';
const startButton = '.start';

/**
 * Listens to everything the page's graphs send to their speakers, as the test's own
 * analysers beside the screen's graph, and notes when a chirp (16–20 kHz) or a beep
 * (1200 Hz) starts.
 */
async function listen(page: Page): Promise<() => Promise<Heard>> {
  await page.addInitScript(() => {
    const heard: Heard = { chirps: [], beeps: [] };
    window.__heard = heard;
    const listeners = new WeakMap<BaseAudioContext, AnalyserNode>();
    const connect = AudioNode.prototype.connect as (
      this: AudioNode,
      target: AudioNode,
    ) => AudioNode;
    const listenerOf = (context: BaseAudioContext) => {
      let analyser = listeners.get(context);
      if (analyser) return analyser;
      const ears = (analyser = context.createAnalyser());
      listeners.set(context, ears);
      ears.fftSize = 1024;
      ears.smoothingTimeConstant = 0;
      const bins = new Float32Array(ears.frequencyBinCount);
      const hz = context.sampleRate / ears.fftSize;
      const loudest = (from: number, to: number) => {
        let max = -Infinity;
        for (let i = Math.floor(from / hz); i <= Math.ceil(to / hz); i++)
          max = Math.max(max, bins[i]);
        return max;
      };
      const onsets = { chirp: false, beep: false };
      const timer = setInterval(() => {
        if ((context as AudioContext).state === 'closed') return clearInterval(timer);
        ears.getFloatFrequencyData(bins);
        const chirp = loudest(16500, 19500) > -60;
        const beep = loudest(1150, 1250) > -60 && loudest(3000, 15000) < -80;
        if (chirp && !onsets.chirp) heard.chirps.push(performance.now());
        if (beep && !onsets.beep) heard.beeps.push(performance.now());
        onsets.chirp = chirp;
        onsets.beep = beep;
      }, 4);
      return ears;
    };
    AudioNode.prototype.connect = function (this: AudioNode, target: AudioNode, ...rest: number[]) {
      const result = (connect as (...args: unknown[]) => AudioNode).call(this, target, ...rest);
      if (target instanceof AudioDestinationNode) connect.call(this, listenerOf(this.context));
      return result;
    } as typeof AudioNode.prototype.connect;
  });
  return () => page.evaluate(() => window.__heard);
}

/**
 * Puts the engine's microphone in a room: what the speaker plays comes back directly and
 * from a wall `wallMetres` away, after the latencies the platform reports. The microphone
 * track still opens and ends as the screen says; only what the graph hears is the room.
 */
async function room(page: Page, wallMetres: number): Promise<void> {
  await page.addInitScript((wall) => {
    const rooms = new WeakMap<BaseAudioContext, AudioNode>();
    const connect = AudioNode.prototype.connect as (...args: unknown[]) => AudioNode;
    AudioContext.prototype.createMediaStreamSource = function (stream: MediaStream) {
      const settings = stream.getAudioTracks()[0]?.getSettings() as { latency?: number };
      const rate = this.sampleRate;
      const speaker = this.createGain();
      const microphone = this.createGain();
      const paths = [
        { frames: 0, gain: 0.5 },
        { frames: Math.round(((2 * wall) / 343) * rate), gain: 0.2 },
      ].map(({ frames, gain }) => {
        const delay = this.createDelay(1);
        const level = this.createGain();
        level.gain.value = gain;
        connect.call(connect.call(connect.call(speaker, delay), level), microphone);
        return { frames, delay };
      });
      // Chromium reports its output latency only once its output runs: follow it.
      const follow = () => {
        const reported = Math.round((this.outputLatency + (settings.latency ?? 0)) * rate);
        for (const { frames, delay } of paths) delay.delayTime.value = (reported + frames) / rate;
      };
      follow();
      const timer = setInterval(
        () => (this.state === 'closed' ? clearInterval(timer) : follow()),
        5,
      );
      rooms.set(this, speaker);
      return microphone as unknown as MediaStreamAudioSourceNode;
    };
    const outer = AudioNode.prototype.connect;
    AudioNode.prototype.connect = function (this: AudioNode, target: AudioNode, ...rest: number[]) {
      const result = (outer as (...args: unknown[]) => AudioNode).call(this, target, ...rest);
      const speaker = rooms.get(this.context);
      if (
        speaker &&
        target instanceof AudioDestinationNode &&
        !(this instanceof AudioWorkletNode)
      ) {
        connect.call(this, speaker);
      }
      return result;
    } as typeof AudioNode.prototype.connect;
  }, wallMetres);
}

const storedDelay = (page: Page) => storedEntry(page, 'ruler_Ldevice');

const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

test.describe('acoustic ruler', () => {
  test.use({ microphone: 'noise.wav' });

  test('starts at 0.00 m, 20 °C and 0 %', async ({ page }) => {
    await page.goto('/acoustic-ruler');
    await expect(page.locator('ion-title')).toHaveText('Acoustic Ranging');
    await expect(page.locator(distance)).toHaveText('0.00 m');
    await expect(page.locator('app-acoustic-ruler input')).toHaveValue('20');
    await expect(page.locator('.temperature-row')).toContainText('Ambient Temp:');
    await expect(page.locator('.temperature-row')).toContainText('°C');
    await expect(page.locator('.calibrate')).toHaveText('Calibrate');
    await expect(page.locator(startButton)).toHaveText('Start');
    await expect(page.locator(status)).toHaveText('Confidence: 0% · Updated:');
  });

  test('plays a chirp and updates its line about once a second until Stop', async ({ page }) => {
    const heard = await listen(page);
    const audio = await watchAudio(page);
    await page.goto('/acoustic-ruler');
    await page.locator(startButton).click();
    await expect(page.locator(startButton)).toHaveText('Stop');
    await expect(page.locator(status)).toHaveText(/Confidence: \d+% · Updated: \S/);
    const lines = new Set<string>();
    await expect
      .poll(
        async () => {
          lines.add((await page.locator(status).textContent()) ?? '');
          return (await heard()).chirps.length;
        },
        { timeout: 20_000, intervals: [100] },
      )
      .toBeGreaterThanOrEqual(5);
    expect(lines.size).toBeGreaterThanOrEqual(3);
    for (const gap of gaps((await heard()).chirps)) {
      expect(gap).toBeGreaterThan(900);
      expect(gap).toBeLessThan(2000);
    }

    await page.locator(startButton).click();
    await expect(page.locator(startButton)).toHaveText('Start');
    await expect.poll(async () => (await audio()).tracks).toEqual(['ended']);
    // A cycle under way at the press may still end; after it, nothing plays or changes.
    await page.waitForTimeout(600);
    const after = {
      chirps: (await heard()).chirps.length,
      line: await page.locator(status).textContent(),
    };
    await page.waitForTimeout(2500);
    expect((await heard()).chirps.length).toBe(after.chirps);
    await expect(page.locator(status)).toHaveText(after.line ?? '');
  });

  test('never plays a chirp into another capture when pressed in a burst', async ({ page }) => {
    const heard = await listen(page);
    await page.goto('/acoustic-ruler');
    const start = page.locator(startButton);
    await start.click();
    await page.waitForTimeout(150);
    await start.click();
    await start.click();
    await page.locator('.calibrate').click();
    await page.locator('.calibrate').click();
    await start.dblclick();
    await expect
      .poll(async () => (await heard()).chirps.length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(6);
    await expect(start).toHaveText('Stop');
    // Each capture lasts the 50 ms lead, the reported latencies and 280 ms.
    for (const gap of gaps((await heard()).chirps)) expect(gap).toBeGreaterThan(330);
  });

  test('stores "ruler_Ldevice" when calibrated while idle', async ({ page }) => {
    await page.goto('/acoustic-ruler');
    expect(await storedDelay(page)).toBeNull();
    await page.locator('.calibrate').click();
    await expect.poll(() => storedDelay(page), { timeout: 10_000 }).toMatch(/^\d+(\.\d+)?$/);
    await expect(page.locator(startButton)).toHaveText('Start');
  });

  test('closes both audio graphs and ends the track when left', async ({ page }) => {
    const audio = await watchAudio(page);
    await page.goto('/acoustic-ruler');
    await page.locator(startButton).click();
    await expect(page.locator(status)).toHaveText(/Updated: \S/, { timeout: 10_000 });
    expect(await audio()).toEqual({ contexts: ['running', 'running'], tracks: ['live'] });
    await page.locator('ion-back-button:visible').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-acoustic-ruler')).toHaveCount(0);
    await expect.poll(audio).toEqual({ contexts: ['closed', 'closed'], tracks: ['ended'] });
  });

  test('reads a wall at 1.00 m once calibrated, and beeps once a cycle', async ({ page }) => {
    const heard = await listen(page);
    await room(page, 1);
    await page.goto('/acoustic-ruler');
    await page.locator('.calibrate').click();
    await expect.poll(() => storedDelay(page), { timeout: 10_000 }).not.toBeNull();
    // What is left after the reported latencies is the band-pass filter's own delay.
    expect(Number(await storedDelay(page)) * 44100).toBeLessThan(10);
    await page.locator(startButton).click();
    await expect(page.locator(distance)).toHaveText(/^(0\.99|1\.00|1\.01) m$/, {
      timeout: 10_000,
    });
    await expect(page.locator(status)).toHaveText(/Confidence: (\d\d|100)% ·/);
    // 644 ms after each cycle's end; the next cycle ends before a second one is due.
    await expect.poll(async () => (await heard()).beeps.length, { timeout: 10_000 }).toBe(4);
    const { beeps, chirps } = await heard();
    const lastChirp = chirps.filter((t) => t < beeps[3]).at(-1) ?? 0;
    expect(beeps[3] - lastChirp).toBeGreaterThan(644);
    for (const gap of gaps(beeps)) expect(gap).toBeGreaterThan(900);
  });

  test('starts afresh on a second visit from the toolbox and keeps the calibration', async ({
    page,
  }) => {
    await room(page, 1);
    const audio = await watchAudio(page);
    await page.goto('/acoustic-ruler');
    await page.locator('.calibrate').click();
    await expect.poll(() => storedDelay(page), { timeout: 10_000 }).not.toBeNull();
    const calibrated = await storedDelay(page);
    await page.locator('app-acoustic-ruler input').fill('-10');
    await page.locator('ion-back-button:visible').click();
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('.toolbox-button').click();
    await page.locator('.toolbox .tool', { hasText: 'Acoustic Ruler' }).click();
    await expect(page).toHaveURL(/\/acoustic-ruler$/);
    await expect(page.locator('app-acoustic-ruler input')).toHaveValue('20');
    await expect(page.locator(distance)).toHaveText('0.00 m');
    await page.locator(startButton).click();
    await expect(page.locator(distance)).toHaveText(/^(0\.99|1\.00|1\.01) m$/, {
      timeout: 10_000,
    });
    expect(await storedDelay(page)).toBe(calibrated);
    const { contexts, tracks } = await audio();
    expect(contexts.slice(0, 1)).toEqual(['closed']);
    expect(tracks.slice(0, 1)).toEqual(['ended']);
  });

  test('beeps faster near a wall at 0.30 m, as its reading says', async ({ page }) => {
    const heard = await listen(page);
    await room(page, 0.3);
    await page.goto('/acoustic-ruler');
    await page.locator(startButton).click();
    await expect(page.locator(distance)).toHaveText(/^0\.3\d m$/, { timeout: 10_000 });
    await expect
      .poll(async () => (await heard()).beeps.length, { timeout: 10_000 })
      .toBeGreaterThan(8);
    const shown = parseFloat((await page.locator(distance).textContent()) ?? '');
    const sorted = gaps((await heard()).beeps).sort((a, b) => a - b);
    // Most gaps are one interval; a cycle's end restarts the countdown now and then.
    expect(
      Math.abs(sorted[sorted.length >> 1] - (200 + (1000 * (shown - 0.2)) / 1.8)),
    ).toBeLessThan(40);
  });

  test.describe('in Chinese', () => {
    test.use({ language: 'zh-CN' });

    test('shows the literal Chinese texts', async ({ page }) => {
      await page.goto('/acoustic-ruler');
      await expect(page.locator('ion-title')).toHaveText('声波测距');
      await expect(page.locator('.temperature-label')).toHaveText('环境温度：');
      await expect(page.locator('.temperature-unit')).toHaveText('℃');
      await expect(page.locator('.calibrate')).toHaveText('校准');
      await expect(page.locator(startButton)).toHaveText('开始测量');
      await expect(page.locator(status)).toHaveText('置信度: 0% · 更新时间:');
      await page.locator(startButton).click();
      await expect(page.locator(startButton)).toHaveText('停止');
      await expect(page.locator(status)).toHaveText(/置信度: \d+% · 更新时间: \S/, {
        timeout: 10_000,
      });
    });
  });

  test.describe('with the microphone refused', () => {
    test.use({ microphoneAllowed: false });

    test('stays on Stop without measuring until pressed again', async ({ page }) => {
      const heard = await listen(page);
      const failure = page.waitForEvent('console', (m) =>
        m.text().startsWith('❌ 测距麦克风打开失败'),
      );
      await page.goto('/acoustic-ruler');
      await page.locator(startButton).click();
      await failure;
      await expect(page.locator(startButton)).toHaveText('Stop');
      await page.waitForTimeout(1500);
      expect((await heard()).chirps).toEqual([]);
      await expect(page.locator(status)).toHaveText('Confidence: 0% · Updated:');
      await page.locator(startButton).click();
      await expect(page.locator(startButton)).toHaveText('Start');
    });
  });
});
