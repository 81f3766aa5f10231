import { Page } from '@playwright/test';
import { expect } from './fixtures';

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
 * Waits until a live microphone has fed the page's running audio for `seconds` (after
 * `watchAudio`): the screen on it has heard that much.
 */
export async function listenedFor(page: Page, seconds: number): Promise<void> {
  const heard = () =>
    page.evaluate(() => {
      const seen = (window as unknown as { __seenAudio: SeenAudio }).__seenAudio;
      const live = seen.tracks.some((track) => track.readyState === 'live');
      const running = seen.contexts.filter((context) => context.state === 'running');
      return live && running.length > 0 ? Math.max(...running.map((c) => c.currentTime)) : null;
    });
  await expect.poll(heard, { timeout: 20_000 }).not.toBeNull();
  const from = (await heard())!;
  await expect.poll(heard, { timeout: 20_000 }).toBeGreaterThanOrEqual(from + seconds);
}
