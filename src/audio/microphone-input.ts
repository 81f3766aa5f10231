import type { AudioSettings } from './audio-settings';

// The engine's microphone as a stream: what it asks for, and how it notices the input go.

/** A muted track that stays muted this long has stopped delivering: it counts as ended. */
export const MUTED_INPUT_GRACE_MS = 2000;

export function captureConstraints(settings: AudioSettings): MediaStreamConstraints {
  return {
    // Voice processing would change what is measured and recorded: automatic gain alone
    // takes a steady tone down by some 20 dB within two seconds.
    audio: {
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
      channelCount: 1,
      sampleRate: settings.sampleRate,
      sampleSize: 16,
    },
    video: false,
  };
}

export function isLive(stream: MediaStream | undefined): boolean {
  const track = stream?.getAudioTracks()[0];
  return track?.readyState === 'live';
}

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Calls `ended` once when the input's track ends, or stays muted for longer than a moment
 * (the platform took the microphone, or the device went away without ending the track).
 */
export function watchInput(stream: MediaStream, ended: () => void): () => void {
  const track = stream.getAudioTracks()[0];
  if (!track) return () => undefined;
  const watch = new AbortController();
  let muted: ReturnType<typeof setTimeout> | null = null;
  const unmute = () => {
    if (muted !== null) clearTimeout(muted);
    muted = null;
  };
  const end = () => {
    unwatch();
    ended();
  };
  const unwatch = () => {
    unmute();
    watch.abort();
  };
  track.addEventListener('ended', end, { signal: watch.signal });
  track.addEventListener(
    'mute',
    () => {
      unmute();
      muted = setTimeout(end, MUTED_INPUT_GRACE_MS);
    },
    { signal: watch.signal },
  );
  track.addEventListener('unmute', unmute, { signal: watch.signal });
  return unwatch;
}
