import { Page } from '@playwright/test';
import { heldOfflineContexts, watchAudio } from './audio-watch';
import { expect, test } from './fixtures';
import { capture, monitorStatus, openMonitor } from './monitor';

const VISITS = 10;
/**
 * Visits before the heap is first taken. Over the first visits V8 compiles and optimises
 * the screens' code, and the code space grows by a megabyte and more; that is not a leak.
 */
const WARM_UP = 5;
/**
 * How much the heap may grow over the visits after the warm-up: what V8 still adds by then
 * is about a tenth, so a screen that keeps a few tens of kilobytes a visit fails.
 */
const HEAP_GROWTH = 0.15;
/**
 * The same over a second round of visits, made only when the first is over its allowance. V8
 * adds about a thirtieth by then, and a loaded machine can finish a compile late, inside the
 * first round, once; a leak adds again, at the same few tens of kilobytes a visit.
 */
const HEAP_GROWTH_AGAIN = 0.08;

/** The page's JS heap in bytes after a full collection, read through the DevTools protocol. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

const backButton = (page: Page) => page.locator('ion-back-button:visible');

/** Back on home with the waveform tab: the monitor has won its capture back. */
async function expectMonitorBack(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home/);
  await expect(page.locator('.tab.selected')).toHaveAttribute('data-tab', 'waveform');
  await expect(monitorStatus(page)).toHaveText('Realtime', { timeout: 20_000 });
}

async function openTool(page: Page, tool: string): Promise<void> {
  await page.locator('.toolbox-button').click();
  await page.locator(`.toolbox .tool[data-tool="${tool}"]`).click();
}

/** One visit of a screen as a user makes it, from home and back to home. */
type Visit = (page: Page) => Promise<void>;

const TOOL_VISITS: Record<string, Visit> = {
  decibel: async (page) => {
    await openTool(page, 'decibel');
    await expect(page.locator('.db-value')).not.toHaveText('0', { timeout: 20_000 });
    await backButton(page).click();
    await expect(page.locator('app-decibel-range')).toHaveCount(0);
  },
  pitch: async (page) => {
    await openTool(page, 'pitch');
    await expect(page.locator('.note')).toHaveText('A4', { timeout: 20_000 });
    await backButton(page).click();
    await expect(page.locator('app-pitch-monitoring')).toHaveCount(0);
  },
  ruler: async (page) => {
    await openTool(page, 'ruler');
    await page.locator('app-acoustic-ruler .start').click();
    await expect(page.locator('app-acoustic-ruler .status')).toHaveText(/Updated: \S/, {
      timeout: 10_000,
    });
    await backButton(page).click();
    await expect(page.locator('app-acoustic-ruler')).toHaveCount(0);
  },
  metronome: async (page) => {
    await openTool(page, 'metronome');
    await page.locator('.start-stop').click();
    await expect(page.locator('.start-stop')).toHaveText('Stop');
    await backButton(page).click();
    await expect(page.locator('app-metronome')).toHaveCount(0);
  },
  universal: async (page) => {
    await openTool(page, 'universal');
    await expect(page.locator('.sound-card')).toHaveCount(15);
    await page.locator('app-universal-sounds .back').click();
    await expect(page.locator('app-universal-sounds')).toHaveCount(0);
  },
  'universal detail': async (page) => {
    await openTool(page, 'universal');
    await page.locator('.sound-card[data-id="wolf"]').click();
    const detail = page.locator('app-universal-sounds-detail');
    await detail.locator('.toggle').click();
    await expect(detail.locator('.toggle')).toHaveText(/Stop/i);
    await expect(detail.locator('.time')).toHaveText(/^00:0[1-5] \//);
    await detail.locator('.back').click();
    await expect(detail).toHaveCount(0);
    await page.locator('app-universal-sounds .back').click();
    await expect(page.locator('app-universal-sounds')).toHaveCount(0);
  },
};

/**
 * Visits left at once, as an impatient user leaves: before the microphone has opened,
 * the first chirp or click has sounded, the sound has loaded or the chart is drawn.
 */
const HASTY_VISITS: Record<string, Visit> = {
  decibel: async (page) => {
    await openTool(page, 'decibel');
    await backButton(page).click();
    await expect(page.locator('app-decibel-range')).toHaveCount(0);
  },
  pitch: async (page) => {
    await openTool(page, 'pitch');
    await backButton(page).click();
    await expect(page.locator('app-pitch-monitoring')).toHaveCount(0);
  },
  ruler: async (page) => {
    await openTool(page, 'ruler');
    await page.locator('app-acoustic-ruler .start').click();
    await backButton(page).click();
    await expect(page.locator('app-acoustic-ruler')).toHaveCount(0);
  },
  metronome: async (page) => {
    await openTool(page, 'metronome');
    await page.locator('.start-stop').click();
    await backButton(page).click();
    await expect(page.locator('app-metronome')).toHaveCount(0);
  },
  'universal detail': async (page) => {
    await openTool(page, 'universal');
    await page.locator('.sound-card[data-id="wolf"]').click();
    const detail = page.locator('app-universal-sounds-detail');
    await detail.locator('.toggle').click();
    await detail.locator('.back').click();
    await expect(detail).toHaveCount(0);
    await page.locator('app-universal-sounds .back').click();
    await expect(page.locator('app-universal-sounds')).toHaveCount(0);
  },
};

/** Holds every microphone open back, so that a screen left at once is left before it opens. */
async function slowMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return open.call(this, constraints);
    };
  });
}

