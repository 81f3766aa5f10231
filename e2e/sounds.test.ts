import { Page } from '@playwright/test';
import { watchAudio } from './audio-watch';
import { expect, test } from './fixtures';

const ANIMALS = ['cricket', 'nightingale', 'frog', 'dolphin', 'elephant', 'lion', 'wolf'];
const INSTRUMENTS = ['piano', 'violin', 'flute', 'drum', 'guitar', 'saxophone', 'pipa', 'erhu'];

interface Probe {
  players: HTMLMediaElement[];
  analysers: AnalyserNode[];
  NativeAudioContext: typeof AudioContext;
}

/**
 * Keeps every media element the page plays and taps every node the app connects to its
 * output with an analyser, so a test hears what the screen really sends out. Installed
 * before the context watch, so the probe's own measuring context is not counted.
 */
async function probeSound(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = { players: [], analysers: [], NativeAudioContext: window.AudioContext } as Probe;
    Object.assign(window, { __soundProbe: probe });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!probe.players.includes(this)) probe.players.push(this);
      return play.call(this);
    };
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const result = connect.apply(this, args);
      if (args[0] instanceof AudioDestinationNode) {
        const analyser = this.context.createAnalyser();
        analyser.fftSize = 8192;
        connect.call(this, analyser);
        probe.analysers.push(analyser);
      }
      return result;
    } as typeof AudioNode.prototype.connect;
  });
}

/** Position and state of the one player the screen made. */
const player = (page: Page) =>
  page.evaluate(() => {
    const [element] = (window as unknown as { __soundProbe: Probe }).__soundProbe.players;
    return element
      ? { src: element.src, paused: element.paused, currentTime: element.currentTime }
      : null;
  });

/** Level (RMS) of what the player sends out, captured from the element for 400 ms. */
const playerSound = (page: Page) =>
  page.evaluate(async () => {
    const probe = (window as unknown as { __soundProbe: Probe }).__soundProbe;
    const element = probe.players[0] as HTMLMediaElement & { captureStream(): MediaStream };
    const context = new probe.NativeAudioContext();
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(element.captureStream()).connect(analyser);
    await new Promise((resolve) => setTimeout(resolve, 400));
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    await context.close();
    return Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length);
  });

/** Level and loudest frequency of what the app's own graph sends to its output. */
const graphSound = (page: Page) =>
  page.evaluate(() => {
    const [analyser] = (window as unknown as { __soundProbe: Probe }).__soundProbe.analysers;
    if (!analyser) return null;
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    const spectrum = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(spectrum);
    const loudest = spectrum.indexOf(Math.max(...spectrum));
    return {
      rms: Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length),
      frequency: (loudest * analyser.context.sampleRate) / analyser.fftSize,
    };
  });

/** Drawn pixels of the wave, split into the played (dark) and unplayed (light) colour. */
const wavePixels = (page: Page) =>
  page.locator('canvas.wave').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let played = 0;
    let unplayed = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      // #764ba2 played, #a88bd3 unplayed: green tells them apart.
      if (data[i + 1] < 107) played++;
      else unplayed++;
    }
    return { played, unplayed };
  });

const cards = (page: Page) => page.locator('.sound-card');

