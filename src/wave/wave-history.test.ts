import { FakeObjectUrls } from '../platform/fake-object-urls';
import { DataStorageService } from '../storage/data-storage.service';
import { Recording, RecordingEntry } from '../storage/recording';
import { WaveHistory } from './wave-history';
import { UndoOffer } from './undo-toast';
import { FakeRecordingStore, entry } from './wave-testing';

const ids = (list: readonly RecordingEntry[]) => list.map((r) => r.id);

/** An undo offer the test answers by hand. */
class Offers {
  readonly made: { answer(undone: boolean): void; closed: boolean }[] = [];

  offer = (): UndoOffer => {
    let answer!: (undone: boolean) => void;
    const undone = new Promise<boolean>((resolve) => (answer = resolve));
    const made = { answer, closed: false };
    this.made.push(made);
    return {
      undone,
      close: () => {
        made.closed = true;
        answer(false);
      },
    };
  };
}

function setup(stored: string[]) {
  const store = new FakeRecordingStore();
  store.stored = stored.map((id) => entry(id));
  const offers = new Offers();
  const host = { savedRecordings: stored.map((id) => entry(id)) as RecordingEntry[] };
  const history = new WaveHistory(
    host,
    store as unknown as DataStorageService,
    new FakeObjectUrls(),
    () => undefined,
    offers.offer,
  );
  return { store, offers, host, history };
}

describe('WaveHistory', () => {
  it('keeps only the entry of a capture in the list, the samples go to the store', () => {
    const { store, host, history } = setup([]);
    const capture: Recording = { ...entry('c'), waveformData: new Uint8Array(512) };
    history.add(capture);
    expect(host.savedRecordings[0]).not.toHaveProperty('waveformData');
    expect(store.stored[0]).toBe(capture);
  });

  it('takes a deleted entry off the list at once and deletes it once the offer runs out', async () => {
    const { store, offers, host, history } = setup(['c', 'b', 'a']);
    const deleting = history.delete('b');
    expect(ids(host.savedRecordings)).toEqual(['c', 'a']);
    expect(ids(store.stored)).toEqual(['c', 'b', 'a']);

    // A reload meanwhile (the detail screen deleted another) does not bring it back.
    await history.reload();
    expect(ids(host.savedRecordings)).toEqual(['c', 'a']);

    offers.made[0].answer(false);
    await deleting;
    expect(ids(store.stored)).toEqual(['c', 'a']);
    expect(ids(host.savedRecordings)).toEqual(['c', 'a']);
  });

  it('puts an undone deletion back where it was and deletes nothing', async () => {
    const { store, offers, host, history } = setup(['c', 'b', 'a']);
    const deleting = history.delete('b');
    history.add(entry('new') as Recording);
    offers.made[0].answer(true);
    await deleting;
    expect(ids(host.savedRecordings)).toEqual(['new', 'c', 'b', 'a']);
    expect(ids(store.stored)).toEqual(['new', 'c', 'b', 'a']);
  });

  it('carries out the deletions on offer when the screen goes', async () => {
    const { store, offers, history } = setup(['b', 'a']);
    const deleting = Promise.all([history.delete('b'), history.delete('a')]);
    history.dispose();
    await deleting;
    expect(offers.made.map((offer) => offer.closed)).toEqual([true, true]);
    expect(store.stored).toEqual([]);
  });

  it('keeps a capture that finished while a deletion was in flight', async () => {
    const { host, offers, history } = setup(['b', 'a']);
    const deleting = history.delete('a');
    history.add(entry('c') as Recording);
    offers.made[0].answer(false);
    await deleting;
    expect(ids(host.savedRecordings)).toEqual(['c', 'b']);
  });
});
