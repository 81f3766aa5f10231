import { Page } from '@playwright/test';

interface AudioState {
  contexts: AudioContextState[];
  tracks: MediaStreamTrackState[];
}

interface SeenAudio {
  contexts: AudioContext[];
  tracks: MediaStreamTrack[];
  /** Held weakly: an offline context has no close(), so only the app's hold on it counts. */
  offline: WeakRef<OfflineAudioContext>[];
}

/**
 * Keeps hold of every audio context and microphone track the page makes, so a test can
 * read their real states after the app has let go of them. Tracks are kept one by one as
 * they are handed out, so a track taken out of its stream is still seen.
 */
export async function watchAudio(page: Page): Promise<() => Promise<AudioState>> {
  await page.addInitScript(() => {
    const seen: SeenAudio = { contexts: [], tracks: [], offline: [] };
    Object.assign(window, { __seenAudio: seen });
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        seen.contexts.push(this);
      }
    };
    // A proxy keeps both of the constructor's forms, (options) and (channels, length, rate).
    window.OfflineAudioContext = new Proxy(window.OfflineAudioContext, {
      construct(target, args, newTarget) {
        const context = Reflect.construct(target, args, newTarget) as OfflineAudioContext;
        seen.offline.push(new WeakRef(context));
        return context;
      },
    });
    const keep = (stream: MediaStream) => {
      seen.tracks.push(...stream.getTracks());
      return stream;
    };
    // On the prototype, so every caller of getUserMedia is seen, whatever it holds.
    const open = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = function (this: MediaDevices, constraints) {
      return open.call(this, constraints).then(keep);
    };
    const clone = MediaStreamTrack.prototype.clone;
    MediaStreamTrack.prototype.clone = function (this: MediaStreamTrack) {
      const copy = clone.call(this);
      seen.tracks.push(copy);
      return copy;
    };
  });
  return () =>
    page.evaluate(() => {
      const seen = (window as unknown as { __seenAudio: SeenAudio }).__seenAudio;
      return {
        contexts: seen.contexts.map((c) => c.state),
        tracks: seen.tracks.map((t) => t.readyState),
      };
    });
}

/**
 * How many offline contexts the page still holds that have not finished rendering; only
 * meaningful right after a forced garbage collection (see `collectGarbage`).
 */
export function heldOfflineContexts(page: Page): Promise<number> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __seenAudio: SeenAudio }).__seenAudio;
    return seen.offline.filter((ref) => {
      const context = ref.deref();
      return context !== undefined && context.state !== 'closed';
    }).length;
  });
}

/**
 * Waits until the microphone is live and a running audio clock has passed `seconds`: the
 * screen has listened that long. Needs `watchAudio` on the page before it loads.
 */
export async function listenedFor(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (least) => {
      const seen = (window as unknown as { __seenAudio: SeenAudio }).__seenAudio;
      return (
        seen.tracks.some((t) => t.readyState === 'live') &&
        seen.contexts.some((c) => c.state === 'running' && c.currentTime >= least)
      );
    },
    seconds,
    { timeout: 20_000 },
  );
}
