/**
 * A recording's analysis data as the database keeps it: a capture's byte frames, an import's
 * samples (reals in −1..1) or envelope. Stored and read back as typed arrays, never as text.
 */
export type Samples = Uint8Array | Float32Array;

/**
 * One history entry as the list shows it: what tells the recordings apart, without the
 * samples, which are read only when its detail opens.
 */
export interface RecordingEntry {
  /** "recording_…" for a capture, "imported_…" for an import; also the key of its records. */
  id: string;
  /** When the capture started or the file was decoded, to the millisecond. */
  timestamp: Date;
  /** Seconds: a capture's rounded to 0.1, an import's unrounded. */
  duration: number;
  /** Hz: the rate requested from the microphone, or the decoded audio's rate. */
  sampleRate: number;
  /** The filter label as displayed when captured ("No Filter", "无滤波", …), or "imported". */
  filterType: string;
  /** The name of the file an import came from; absent for a capture. */
  fileName?: string;
  /** The audio with its MIME type; null when the entry is loaded without audio. */
  audioBlob: Blob | null;
  /**
   * Playback locator (object URL) for `audioBlob`, kept in memory only; null without
   * audio, empty text when an audio record came back without one.
   */
  audioUrl: string | null;
}

/**
 * One recording with its analysis data. A capture's `waveformData`/`spectrumData` are copies
 * of the engine's byte frames (512 values 0–255); an import's `waveformData` holds every
 * sample of its first channel and its `spectrumData` 128 envelope values. Read back from the
 * store they are typed arrays that the caller owns.
 */
export interface Recording extends RecordingEntry {
  waveformData: number[] | Samples;
  spectrumData: number[] | Samples;
}

/** The database record of one entry of the list, keyed by `id`. */
export interface StoredEntry {
  id: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  duration: number;
  sampleRate: number;
  filterType: string;
  fileName?: string;
  /** When it was saved, in milliseconds: the list is newest first by this. */
  savedAt: number;
}

/** The database record of one recording's analysis data, keyed by `id`. */
export interface SampleRecord {
  id: string;
  waveformData: Samples;
  spectrumData: Samples;
}

/** The object-database record of one recording's audio, keyed by `id`. */
export interface AudioFileRecord {
  id: string;
  audioBlob: Blob;
}

/** One recording's records together, as written and deleted in one transaction. */
export interface RecordingRecords {
  entry: StoredEntry;
  samples: SampleRecord;
  audio: AudioFileRecord | null;
}
