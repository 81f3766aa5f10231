import { Page } from '@playwright/test';

interface AudioState {
  contexts: AudioContextState[];
  tracks: MediaStreamTrackState[];
}

/**
 * Keeps hold of every audio context and microphone stream the page makes, so a test can
 * read their real states after the app has let go of them.
 */
export async function watchAudio(page: Page): Promise<() => Promise<AudioState>> {
  await page.addInitScript(() => {
    const seen = { contexts: [] as AudioContext[], streams: [] as MediaStream[] };
    Object.assign(window, { __seenAudio: seen });
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        seen.contexts.push(this);
      }
    };
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      seen.streams.push(stream);
      return stream;
    };
  });
  return () =>
    page.evaluate(() => {
      const seen = (
        window as unknown as { __seenAudio: { contexts: AudioContext[]; streams: MediaStream[] } }
      ).__seenAudio;
      return {
        contexts: seen.contexts.map((c) => c.state),
        tracks: seen.streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
      };
    });
}