test.describe('sound list', () => {
  test('filters by kind in catalogue order and scrolls a changed list to its top', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/universal-sounds');
    await expect(cards(page)).toHaveCount(15);
    expect(await cards(page).evaluateAll((all) => all.map((c) => c.dataset['id']))).toEqual([
      ...ANIMALS,
      ...INSTRUMENTS,
    ]);
    await expect(cards(page).locator('.name').first()).toHaveText('Cricket');

    const grid = page.locator('.grid');
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    await page.locator('ion-segment-button[value="instrument"]').click();
    await expect(cards(page)).toHaveCount(8);
    expect(await cards(page).evaluateAll((all) => all.map((c) => c.dataset['id']))).toEqual(
      INSTRUMENTS,
    );
    // Eight cards still scroll here, so only the screen's own scroll brings them to 0.
    expect(await grid.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(0);
    await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(0);

    await page.locator('ion-segment-button[value="animal"]').click();
    await expect(cards(page)).toHaveCount(7);
    expect(await cards(page).evaluateAll((all) => all.map((c) => c.dataset['id']))).toEqual(
      ANIMALS,
    );
  });

  test('opens a card and always goes back to home', async ({ page }) => {
    await page.goto('/universal-sounds');
    await cards(page).filter({ hasText: 'Wolf' }).click();
    await expect(page).toHaveURL(/\/universal-sounds\/wolf$/);
    await expect(page.locator('.title-en')).toHaveText('Wolf');
    await page.locator('app-universal-sounds-detail .back').click();
    await expect(page).toHaveURL(/\/universal-sounds$/);
    await page.locator('app-universal-sounds .back').click();
    await expect(page).toHaveURL(/\/home/);
  });

  test('names each card once: the picture carries no second name', async ({ page }) => {
    await page.goto('/universal-sounds');
    await expect(cards(page)).toHaveCount(15);
    expect(
      await cards(page)
        .locator('img')
        .evaluateAll((all) => all.map((img) => img.getAttribute('alt'))),
    ).toEqual(Array(15).fill(''));
    await expect(page.locator('.sound-card[data-id="nightingale"]')).toHaveAccessibleName(
      'Nightingale',
    );
  });

  test('at 200 % zoom on a phone, one column of cards that still scrolls', async ({ page }) => {
    // 200 % of a 360 × 640 phone lays the page out in 180 × 320 CSS pixels.
    await page.setViewportSize({ width: 180, height: 320 });
    await page.goto('/universal-sounds');
    await expect(cards(page)).toHaveCount(15);
    const [first, second] = await cards(page).evaluateAll((all) =>
      all.slice(0, 2).map((c) => c.getBoundingClientRect().toJSON() as DOMRect),
    );
    expect(second.top).toBeGreaterThanOrEqual(first.bottom);
    const tile = await cards(page).first().locator('img').boundingBox();
    expect(tile!.x).toBeGreaterThanOrEqual(first.left);
    expect(tile!.x + tile!.width).toBeLessThanOrEqual(first.right);
    await cards(page).last().scrollIntoViewIfNeeded();
    await expect(cards(page).last()).toBeInViewport();
    // Wider than the card, the filter scrolls rather than cutting "Instruments" short.
    await page.locator('ion-segment-button[value="instrument"]').click();
    await expect(cards(page)).toHaveCount(8);
  });

  test.describe('in Chinese', () => {
    test.use({ language: 'zh-CN' });

    test('names the cards in Chinese', async ({ page }) => {
      await page.goto('/universal-sounds');
      await expect(cards(page).locator('.name')).toHaveText([
        '蟋蟀',
        '夜莺',
        '青蛙',
        '海豚',
        '大象',
        '狮子',
        '狼',
        '钢琴',
        '小提琴',
        '长笛',
        '鼓',
        '吉他',
        '萨克斯',
        '琵琶',
        '二胡',
      ]);
      await expect(page.locator('ion-segment-button')).toHaveText(['全部', '动物', '乐器']);
    });
  });
});