interface Leftovers {
  /** Audio contexts not closed. */
  contexts: number;
  /** Microphone tracks still live. */
  tracks: number;
  /**
   * Offline contexts the page still holds after a collection. The import service keeps
   * one decoder for the run, so only a growth over the visits is a leak.
   */
  offline: number;
}

interface Watch {
  leftovers(): Promise<Leftovers>;
  /** Contexts and tracks made so far: a watch that sees nothing proves nothing. */
  made(): Promise<number>;
}

/** Starts watching the page's audio; its counts come after a garbage collection. */
async function watchLeftovers(page: Page): Promise<Watch> {
  const read = await watchAudio(page);
  return {
    leftovers: async () => {
      await heapAfterGc(page);
      const { contexts, tracks } = await read();
      return {
        contexts: contexts.filter((s) => s !== 'closed').length,
        tracks: tracks.filter((s) => s === 'live').length,
        offline: await heldOfflineContexts(page),
      };
    },
    made: async () => {
      const { contexts, tracks } = await read();
      return contexts.length + tracks.length;
    },
  };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Makes the visits and checks what is left: at most the monitor's own capture, and only
 * while its tab is on show.
 */
async function visitAndCount(
  page: Page,
  screen: string,
  watch: Watch,
  visit: Visit,
): Promise<void> {
  const heapBefore = await heapAfterGc(page);
  for (let i = 0; i < WARM_UP; i++) await visit(page);
  const heapStart = await heapAfterGc(page);
  const offlineStart = (await watch.leftovers()).offline;
  for (let i = 0; i < VISITS; i++) await visit(page);
  const allowed = (await page.locator('app-wave').count()) > 0 ? 1 : 0;
  // Contexts close and tracks end a moment after their screen goes.
  await expect
    .poll(watch.leftovers, { timeout: 10_000 })
    .toEqual({ contexts: allowed, tracks: allowed, offline: offlineStart });
  expect(await watch.made()).toBeGreaterThan(VISITS);
  const growth = await heapGrowth(page, heapStart);
  console.log(
    `${screen}: JS heap ${mb(heapBefore)} before, ${mb(heapStart)} after ${WARM_UP} visits, ` +
      `${mb(growth.end)} after ${VISITS} more (${percent(growth.share)})`,
  );
  if (growth.share <= HEAP_GROWTH) return;
  for (let i = 0; i < VISITS; i++) await visit(page);
  const again = await heapGrowth(page, growth.end);
  console.log(`${screen}: ${mb(again.end)} after ${VISITS} more again (${percent(again.share)})`);
  expect(again.share).toBeLessThanOrEqual(HEAP_GROWTH_AGAIN);
}

async function heapGrowth(page: Page, start: number): Promise<{ end: number; share: number }> {
  const end = await heapAfterGc(page);
  return { end, share: (end - start) / start };
}

const percent = (share: number) => `${share >= 0 ? '+' : ''}${(share * 100).toFixed(1)} %`;

/** A one-second capture on the monitor, the first entry of its history. */
async function captureOneSecond(page: Page): Promise<void> {
  await openMonitor(page);
  await capture(page, 1);
  await expect(page.locator('.history-badge')).toHaveText('1');
}

test.describe(`screens opened and left ${VISITS} times leave nothing behind`, () => {
  test.describe.configure({ mode: 'parallel', timeout: 240_000 });

  for (const [tool, visit] of Object.entries(TOOL_VISITS)) {
    test(`the ${tool} tool, over the monitor`, async ({ page }) => {
      const watch = await watchLeftovers(page);
      await openMonitor(page);
      await visitAndCount(page, tool, watch, async (p) => {
        await visit(p);
        await expectMonitorBack(p);
      });
    });
  }

  test('the generator tab, playing, switched away and back', async ({ page }) => {
    const watch = await watchLeftovers(page);
    await page.goto('/home');
    await visitAndCount(page, 'generator', watch, async (p) => {
      await p.getByRole('button', { name: 'Play' }).click();
      await expect(p.locator('app-mock canvas')).toBeVisible();
      await p.locator('.tab[data-tab="waveform"]').click();
      await expect(monitorStatus(p)).toHaveText('Realtime', { timeout: 20_000 });
      await p.locator('.tab[data-tab="generator"]').click();
      await expect(p.getByRole('button', { name: 'Play' })).toBeVisible();
    });
  });

  test('the detail screen of a capture, from the history and back', async ({ page }) => {
    const watch = await watchLeftovers(page);
    await captureOneSecond(page);
    await visitAndCount(page, 'detail', watch, async (p) => {
      await p.locator('.history-button').click();
      await p.locator('.history-item').first().click();
      const detail = p.locator('app-detail');
      await expect(detail.locator('#audioChart')).toHaveAttribute('aria-label', /^WAVE \(/, {
        timeout: 20_000,
      });
      await detail.locator('.back-button').click();
      await expect(detail).toHaveCount(0);
      await expectMonitorBack(p);
    });
  });
});

test.describe(`screens left at once ${VISITS} times leave nothing behind`, () => {
  test.describe.configure({ mode: 'parallel', timeout: 240_000 });
  test.beforeEach(async ({ page }) => {
    await slowMicrophone(page);
  });

  for (const [tool, visit] of Object.entries(HASTY_VISITS)) {
    test(`the ${tool} tool, over the generator`, async ({ page }) => {
      const watch = await watchLeftovers(page);
      await page.goto('/home');
      await visitAndCount(page, `${tool}, left at once`, watch, async (p) => {
        await visit(p);
        await expect(p.locator('.tab.selected')).toHaveAttribute('data-tab', 'generator');
      });
    });
  }

  test('the waveform tab, left for the generator before its microphone opens', async ({ page }) => {
    const watch = await watchLeftovers(page);
    await page.goto('/home');
    await visitAndCount(page, 'waveform tab, left at once', watch, async (p) => {
      await p.getByRole('button', { name: 'Play' }).click();
      await p.locator('.tab[data-tab="waveform"]').click();
      await expect(p.locator('app-wave')).toHaveCount(1);
      await p.locator('.tab[data-tab="generator"]').click();
      await expect(p.locator('app-wave')).toHaveCount(0);
    });
  });

  test('the detail screen, left before its chart is drawn', async ({ page }) => {
    const watch = await watchLeftovers(page);
    await captureOneSecond(page);
    await visitAndCount(page, 'detail, left at once', watch, async (p) => {
      await p.locator('.history-button').click();
      await p.locator('.history-item').first().click();
      const detail = p.locator('app-detail');
      await detail.locator('.back-button').click();
      await expect(detail).toHaveCount(0);
      await expectMonitorBack(p);
    });
  });
});
