import { RecordingEntry } from '../storage/recording';
import { mergeFirstLoad, reloadAfterDelete, restoreEntry } from './history-list';

/** An entry by id; `url` gives it audio and a playback locator. */
const entry = (id: string, url?: string): RecordingEntry => ({
  id,
  timestamp: new Date('2025-01-05T08:40:00.000Z'),
  duration: 2,
  audioBlob: url ? new Blob([id]) : null,
  audioUrl: url ?? null,
  sampleRate: 8000,
  filterType: 'No Filter',
});
const ids = (list: readonly RecordingEntry[]) => list.map((r) => r.id);

describe('history list', () => {
  it.each([
    ['nothing captured meanwhile', [], ['b', 'a'], ['b', 'a']],
    ['a capture made meanwhile stays on top', ['new'], ['b', 'a'], ['new', 'b', 'a']],
    ['an entry both shown and stored shows once', ['b'], ['b', 'a'], ['b', 'a']],
    ['an empty store', ['new'], [], ['new']],
  ])('merges the first load: %s', (_name, shown, stored, expected) => {
    expect(
      ids(
        mergeFirstLoad(
          shown.map((id) => entry(id)),
          stored.map((id) => entry(id)),
        ),
      ),
    ).toEqual(expected);
  });

  it.each([
    {
      name: 'the deleted entry goes and its locator is released',
      shown: [entry('gone', 'blob:2'), entry('kept', 'blob:1')],
      stored: ['kept'],
      list: [['kept', 'blob:1']],
      released: ['blob:2'],
    },
    {
      name: 'an entry without audio releases nothing',
      shown: [entry('gone'), entry('kept')],
      stored: ['kept'],
      list: [['kept', null]],
      released: [],
    },
    {
      name: 'the store order wins and a stored entry not shown comes without audio',
      shown: [entry('a', 'blob:a'), entry('b')],
      stored: ['b', 'other', 'a'],
      list: [
        ['b', null],
        ['other', null],
        ['a', 'blob:a'],
      ],
      released: [],
    },
  ])('reloads after a deletion: $name', ({ shown, stored, list, released }) => {
    const reloaded = reloadAfterDelete(
      shown,
      stored.map((id) => entry(id)),
    );
    expect(reloaded.list.map((r) => [r.id, r.audioUrl])).toEqual(list);
    expect(reloaded.released).toEqual(released);
    const kept = reloaded.list.find((r) => r.audioUrl === 'blob:1' || r.audioUrl === 'blob:a');
    if (kept) expect(kept.audioBlob).toBe(shown.find((r) => r.id === kept.id)?.audioBlob);
  });

  it.each([
    ['before the entry that followed it', ['a', 'c'], 'b', 'c', 1, ['a', 'b', 'c']],
    [
      'there too after a capture went on top',
      ['new', 'a', 'c'],
      'b',
      'c',
      1,
      ['new', 'a', 'b', 'c'],
    ],
    ['last when it was the oldest', ['new', 'a'], 'b', null, 1, ['new', 'a', 'b']],
    ['at its old place when the next has gone too', ['a', 'd'], 'b', 'c', 1, ['a', 'b', 'd']],
    ['once, when it is back already', ['a', 'b'], 'b', null, 1, ['a', 'b']],
  ])('restores an undone deletion %s', (_name, shown, restored, next, position, expected) => {
    const list = shown.map((id) => entry(id));
    const following = list.find((r) => r.id === next) ?? (next ? entry(next) : null);
    expect(ids(restoreEntry(list, entry(restored), following, position))).toEqual(expected);
  });
});
