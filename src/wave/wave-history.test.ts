import { FakeObjectUrls } from '../platform/fake-object-urls';
import { DataStorageService } from '../storage/data-storage.service';
import { Recording } from '../storage/recording';
import { WaveHistory } from './wave-history';

const entry = (id: string): Recording => ({
  id,
  timestamp: new Date('2025-01-05T08:40:00.000Z'),
  duration: 2,
  audioBlob: null,
  audioUrl: null,
  waveformData: [],
  spectrumData: [],
  sampleRate: 8000,
  filterType: 'No Filter',
});
const ids = (list: readonly Recording[]) => list.map((r) => r.id);

describe('WaveHistory', () => {
  it('keeps a capture that finished while a deletion was in flight', async () => {
    let finishDeletion!: () => void;
    // As the store does: the list it was given loses the entry once the audio is gone.
    const store = {
      saveRecording: async () => undefined,
      async deleteRecording(id: string, list: Recording[]): Promise<Recording[]> {
        await new Promise<void>((resolve) => (finishDeletion = resolve));
        list.splice(
          list.findIndex((r) => r.id === id),
          1,
        );
        return list;
      },
    };
    const host = { savedRecordings: [entry('b'), entry('a')] };
    const history = new WaveHistory(
      host,
      store as unknown as DataStorageService,
      new FakeObjectUrls(),
      () => undefined,
    );

    const deleting = history.delete('a');
    history.add(entry('c'));
    finishDeletion();
    await deleting;
    expect(ids(host.savedRecordings)).toEqual(['c', 'b']);
  });
});
