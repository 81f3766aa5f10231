import { BrowserMicrophone, MicrophoneUnavailableError } from './microphone';

describe('BrowserMicrophone', () => {
  it('refuses with a message about https or localhost where the page has no capture API', async () => {
    expect(navigator.mediaDevices).toBeUndefined();
    const failure = await new BrowserMicrophone().open({ audio: true }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MicrophoneUnavailableError);
    expect((failure as Error).message).toMatch(/https.*localhost/);
  });

  it('asks the browser with the given constraints', async () => {
    const stream = {} as MediaStream;
    const getUserMedia = vi.fn(async () => stream);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    try {
      await expect(new BrowserMicrophone().open({ audio: { channelCount: 1 } })).resolves.toBe(
        stream,
      );
      expect(getUserMedia).toHaveBeenCalledWith({ audio: { channelCount: 1 } });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
