import { RecordingEntry } from '../storage/recording';

/**
 * The rules of the monitor's history list, newest first. The monitor assigns what these
 * return and releases the playback locators they name; the store is the caller's business.
 */

/**
 * The first load: the stored entries go below whatever was captured or imported while the
 * load ran, and an entry already shown is not shown twice.
 */
export function mergeFirstLoad(
  shown: readonly RecordingEntry[],
  stored: readonly RecordingEntry[],
): RecordingEntry[] {
  const ids = new Set(shown.map((entry) => entry.id));
  return [...shown, ...stored.filter((entry) => !ids.has(entry.id))];
}

export interface ReloadedHistory {
  list: RecordingEntry[];
  /** The playback locators of the entries gone from the store, to be released. */
  released: string[];
}

/**
 * A reload after a deletion: the stored list replaces the shown one. Stored entries come
 * without audio; one still shown keeps the audio and the locator it carries.
 */
export function reloadAfterDelete(
  shown: readonly RecordingEntry[],
  stored: readonly RecordingEntry[],
): ReloadedHistory {
  const previous = new Map(shown.map((entry) => [entry.id, entry]));
  const list = stored.map((entry) => {
    const kept = previous.get(entry.id);
    if (!kept) return entry;
    previous.delete(entry.id);
    return { ...entry, audioBlob: kept.audioBlob, audioUrl: kept.audioUrl };
  });
  const released = [...previous.values()].flatMap((gone) => (gone.audioUrl ? [gone.audioUrl] : []));
  return { list, released };
}

/**
 * An undone deletion: the entry goes back before the one that followed it (last when none
 * did), or at its old position when that one has gone too. An entry back on the list already stays as it is.
 */
export function restoreEntry(
  shown: readonly RecordingEntry[],
  entry: RecordingEntry,
  next: RecordingEntry | null,
  position: number,
): RecordingEntry[] {
  if (shown.some((other) => other.id === entry.id)) return [...shown];
  const before = next ? shown.indexOf(next) : -1;
  const at = next === null ? shown.length : before >= 0 ? before : Math.min(position, shown.length);
  return [...shown.slice(0, at), entry, ...shown.slice(at)];
}
