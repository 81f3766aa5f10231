import { Recording, RecordingEntry, SampleRecord, Samples, StoredEntry } from './recording';

/** The longest a recording or import may be is a minute; anything near this is damage. */
const LONGEST_SECONDS = 24 * 3600;
/** Web Audio's rates reach 768 kHz; a stored rate past this was not written by the app. */
const HIGHEST_RATE = 1_000_000;
/** The range of instants a Date can hold. */
const LATEST_INSTANT = 8.64e15;

/** The list record of a recording, saved at `savedAt` (milliseconds). */
export function toStoredEntry(recording: RecordingEntry, savedAt: number): StoredEntry {
  const entry: StoredEntry = {
    id: recording.id,
    timestamp: recording.timestamp.getTime(),
    duration: recording.duration,
    sampleRate: recording.sampleRate,
    filterType: recording.filterType,
    savedAt,
  };
  if (recording.fileName !== undefined) entry.fileName = recording.fileName;
  return entry;
}

/**
 * The analysis data as typed arrays. Typed arrays are kept as they are (the database
 * clones them on the way in); plain lists become Float32Array, which holds a capture's
 * bytes and an import's samples exactly as they were measured.
 */
export function toSampleRecord(recording: Recording): SampleRecord {
  return {
    id: recording.id,
    waveformData: toSamples(recording.waveformData),
    spectrumData: toSamples(recording.spectrumData),
  };
}

function toSamples(values: number[] | Samples): Samples {
  if (values instanceof Uint8Array || values instanceof Float32Array) return values;
  return Float32Array.from(values);
}

/**
 * Why a stored list record cannot be shown, or null when it can: every field of the right
 * type and in range, so that no screen meets NaN or a number it cannot format.
 */
export function entryFault(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return 'not an object';
  const record = value as Record<string, unknown>;
  if (typeof record['id'] !== 'string' || record['id'] === '') return 'id';
  if (!inRange(record['timestamp'], -LATEST_INSTANT, LATEST_INSTANT)) return 'timestamp';
  if (!inRange(record['duration'], 0, LONGEST_SECONDS)) return 'duration';
  if (!inRange(record['sampleRate'], 1, HIGHEST_RATE)) return 'sampleRate';
  if (typeof record['filterType'] !== 'string') return 'filterType';
  if (record['fileName'] !== undefined && typeof record['fileName'] !== 'string') return 'fileName';
  if (!inRange(record['savedAt'], -LATEST_INSTANT, LATEST_INSTANT)) return 'savedAt';
  return null;
}

function inRange(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && value >= low && value <= high;
}

/** A checked list record as an entry without audio. */
export function fromStoredEntry(stored: StoredEntry): RecordingEntry {
  const entry: RecordingEntry = {
    id: stored.id,
    timestamp: new Date(stored.timestamp),
    duration: stored.duration,
    sampleRate: stored.sampleRate,
    filterType: stored.filterType,
    audioBlob: null,
    audioUrl: null,
  };
  if (stored.fileName !== undefined) entry.fileName = stored.fileName;
  return entry;
}

/** The stored analysis data of a recording, or empty arrays for a record that is not one. */
export function samplesOf(value: unknown): Pick<Recording, 'waveformData' | 'spectrumData'> {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  return {
    waveformData: samplesIn(record['waveformData']),
    spectrumData: samplesIn(record['spectrumData']),
  };
}

function samplesIn(value: unknown): Samples {
  return value instanceof Uint8Array || value instanceof Float32Array ? value : new Float32Array(0);
}

/** The entry a recording leaves in a list: its metadata and audio, none of its samples. */
export function entryOf(recording: RecordingEntry): RecordingEntry {
  const entry: RecordingEntry = {
    id: recording.id,
    timestamp: recording.timestamp,
    duration: recording.duration,
    sampleRate: recording.sampleRate,
    filterType: recording.filterType,
    audioBlob: recording.audioBlob,
    audioUrl: recording.audioUrl,
  };
  if (recording.fileName !== undefined) entry.fileName = recording.fileName;
  return entry;
}
