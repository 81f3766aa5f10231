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

interface RoomSetting {
  /** Metres to the one wall; null for none, only the speaker's own sound. */
  wall: number | null;
  /** Latency the device adds and nobody reports, before every path. */
  hiddenMs?: number;
}

/**
 * Puts the engine's microphone in a room: what the speaker plays comes back directly and
 * from the wall, after the latencies the platform reports and the hidden one. The
 * microphone track still opens and ends as the screen says; only what the graph hears is
 * the room. `window.__room` can move the wall while the page runs.
 */
async function room(page: Page, setting: RoomSetting): Promise<void> {
  await page.addInitScript((first) => {
    const current = { hiddenMs: 0, ...first };
    Object.assign(window, { __room: current });
    const rooms = new WeakMap<BaseAudioContext, AudioNode>();
    const connect = AudioNode.prototype.connect as (...args: unknown[]) => AudioNode;
    AudioContext.prototype.createMediaStreamSource = function (stream: MediaStream) {
      const settings = stream.getAudioTracks()[0]?.getSettings() as { latency?: number };
      const rate = this.sampleRate;
      const speaker = this.createGain();
      const microphone = this.createGain();
      const path = (gain: number) => {
        const delay = this.createDelay(1);
        const level = this.createGain();
        level.gain.value = gain;
        connect.call(connect.call(connect.call(speaker, delay), level), microphone);
        return { delay, level };
      };
      const direct = path(0.5);
      const wall = path(0.2);
      // Chromium reports its output latency only once its output runs: follow it.
      const follow = () => {
        const reported = (this.outputLatency + (settings.latency ?? 0)) * rate;
        const before = Math.round(reported + (current.hiddenMs / 1000) * rate);
        direct.delay.delayTime.value = before / rate;
        wall.level.gain.value = current.wall === null ? 0 : 0.2;
        const echo = Math.round(((2 * (current.wall ?? 1)) / 343) * rate);
        wall.delay.delayTime.value = (before + echo) / rate;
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
  }, setting);
}

/** The readings a distance within 1 cm of `metres` shows. */
const within1cm = (metres: number) =>
  new RegExp(
    `^(${[-0.01, 0, 0.01].map((d) => (metres + d).toFixed(2).replace('.', '\\.')).join('|')}) m$`,
  );

const storedDelay = (page: Page) => storedEntry(page, 'ruler_Ldevice');

const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

test.describe('acoustic ruler', () => {
  test.use({ microphone: 'noise.wav' });

  test('starts at 0.00 m, 20 °C and 0 %, with no audio before a tap', async ({ page }) => {
    const audio = await watchAudio(page);
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (/AudioContext was not allowed to start/.test(m.text())) warnings.push(m.text());
    });
    await page.goto('/acoustic-ruler');
    await expect(page.locator('ion-title')).toHaveText('Acoustic Ranging');
    await expect(page.locator(distance)).toHaveText('0.00 m');
    await expect(page.locator('app-acoustic-ruler input')).toHaveValue('20');
    await expect(page.locator('.temperature-row')).toContainText('Ambient Temp:');
    await expect(page.locator('.temperature-row')).toContainText('°C');
    await expect(page.locator('.calibrate')).toHaveText('Calibrate');
    await expect(page.locator(startButton)).toHaveText('Start');
    await expect(page.locator(status)).toHaveText('Confidence: 0% · Updated:');
    expect((await audio()).contexts).toEqual([]);
    expect(warnings).toEqual([]);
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

  test('stores "ruler_Ldevice" when calibrated while idle against a near surface', async ({
    page,
  }) => {
    await room(page, { wall: 0.25, hiddenMs: 3 });
    await page.goto('/acoustic-ruler');
    expect(await storedDelay(page)).toBeNull();
    await page.locator('.calibrate').click();
    await expect.poll(() => storedDelay(page), { timeout: 10_000 }).toMatch(/^\d+(\.\d+)?$/);
    // The surface's own echo, 2 × 0.25 m at 343 m/s, to within 1 cm of distance
    expect(Math.abs(Number(await storedDelay(page)) - 0.5 / 343)).toBeLessThan(0.02 / 343);
    await expect(page.locator(startButton)).toHaveText('Start');
  });

  test('says a calibration without a clear echo failed, and stores nothing', async ({ page }) => {
    await page.goto('/acoustic-ruler');
    await page.locator('.calibrate').click();
    await expect(page.locator('.notice')).toHaveText('Calibration failed: no clear echo.', {
      timeout: 10_000,
    });
    expect(await storedDelay(page)).toBeNull();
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

  for (const [hiddenMs, wall] of [
    [0, 0.3],
    [3, 1.6],
    [20, 2.5],
  ]) {
    test(`reads a wall at ${wall} m behind ${hiddenMs} ms of latency nobody reports, uncalibrated`, async ({
      page,
    }) => {
      await room(page, { wall, hiddenMs });
      await page.goto('/acoustic-ruler');
      await page.locator(startButton).click();
      await expect(page.locator(distance)).toHaveText(within1cm(wall), { timeout: 10_000 });
      await expect(page.locator(status)).toHaveText(/Confidence: (\d\d|100)% ·/);
      expect(await storedDelay(page)).toBeNull();
    });
  }

  test('shows "--" and says no echo was heard when only its own sound comes back', async ({
    page,
  }) => {
    await room(page, { wall: 1, hiddenMs: 3 });
    await page.goto('/acoustic-ruler');
    await page.locator(startButton).click();
    await expect(page.locator(distance)).toHaveText(within1cm(1), { timeout: 10_000 });
    await page.evaluate(() => ((window as unknown as { __room: RoomSetting }).__room.wall = null));
    await expect(page.locator(distance)).toHaveText('--', { timeout: 10_000 });
    await expect(page.locator('.notice')).toHaveText('No echo heard');
    await expect(page.locator('[aria-live="polite"]')).toHaveText('No echo heard', {
      timeout: 5000,
    });
  });

  test('beeps once a cycle at 1.00 m', async ({ page }) => {
    const heard = await listen(page);
    await room(page, { wall: 1, hiddenMs: 3 });
    await page.goto('/acoustic-ruler');
    await page.locator(startButton).click();
    await expect(page.locator(distance)).toHaveText(within1cm(1), { timeout: 10_000 });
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
    await room(page, { wall: 0.25, hiddenMs: 20 });
    const audio = await watchAudio(page);
    await page.goto('/acoustic-ruler');
    await page.locator('.calibrate').click();
    await expect.poll(() => storedDelay(page), { timeout: 10_000 }).not.toBeNull();
    const calibrated = await storedDelay(page);
    await page.locator('app-acoustic-ruler input').fill('-10');
    await page.locator('ion-back-button:visible').click();
    await expect(page).toHaveURL(/\/home$/);
    // The surface calibrated against is distance 0: a wall 1 m beyond it reads 1.00 m.
    await page.evaluate(() => ((window as unknown as { __room: RoomSetting }).__room.wall = 1.25));
    await page.locator('.toolbox-button').click();
    await page.locator('.toolbox .tool', { hasText: 'Acoustic Ruler' }).click();
    await expect(page).toHaveURL(/\/acoustic-ruler$/);
    await expect(page.locator('app-acoustic-ruler input')).toHaveValue('20');
    await expect(page.locator(distance)).toHaveText('0.00 m');
    await page.locator(startButton).click();
    await expect(page.locator(distance)).toHaveText(within1cm(1), { timeout: 10_000 });
    expect(await storedDelay(page)).toBe(calibrated);
    const { contexts, tracks } = await audio();
    expect(contexts.slice(0, 1)).toEqual(['closed']);
    expect(tracks.slice(0, 1)).toEqual(['ended']);
  });

  test('says so when its microphone stops mid-measurement, and starts again on Try again', async ({
    page,
  }) => {
    await room(page, { wall: 1 });
    const audio = await watchAudio(page);
    await page.goto('/acoustic-ruler');
    await page.locator(startButton).click();
    await expect(page.locator(distance)).toHaveText(within1cm(1), { timeout: 10_000 });
    expect((await audio()).tracks).toEqual(['live']);
    await page.evaluate(() => {
      for (const track of (window as unknown as { __seenAudio?: { tracks: MediaStreamTrack[] } })
        .__seenAudio?.tracks ?? []) {
        track.stop();
      }
    });
    await expect(page.locator('.mic-ended')).toContainText('The microphone stopped.', {
      timeout: 5000,
    });
    await expect(page.locator(distance)).toHaveText('--');
    await expect(page.locator(startButton)).toHaveText('Start');
    await page.locator('.try-again').click();
    await expect(page.locator('.mic-ended')).toHaveCount(0);
    await expect(page.locator(distance)).toHaveText(within1cm(1), { timeout: 10_000 });
  });

  test('refuses a temperature out of range with a message, keeping the last valid one', async ({
    page,
  }) => {
    await page.goto('/acoustic-ruler');
    const field = page.locator('input');
    for (const typed of ['-300', '1000', '-']) {
      await field.fill('');
      await field.pressSequentially(typed);
      await expect(page.locator('.field-error')).toHaveText('Enter a temperature from -40 to 60.');
      await expect(field).toHaveAttribute('aria-invalid', 'true');
    }
    await field.fill('35');
    await expect(page.locator('.field-error')).toHaveCount(0);
  });

  test('beeps faster near a wall at 0.30 m, as its reading says', async ({ page }) => {
    const heard = await listen(page);
    await room(page, { wall: 0.3 });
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

    test('shows the literal Chinese texts, also after a reload', async ({ page }) => {
      await page.goto('/acoustic-ruler');
      await page.reload();
      await expect(page.locator('ion-back-button button')).toHaveAttribute('aria-label', '返回');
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
      await page.addInitScript(() => {
        const open = MediaDevices.prototype.getUserMedia;
        MediaDevices.prototype.getUserMedia = function (this: MediaDevices, constraints) {
          return open.call(this, constraints).catch((error: unknown) => {
            Object.assign(window, { __microphoneRefused: true });
            throw error;
          });
        };
      });
      await page.goto('/acoustic-ruler');
      await page.locator(startButton).click();
      await page.waitForFunction(() => '__microphoneRefused' in window);
      await expect(page.locator(startButton)).toHaveText('Stop');
      await page.waitForTimeout(1500);
      expect((await heard()).chirps).toEqual([]);
      await expect(page.locator(status)).toHaveText('Confidence: 0% · Updated:');
      await page.locator(startButton).click();
      await expect(page.locator(startButton)).toHaveText('Start');
    });
  });
});
