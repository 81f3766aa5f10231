import { JSHandle, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

// Recordings are made here the way the monitor makes them (MediaRecorder on the fake
// microphone), or as WAVs of a chosen rate, and put into the app's real store through its
// automation hook; the journey through the monitor itself is in wave.test.ts.

export interface SeedOptions {
  /** Capture from the microphone for this long, as the monitor does. */
  captureSeconds?: number;
  /** Or store a WAV made here, as an import does. */
  wavSeconds?: number;
  sampleRate?: number;
  /** Peak of the stored WAV's tone, in 16-bit steps. */
  amplitude?: number;
  /** The stored WAV's tone, 440 Hz unless given. */
  frequency?: number;
  /** A single full-scale sample this many seconds into the stored WAV. */
  clickAt?: number;
}

/** Opens the app, stores one recording and returns its id. */
export async function seed(page: Page, options: SeedOptions): Promise<string> {
  await page.goto('/home');
  const made = await page.evaluateHandle(
    async ({
      captureSeconds,
      wavSeconds,
      sampleRate = 8000,
      amplitude = 16000,
      frequency = 440,
      clickAt,
    }) => {
      const started = Date.now();
      let audioBlob: Blob;
      let duration: number;
      if (captureSeconds) {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        const recorder = new MediaRecorder(stream);
        const parts: Blob[] = [];
        recorder.ondataavailable = (event) => parts.push(event.data);
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start(100);
        await new Promise((resolve) => setTimeout(resolve, captureSeconds * 1000));
        recorder.stop();
        await stopped;
        stream.getTracks().forEach((track) => track.stop());
        audioBlob = new Blob(parts, { type: recorder.mimeType });
        duration = Math.round((Date.now() - started) / 100) / 10;
      } else {
        const frames = Math.round((wavSeconds ?? 1) * sampleRate);
        const view = new DataView(new ArrayBuffer(44 + frames * 2));
        const ascii = (at: number, text: string) =>
          [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
        ascii(0, 'RIFF');
        view.setUint32(4, 36 + frames * 2, true);
        ascii(8, 'WAVEfmt ');
        view.setUint32(16, 16, true);
        view.setUint16(20, 1, true);
        view.setUint16(22, 1, true);
        view.setUint32(24, sampleRate, true);
        view.setUint32(28, sampleRate * 2, true);
        view.setUint16(32, 2, true);
        view.setUint16(34, 16, true);
        ascii(36, 'data');
        view.setUint32(40, frames * 2, true);
        for (let i = 0; i < frames; i++) {
          view.setInt16(
            44 + i * 2,
            Math.round(amplitude * Math.sin((2 * Math.PI * frequency * i) / sampleRate)),
            true,
          );
        }
        if (clickAt !== undefined)
          view.setInt16(44 + Math.round(clickAt * sampleRate) * 2, 32767, true);
        audioBlob = new Blob([view.buffer], { type: 'audio/wav' });
        duration = frames / sampleRate;
      }
      return { started, duration, audioBlob };
    },
    options,
  );
  const { started, duration } = await made.evaluate(({ started, duration }) => ({
    started,
    duration,
  }));
  const id = `recording_${Date.now()}_e2e`;
  await saveRecording(page, {
    id,
    timestamp: started,
    duration,
    audio: (await made.getProperty('audioBlob')) as JSHandle<Blob>,
    waveformData: new Array(512).fill(128),
    sampleRate: options.sampleRate ?? 8000,
  });
  return id;
}

/** A recording as the automation hook takes it, its audio left in the page. */
interface HookRecording {
  id: string;
  timestamp: number;
  duration: number;
  audio: JSHandle<Blob> | null;
  waveformData: number[];
  sampleRate: number;
}

async function saveRecording(page: Page, recording: HookRecording): Promise<void> {
  await page.waitForFunction(() => 'tonariumAutomation' in window);
  await page.evaluate(async ({ audio, timestamp, ...rest }) => {
    const hook = (
      window as unknown as { tonariumAutomation: { saveRecording(r: unknown): Promise<void> } }
    ).tonariumAutomation;
    await hook.saveRecording({
      ...rest,
      timestamp: new Date(timestamp),
      audioBlob: audio,
      audioUrl: null,
      spectrumData: new Array(512).fill(0),
      filterType: 'No Filter',
    });
  }, recording);
}

/** Puts a recording of 1.5 s with 512 waveform points into the running app's store, with 64 bytes of audio or none. */
export async function storeEntry(page: Page, id: string, withAudio = true): Promise<void> {
  const audio = withAudio
    ? await page.evaluateHandle(() => new Blob([new Uint8Array(64)], { type: 'audio/webm' }))
    : null;
  await saveRecording(page, {
    id,
    timestamp: Date.now(),
    duration: 1.5,
    audio,
    waveformData: Array.from({ length: 512 }, (_, i) => 128 + Math.round(60 * Math.sin(i / 8))),
    sampleRate: 8000,
  });
}

export async function open(page: Page, id: string): Promise<Locator> {
  await page.evaluate(
    (url) =>
      (
        window as unknown as { tonariumAutomation: { open(u: string): Promise<boolean> } }
      ).tonariumAutomation.open(url),
    `/audio-detail/${id}`,
  );
  await expect(page.locator('app-detail')).toHaveCount(1);
  return page.locator('app-detail');
}
