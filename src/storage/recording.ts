/**
 * One history entry, captured on the waveform monitor or imported from a file.
 *
 * A capture's `waveformData`/`spectrumData` are copies of the engine's byte frames
 * (512 values 0–255); an import's `waveformData` holds every sample of its first
 * channel (reals in −1..1) and its `spectrumData` 128 envelope values.
 */
export interface Recording {
  /** "recording_…" for a capture, "imported_…" for an import; also the key of its audio record. */
  id: string;
  /** When the capture started or the file was decoded, to the millisecond. */
  timestamp: Date;
  /** Seconds: a capture's rounded to 0.1, an import's unrounded. */
  duration: number;
  /** The audio with its MIME type; null when the entry is loaded without audio. */
  audioBlob: Blob | null;
  /**
   * Playback locator (object URL) for `audioBlob`, kept in memory only; null without
   * audio, empty text when an audio record came back without one.
   */
  audioUrl: string | null;
  waveformData: number[];
  spectrumData: number[];
  /** Hz: the rate requested from the microphone, or the decoded audio's rate. */
  sampleRate: number;
  /** The filter label as displayed when captured ("No Filter", "无滤波", …), or "imported". */
  filterType: string;
}

/**
 * One element of the JSON array under "wave_recordings": exactly these seven
 * members in this order. `timestamp` is ISO 8601 in UTC with milliseconds;
 * numbers that are not numbers (NaN, ±Infinity) are written as null and read back as null.
 */
export interface StoredRecording {
  id: string;
  timestamp: string;
  duration: number;
  waveformData: number[];
  spectrumData: number[];
  sampleRate: number;
  filterType: string;
}

/** The object-database record of one recording's audio, keyed by `id`. */
export interface AudioFileRecord {
  id: string;
  audioBlob: Blob;
  /** Set on records handed out by `getAudioFile`: a fresh playback locator for `audioBlob`. */
  audioUrl?: string;
}
