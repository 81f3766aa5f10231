import { parseRecordings, serializeRecordings } from '../src/storage/recording-json';
import { Recording } from '../src/storage/recording';
import { measurePairs, reportRatio } from './harness';

// The largest history entry the app makes: an imported minute at 48 kHz keeps every sample.
const samples = Array.from({ length: 60 * 48_000 }, (_, i) => Math.sin(i / 7) * 0.9);
const list: Recording[] = [
  {
    id: 'imported_1736066400000_k3j9x2a1q',
    timestamp: new Date('2025-01-05T08:40:00.000Z'),
    duration: 60,
    audioBlob: null,
    audioUrl: null,
    waveformData: samples,
    spectrumData: Array.from({ length: 128 }, (_, i) => i / 128),
    sampleRate: 48_000,
    filterType: 'imported',
  },
];
const text = serializeRecordings(list);
const options = { warmup: 2, pairs: 15 };

const save = await measurePairs(
  () => serializeRecordings(list),
  () => JSON.stringify(list),
  options,
);
reportRatio('history save, one 60 s 48 kHz import', save, 1.3);

const load = await measurePairs(
  () => parseRecordings(text),
  () => JSON.parse(text),
  options,
);
reportRatio('history load, one 60 s 48 kHz import', load, 1.3);
