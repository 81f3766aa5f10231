import { Recording, StoredRecording } from './recording';

/**
 * The JSON text of a history: each entry projected onto its seven stored members,
 * in their fixed order. JSON.stringify already writes numbers in their shortest
 * round-trip form and non-numbers as null; the audio never goes into the text.
 */
export function serializeRecordings(list: readonly Recording[]): string {
  return JSON.stringify(list.map(toStored));
}

export function toStored(recording: Recording): StoredRecording {
  return {
    id: recording.id,
    // toJSON gives the UTC form with milliseconds, and null instead of throwing for an invalid date.
    timestamp: recording.timestamp.toJSON(),
    duration: recording.duration,
    waveformData: recording.waveformData,
    spectrumData: recording.spectrumData,
    sampleRate: recording.sampleRate,
    filterType: recording.filterType,
  };
}

/**
 * Reads a history back: every stored member kept as written, `timestamp` as a Date,
 * no audio. Throws when the text is not JSON or not an array; elements that are not
 * objects are dropped.
 */
export function parseRecordings(text: string): Recording[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('history is not a JSON array');
  return parsed.filter(isObject).map(fromStored);
}

function fromStored(stored: Record<string, unknown>): Recording {
  return {
    ...(stored as unknown as StoredRecording),
    timestamp: new Date(typeof stored['timestamp'] === 'string' ? stored['timestamp'] : NaN),
    audioBlob: null,
    audioUrl: null,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A recording of the history as a caller may own it: its own arrays and date, so that
 * editing one never changes the other, and without audio.
 */
export function copyRecording(recording: Recording): Recording {
  return {
    ...recording,
    timestamp: new Date(recording.timestamp.getTime()),
    waveformData: copyOf(recording.waveformData),
    spectrumData: copyOf(recording.spectrumData),
    audioBlob: null,
    audioUrl: null,
  };
}

/** A stored text may hold anything in place of an array; that is handed on as it was. */
function copyOf(values: number[]): number[] {
  return Array.isArray(values) ? values.slice() : values;
}
