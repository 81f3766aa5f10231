import { Page } from '@playwright/test';
import { watchAudio } from './audio-watch';
import { expect, test } from './fixtures';

interface Click {
  /** Seconds from the start of the recording. */
  at: number;
  hz: number;
}

/**
 * Records everything the screen sends to its speakers: each node connected to a context's
 * output is also connected to a script tap that keeps the first channel's samples.
 */
async function recordSpeakers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const recordings: { rate: number; chunks: Float32Array[] }[] = [];
    Object.assign(window, { __speakers: recordings });
    const taps = new WeakMap<BaseAudioContext, ScriptProcessorNode>();
    const connect = AudioNode.prototype.connect as (
      this: AudioNode,
      target: AudioNode,
    ) => AudioNode;
    AudioNode.prototype.connect = function (this: AudioNode, target: AudioNode | AudioParam) {
      if (target instanceof AudioDestinationNode) {
        let tap = taps.get(this.context);
        if (!tap) {
          const recording = { rate: this.context.sampleRate, chunks: [] as Float32Array[] };
          recordings.push(recording);
          tap = this.context.createScriptProcessor(4096, 1, 1);
          tap.onaudioprocess = (event) =>
            recording.chunks.push(event.inputBuffer.getChannelData(0).slice());
          connect.call(tap, target);
          taps.set(this.context, tap);
        }
        connect.call(this, tap);
      }
      return (connect as (...args: unknown[]) => AudioNode).apply(this, [target]);
    } as typeof AudioNode.prototype.connect;
  });
}

/**
 * The clicks of the latest recording: an onset where the sound rises out of silence, its
 * pitch from the zero crossings of its first 30 ms, where the envelope is still loud.
 */
function recordedClicks(page: Page): Promise<Click[]> {
  return page.evaluate(() => {
    const recordings = (
      window as unknown as { __speakers: { rate: number; chunks: Float32Array[] }[] }
    ).__speakers;
    const { rate, chunks } = recordings[recordings.length - 1] ?? { rate: 1, chunks: [] };
    const samples = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      samples.set(chunk, offset);
      offset += chunk.length;
    }
    const clicks: { at: number; hz: number }[] = [];
    const span = Math.round(0.03 * rate);
    let quietSince = 0;
    for (let i = 0; i < samples.length - span; i++) {
      if (Math.abs(samples[i]) < 0.01) continue;
      if (i - quietSince > 0.2 * rate) {
        let crossings = 0;
        for (let j = i + 1; j < i + span; j++) {
          if (samples[j - 1] < 0 !== samples[j] < 0) crossings++;
        }
        clicks.push({ at: i / rate, hz: crossings / 2 / (span / rate) });
      }
      quietSince = i;
    }
    return clicks;
  });
}

async function setBpm(page: Page, bpm: number): Promise<void> {
  const steps = bpm - Number(await page.locator('.bpm-value').textContent());
  const button = page.locator(steps > 0 ? '.bpm-plus' : '.bpm-minus');
  for (let i = 0; i < Math.abs(steps); i++) await button.click();
  await expect(page.locator('.bpm-value')).toHaveText(String(bpm));
}

/** A finger moving along the signature row by real touch input, in five steps over `ms`. */
async function touchAlong(page: Page, from: number, to: number, ms: number): Promise<void> {
  const box = (await page.locator('ion-segment').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = (at: number) => box.x + box.width * at;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: x(from), y }],
  });
  for (let step = 1; step <= 5; step++) {
    await page.waitForTimeout(ms / 5);
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x(from + ((to - from) * step) / 5), y }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

const segments = (page: Page) => page.locator('ion-segment-button');
const checked = (page: Page) => page.locator('ion-segment-button.segment-button-checked');

test.describe('metronome', () => {
  for (const [language, title, labels, start, stop] of [
    ['en-US', 'Metronome', ['Time', 'Custom', 'Apply'], 'Start', 'Stop'],
    ['zh-CN', '节拍器', ['节拍', '自定义', '应用'], '开始', '停止'],
  ] as const) {
    test.describe(`in ${language}`, () => {
      test.use({ language });

      test('names its rows and follows the state on the start button', async ({ page }) => {
        await page.goto('/metronome');
        await expect(page.locator('app-metronome ion-title')).toHaveText(title);
        await expect(page.locator('.row-label, .apply')).toHaveText([...labels]);
        await expect(page.locator('ion-segment-button')).toHaveText(['2/4', '3/4', '4/4', '6/4']);
        const button = page.locator('.start-stop');
        await expect(button).toHaveText(start);
        await button.click();
        await expect(button).toHaveText(stop);
        await button.click();
        await expect(button).toHaveText(start);
      });
    });
  }

  test('sounds 4/4 at 120 BPM as clicks 500 ms apart, the first of each four at 1500 Hz', async ({
    page,
  }) => {
    await recordSpeakers(page);
    await page.goto('/metronome');
    await setBpm(page, 120);
    await page.locator('.start-stop').click();
    await expect
      .poll(async () => (await recordedClicks(page)).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(9);
    await page.locator('.start-stop').click();
    const clicks = (await recordedClicks(page)).slice(0, 9);
    const gaps = clicks.slice(1).map((c, i) => (c.at - clicks[i].at) * 1000);
    const mean = gaps.reduce((sum, gap) => sum + gap, 0) / gaps.length;
    expect(Math.abs(mean - 500), `gaps ${gaps.join(', ')}`).toBeLessThan(5);
    expect(Math.max(...gaps.map((gap) => Math.abs(gap - 500)))).toBeLessThan(20);
    // to the nearest 100 Hz: 30 ms of a click hold its pitch to about ±20 Hz
    expect(clicks.map((c) => Math.round(c.hz / 100) * 100)).toEqual([
      1500, 1000, 1000, 1000, 1500, 1000, 1000, 1000, 1500,
    ]);
  });

  test('steps the presets by a swipe across the segments, and selects one by a tap', async ({
    page,
  }) => {
    await page.goto('/metronome');
    await expect(checked(page)).toHaveText('4/4');
    // the segments must not take the swipe as a drag to the one under the finger
    await touchAlong(page, 0.9, 0.3, 150);
    await expect(segments(page)).toHaveText(['4/4', '5/4', '6/4', '7/4']);
    await expect(checked(page)).toHaveText('5/4');
    await touchAlong(page, 0.2, 0.8, 150);
    await expect(checked(page)).toHaveText('4/4');
    await expect(segments(page)).toHaveText(['3/4', '4/4', '5/4', '6/4']);
    await touchAlong(page, 0.1, 0.1, 0);
    await expect(checked(page)).toHaveText('3/4');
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