test.describe('sound detail', () => {
  test('plays the dolphin through the real player, darkening the wave as it goes', async ({
    page,
  }) => {
    await probeSound(page);
    await page.goto('/universal-sounds/dolphin');
    // The English name large; the Chinese one beside it, marked for a screen reader's voice.
    await expect(page.locator('h1')).toHaveText('Dolphin');
    await expect(page.locator('.names p')).toHaveText('海豚');
    await expect(page.locator('.names p')).toHaveAttribute('lang', 'zh');
    await expect(page.locator('.description')).toHaveText(/^Dolphins make sounds/);
    await expect
      .poll(() => page.locator('img.tile').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(192);
    await expect(page.locator('.time')).toHaveText(/^00:00 \/ 00:0[2-6]$/);
    await expect.poll(async () => (await wavePixels(page)).unplayed).toBeGreaterThan(2000);
    const before = await wavePixels(page);

    await page.locator('.toggle').click();
    await expect(page.locator('.toggle')).toHaveText(/Stop/i);
    await expect.poll(async () => (await player(page))?.paused).toBe(false);
    expect((await player(page))?.src).toMatch(/\/assets\/audio\/dolphin\.mp3$/);
    expect(await playerSound(page)).toBeGreaterThan(0.01);
    await expect(page.locator('.time')).toHaveText(/^00:0[1-3] \//);
    const during = await wavePixels(page);
    expect(during.played).toBeGreaterThan(before.played + 1000);

    // The end: back to Start, 00:00 and the unplayed colour.
    await expect(page.locator('.toggle')).toHaveText(/Start/i, { timeout: 10_000 });
    await expect(page.locator('.time')).toHaveText(/^00:00 \//);
    expect((await wavePixels(page)).played).toBeLessThan(before.played + 200);
  });

  test('Stop in the middle and Start again plays from the beginning', async ({ page }) => {
    await probeSound(page);
    await page.goto('/universal-sounds/piano');
    await expect(page.locator('.time')).not.toHaveText(/--:--/);
    await page.locator('.toggle').click();
    await expect(page.locator('.time')).toHaveText(/^00:02 \//);
    await page.locator('.toggle').click();
    await expect(page.locator('.toggle')).toHaveText(/Start/i);
    await expect(page.locator('.time')).toHaveText(/^00:00 \//);
    expect(await player(page)).toMatchObject({ paused: true, currentTime: 0 });
    await page.locator('.toggle').click();
    await expect.poll(async () => (await player(page))?.paused).toBe(false);
    expect((await player(page))?.currentTime).toBeLessThan(1);
  });

  test('plays the fallback tone for an unknown id and closes its context at Stop', async ({
    page,
  }) => {
    await probeSound(page);
    const audio = await watchAudio(page);
    await page.goto('/universal-sounds/owl');
    await expect(page.locator('.title-zh')).toHaveText('海豚');
    await expect(page.locator('.title-en')).toHaveText('Dolphin');
    await expect(page.locator('span.tile')).toHaveCSS('background-color', 'rgb(207, 233, 255)');
    await expect(page.locator('.description')).toHaveText('');
    await expect(page.locator('.time')).toHaveText('00:00 / --:--');
    expect(await wavePixels(page)).toEqual({ played: 0, unplayed: 0 });

    await page.locator('.toggle').click();
    await expect(page.locator('.toggle')).toHaveText(/Stop/i);
    await expect.poll(async () => (await graphSound(page))?.rms ?? 0).toBeGreaterThan(0.09);
    const tone = await graphSound(page);
    expect(tone?.rms).toBeLessThan(0.12); // a 0.15 sine: RMS 0.106
    expect(Math.abs((tone?.frequency ?? 0) - 300)).toBeLessThan(6);
    expect(await player(page)).toBeNull();

    await page.locator('.toggle').click();
    await expect(page.locator('.toggle')).toHaveText(/Start/i);
    await expect.poll(async () => (await audio()).contexts).toEqual(['closed']);
  });

  for (const [what, size] of [
    ['at 200 % zoom', { width: 180, height: 320 }],
    ['on a short screen', { width: 390, height: 420 }],
  ] as const) {
    test(`scrolls ${what} to its knowledge text and Start`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/universal-sounds/erhu');
      await expect(page.locator('.time')).not.toHaveText(/--:--/);
      const toggle = page.locator('.toggle');
      await expect(toggle).not.toBeInViewport();
      await page.locator('.description').scrollIntoViewIfNeeded();
      await expect(page.locator('.description')).toBeInViewport({ ratio: 0.95 });
      await toggle.scrollIntoViewIfNeeded();
      await expect(toggle).toBeInViewport({ ratio: 0.95 });
      await toggle.click();
      await expect(toggle).toHaveText(/Stop/i);
    });
  }

  test.describe('in Chinese', () => {
    test.use({ language: 'zh-CN' });

    test('stays Chinese over reloads and deep links, accessible names too', async ({ page }) => {
      // A table that arrives after the screen was made, as it does from a cold cache.
      await page.route('**/assets/i18n/zh.json', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.continue();
      });
      const back = page.getByRole('button', { name: '返回', exact: true });
      for (let visit = 0; visit < 5; visit++) {
        await page.goto('/universal-sounds');
        await expect(cards(page).locator('.name').nth(1)).toHaveText('夜莺');
        await expect(back).toBeVisible();
        await page.goto('/universal-sounds/erhu');
        await expect(page.locator('h1')).toHaveText('二胡');
        await expect(page.locator('.names p')).toHaveAttribute('lang', 'en');
        await expect(page.locator('.description')).toHaveText(/^二胡有两根弦/);
        await expect(page.locator('img.tile')).toHaveAttribute('alt', '二胡');
        await expect(back).toBeVisible();
        await page.reload();
        await expect(page.locator('h1')).toHaveText('二胡');
        await expect(page.locator('.toggle')).toHaveText('开始');
      }
    });

    test('shows the Chinese knowledge text and labels', async ({ page }) => {
      await page.goto('/universal-sounds/dolphin');
      await expect(page.locator('.description')).toHaveText(/^海豚用喷气孔下方/);
      await expect(page.locator('.knowledge-title')).toHaveText('知识科普');
      await expect(page.locator('.toggle')).toHaveText('开始');
      await expect(page.locator('img.tile')).toHaveAttribute('alt', '海豚');
    });
  });

  for (const [what, id] of [
    ['the recording', 'wolf'],
    ['the fallback tone', 'owl'],
  ]) {
    test(`leaving while ${what} plays stops it and closes every context`, async ({ page }) => {
      await probeSound(page);
      const audio = await watchAudio(page);
      await page.goto(`/universal-sounds/${id}`);
      await page.locator('app-universal-sounds-detail .toggle').click();
      await expect(page.locator('app-universal-sounds-detail .toggle')).toHaveText(/Stop/i);
      await page.locator('app-universal-sounds-detail .back').click();
      await expect(page.locator('app-universal-sounds-detail')).toHaveCount(0);
      await expect
        .poll(async () => (await audio()).contexts.every((s) => s === 'closed'))
        .toBe(true);
      expect((await audio()).contexts.length).toBeGreaterThan(0);
      if (id === 'wolf') expect((await player(page))?.paused).toBe(true);
    });
  }
});

test('every catalogue sound decodes to 2 to 6 s of sound and every picture loads', async ({
  page,
}) => {
  await page.goto('/universal-sounds');
  const checked = await page.evaluate(
    async (ids) => {
      const decoder = new OfflineAudioContext(1, 1, 44100);
      return Promise.all(
        ids.map(async (id) => {
          const bytes = await (await fetch(`assets/audio/${id}.mp3`)).arrayBuffer();
          const audio = await decoder.decodeAudioData(bytes);
          const samples = audio.getChannelData(0);
          let peak = 0;
          let energy = 0;
          for (const s of samples) {
            peak = Math.max(peak, Math.abs(s));
            energy += s * s;
          }
          const picture = new Image();
          picture.src = `assets/images/thumbnails/${id}.png`;
          await picture.decode();
          return {
            id,
            seconds: audio.duration,
            peak,
            rms: Math.sqrt(energy / samples.length),
            picture: [picture.naturalWidth, picture.naturalHeight],
          };
        }),
      );
    },
    [...ANIMALS, ...INSTRUMENTS],
  );
  const faults = checked.filter(
    ({ seconds, peak, rms, picture }) =>
      seconds < 2 ||
      seconds > 6 ||
      peak < 0.1 ||
      rms < 0.02 ||
      picture[0] !== 192 ||
      picture[1] !== 192,
  );
  expect(faults).toEqual([]);
  expect(checked).toHaveLength(15);
});
