import { FakeAfterPaint } from '../platform/fake-after-paint';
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

async function setup(stored: string[]) {
  const store = new FakeRecordingStore();
  store.stored = stored.map((id) => entry(id));
  await store.loadRecordings();
  const offers = new Offers();
  const urls = new FakeObjectUrls();
  const failures: unknown[] = [];
  const history = new WaveHistory(
    store as unknown as DataStorageService,
    urls,
    (error) => failures.push(error),
    offers.offer,
    new FakeAfterPaint(),
  );
  const shown = () => ids(history.shown());
  return { store, offers, urls, failures, history, shown };
}

describe('WaveHistory', () => {
  it("keeps only the entry of a capture in the store's history, the samples go to the store", async () => {
    const { store, history } = await setup([]);
    const capture: Recording = { ...entry('c'), waveformData: new Uint8Array(512) };
    history.add(capture);
    expect(history.shown()[0]).not.toHaveProperty('waveformData');
    expect(store.stored[0]).toBe(capture);
  });

  it('takes a refused capture off the list, releases its audio and says so', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, urls, failures, history, shown } = await setup(['a']);
    store.failSave = new Error('quota');
    history.add({ ...entry('c'), audioUrl: 'blob:fake/c' } as Recording);
    await Promise.resolve();
    await Promise.resolve();
    expect(shown()).toEqual(['a']);
    expect(urls.revoked).toEqual(['blob:fake/c']);
    expect(failures).toEqual([store.failSave]);
    expect(logged.mock.calls.flat()).toContain(store.failSave);
  });

  it('takes a deleted entry off the list at once and deletes it once the offer runs out', async () => {
    const { store, offers, history, shown } = await setup(['c', 'b', 'a']);
    const deleting = history.delete('b');
    expect(shown()).toEqual(['c', 'a']);
    expect(ids(store.stored)).toEqual(['c', 'b', 'a']);

    // A load meanwhile does not bring it back.
    await store.loadRecordings();
    expect(shown()).toEqual(['c', 'a']);

    offers.made[0].answer(false);
    await deleting;
    expect(ids(store.stored)).toEqual(['c', 'a']);
    expect(shown()).toEqual(['c', 'a']);
  });

  it('shows an undone deletion where it was and deletes nothing', async () => {
    const { store, offers, history, shown } = await setup(['c', 'b', 'a']);
    const deleting = history.delete('b');
    history.add(entry('new') as Recording);
    offers.made[0].answer(true);
    await deleting;
    expect(shown()).toEqual(['new', 'c', 'b', 'a']);
    expect(ids(store.stored)).toEqual(['new', 'c', 'b', 'a']);
  });

  it('offers one undo per entry, for entries on the list only', async () => {
    const { offers, history } = await setup(['a']);
    void history.delete('a');
    void history.delete('a');
    void history.delete('absent');
    expect(offers.made).toHaveLength(1);
  });

  it('carries out the deletions on offer when the screen goes', async () => {
    const { store, offers, history } = await setup(['b', 'a']);
    const deleting = Promise.all([history.delete('b'), history.delete('a')]);
    history.dispose();
    await deleting;
    expect(offers.made.map((offer) => offer.closed)).toEqual([true, true]);
    expect(store.stored).toEqual([]);
  });

  it('keeps a capture that finished while a deletion was in flight', async () => {
    const { offers, history, shown } = await setup(['b', 'a']);
    const deleting = history.delete('a');
    history.add(entry('c') as Recording);
    offers.made[0].answer(false);
    await deleting;
    expect(shown()).toEqual(['c', 'b']);
  });
});
