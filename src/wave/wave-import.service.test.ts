// @vitest-environment node
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { I18nService } from '../i18n/i18n.service';
import { AudioDecoding } from '../platform/audio-decoder';
import { FakeAudioDecoding, decodedAudio } from '../platform/fake-audio-decoder';
import { FakeFileSystem } from '../platform/fake-file-system';
import { FakePersistentStore } from '../platform/fake-persistent-store';
import { FakeFilePicker } from '../platform/fake-file-picker';
import { FilePicker } from '../platform/file-picker';
import { FileSystemPort } from '../platform/file-system';
import { FakePlatformInfo } from '../platform/fake-platform-info';
import { PlatformInfo, PlatformName } from '../platform/platform-info';
import { AudioFileEntry, AudioImportService } from '../storage/audio-import.service';
import { DataStorageService, HistoryFullError } from '../storage/data-storage.service';
import { ObjectUrls } from '../platform/object-urls';
import { ImportError } from '../storage/import-error';
import { storageRig, storedAudioIds } from '../storage/storage-testing';
import { AudioSelectionSheetComponent } from './audio-selection-sheet.component';
import { fakeAlerts, fakeModals, fakeToasts } from './fake-overlays';
import { WaveImportService } from './wave-import.service';

/**
 * Reads the app's real English texts relative to the working directory, so the tests must run from
 * the project root, and a reworded text there changes what they see.
 */
const EN = JSON.parse(
  readFileSync(join(process.cwd(), 'public/assets/i18n/en.json'), 'utf8'),
) as Record<string, string>;

/**
 * Even samples are -1 and odd ones 0.5, so each adjacent pair has a mean magnitude of (1 + 0.5) /
 * 2 = 0.75. Both values are exact in 32-bit floats, which lets stored samples be compared with
 * toEqual.
 */
const LEFT = Array.from({ length: 256 }, (_, i) => (i % 2 ? 0.5 : -1));
/**
 * Differs from LEFT throughout, so a waveform taken from this channel or mixed from both would
 * show in the comparison.
 */
const RIGHT = new Array<number>(256).fill(0.25);

/**
 * Wires the real WaveImportService and AudioImportService to the rig's storage and to fakes for
 * the platform and the overlays. The platform name decides which of the two import flows
 * handleAudioImport takes.
 */
function setup(platform: PlatformName = 'web') {
  const store = new FakePersistentStore();
  const rig = storageRig({ store });
  const files = new FakeFileSystem();
  const picker = new FakeFilePicker();
  const decoding = new FakeAudioDecoding();
  // The default outcome is 256 stereo frames at 48 kHz. A test may assign another decode after
  // setup, because the injector holds this same object.
  decoding.decode = async () => decodedAudio(48000, LEFT, RIGHT);
  const alerts = fakeAlerts();
  const toasts = fakeToasts();
  const modals = fakeModals();
  const injector = Injector.create({
    providers: [
      WaveImportService,
      AudioImportService,
      { provide: DataStorageService, useValue: rig.storage },
      { provide: ObjectUrls, useValue: rig.urls },
      { provide: PlatformInfo, useValue: new FakePlatformInfo(platform) },
      { provide: FileSystemPort, useValue: files },
      { provide: FilePicker, useValue: picker },
      { provide: AudioDecoding, useValue: decoding },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: ModalController, useValue: modals },
      { provide: I18nService, useValue: { translate: (key: string) => EN[key] ?? key } },
    ],
  });
  // The importer is the very instance the service injected, so spying on it reaches the service.
  // The i18n that comes with the spread rig is a different object from the translator provided to
  // the service above.
  return {
    injector,
    service: injector.get(WaveImportService),
    importer: injector.get(AudioImportService),
    ...rig,
    store,
    files,
    picker,
    decoding,
    alerts,
    toasts,
    modals,
  };
}

type Rig = ReturnType<typeof setup>;

/** Runs a browser-mode import to its end: the explaining alert, then "Choose File". */
async function importInBrowser(rig: Rig): Promise<void> {
  // Not awaited yet: the flow waits for the alert to be dismissed, so awaiting it before the
  // button is pressed would never end.
  const done = rig.service.handleAudioImport();
  await (await rig.alerts.waitFor(1)).press('Choose File');
  await done;
}

async function storedIds(rig: Rig): Promise<string[]> {
  return (await rig.storage.loadRecordings()).map((entry) => entry.id);
}

/**
 * Holds only for tests that start with an empty history. It looks at the list, the stored
 * recordings and the stored audio, so that a failed save that left audio behind without its
 * recording is noticed too.
 */
async function expectHistoryUnchanged(rig: Rig): Promise<void> {
  // Checked before storedIds calls loadRecordings, the call WaveHistory also uses to fill the
  // list.
  expect(rig.storage.history()).toEqual([]);
  expect(await storedIds(rig)).toEqual([]);
  expect(await storedAudioIds(rig.factory)).toEqual([]);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('WaveImportService in browser mode', () => {
  it('explains the limits and formats before the picker opens', async () => {
    const rig = setup();
    const done = rig.service.handleAudioImport();
    const alert = await rig.alerts.waitFor(1);
    expect(alert.options).toMatchObject({
      header: 'Import Audio File',
      subHeader: 'Audio duration limit: up to 60 seconds',
      message:
        'Supported formats: MP3 (.mp3), WAV (.wav), M4A (.m4a), AAC (.aac), OGG (.ogg), FLAC (.flac)',
    });
    expect(alert.buttonTexts).toEqual(['Cancel', 'Choose File']);

    await alert.press('Cancel');
    await done;
    // The cancel button has no handler, so no import was started: the picker was never asked and
    // no loading toast was made.
    expect(rig.picker.accepts).toEqual([]);
    expect(rig.toasts.made).toEqual([]);
  });

  it('saves a picked file as a WAV recording at the top of the history', async () => {
    const rig = setup();
    rig.picker.choose('tune.mp3', 'audio/mpeg');

    await importInBrowser(rig);

    const [loading, success] = rig.toasts.made;
    // A duration of 0 keeps an Ionic toast up until it is dismissed, so the dismissal checked next
    // has to come from the service.
    expect(loading.options).toEqual({
      message: 'Importing audio file...',
      position: 'top',
      duration: 0,
    });
    expect(loading.dismissed).toBe(true);
    // The escapes are the Unicode first-strong isolate and its closing mark, which the service
    // puts around the file name.
    expect(success.options).toEqual({
      message: 'Audio file "\u2068tune.mp3\u2069" successfully imported to history',
      position: 'bottom',
      positionAnchor: 'wave-actions',
      duration: 3000,
      color: 'success',
    });
    // The one alert is the explanation shown before the picker; a failure would have added a
    // second.
    expect(rig.alerts.made).toHaveLength(1);

    const [added, ...others] = rig.storage.history();
    expect(others).toEqual([]);
    expect(added).toMatchObject({
      duration: 256 / 48000,
      sampleRate: 48000,
      filterType: 'imported',
      fileName: 'tune.mp3',
    });
    // The list keeps the entry only; the samples are in the store.
    expect(added).not.toHaveProperty('waveformData');
    // The prefix is followed by digits and then one to nine lowercase base-36 characters.
    expect(added.id).toMatch(/^imported_\d+_[0-9a-z]{1,9}$/);
    expect(added.audioBlob?.type).toBe('audio/wav');
    // A 44-byte WAV header, then 256 frames of 2 channels at 2 bytes a sample: 44 + 1024 = 1068
    // bytes.
    expect(added.audioBlob?.size).toBe(44 + 256 * 2 * 2);
    // After a successful save the URL belongs to the history entry, so the service must not revoke
    // it.
    expect(rig.urls.live()).toEqual([added.audioUrl]);
    expect(rig.urls.blobs.get(added.audioUrl ?? '')).toBe(added.audioBlob);

    expect(await storedIds(rig)).toEqual([added.id]);
    const stored = await rig.storage.getRecordingWithAudio(added.id);
    // The waveform is the left channel alone. An average with RIGHT would give -0.375 and 0.375
    // instead of -1 and 0.5.
    expect(Array.from(stored!.waveformData)).toEqual(LEFT);
    expect(stored?.spectrumData).toHaveLength(128);
    // The expected level is 191.25, and toBeCloseTo allows less than 0.005 either way, so a value
    // rounded to a whole byte would fail.
    expect(stored?.spectrumData[0]).toBeCloseTo(0.75 * 255);
    // Compared byte by byte, since the blob read back need not be the same object as the one in
    // the list.
    expect(new Uint8Array(await stored!.audioBlob!.arrayBuffer())).toEqual(
      new Uint8Array(await added.audioBlob!.arrayBuffer()),
    );
  });

  // Each row names a failure, arranges it on a fresh rig and gives the alert text expected. The
  // checks below are shared, so a new row must also end with an empty history and no live URL.
  it.each<[string, (rig: Rig) => void, string]>([
    [
      'a cancelled picker',
      (rig) => rig.picker.results.push({ kind: 'cancelled' }),
      'No file was chosen: the choice was cancelled',
    ],
    [
      'a text file',
      (rig) => rig.picker.choose('notes.txt', 'text/plain'),
      'This file format is not supported. Please choose an audio file.',
    ],
    [
      'undecodable bytes',
      (rig) => {
        rig.picker.choose('garbage.mp3', 'audio/mpeg');
        rig.decoding.decode = () => Promise.reject(new DOMException('bad', 'EncodingError'));
      },
      'The audio could not be decoded. The format may not be supported, or the file is damaged.',
    ],
    [
      'audio over the limit',
      (rig) => {
        rig.picker.choose('long.ogg', 'audio/ogg');
        // Only the reported duration is changed; the samples stay at 256. The limit is applied to
        // the exact 60.4, while the message shows whole seconds, hence 60 in both places.
        rig.decoding.decode = async () => ({ ...decodedAudio(48000, LEFT), duration: 60.4 });
      },
      'The audio is longer than the limit of 60 seconds; this one is 60 seconds',
    ],
    [
      'audio that cannot be stored',
      (rig) => {
        rig.picker.choose('tune.mp3', 'audio/mpeg');
        // Fails beneath the storage service, so its own saveRecording still runs and has to pass
        // the error on.
        vi.spyOn(rig.audioDb, 'saveRecordingRecords').mockRejectedValue(new Error('disk broken'));
      },
      'disk broken',
    ],
    [
      'a write the storage quota refuses, with no message of its own',
      (rig) => {
        rig.picker.choose('tune.mp3', 'audio/mpeg');
        // Gives the storage rig's translator the English texts, as the expected message is the
        // history-full text and not one from the exception.
        vi.spyOn(rig.i18n, 'translate').mockImplementation((key) => EN[key] ?? key);
        vi.spyOn(rig.audioDb, 'saveRecordingRecords').mockRejectedValue(
          new DOMException('', 'QuotaExceededError'),
        );
      },
      EN['STORAGE_HISTORY_FULL'],
    ],
    [
      'a history too full to take it',
      (rig) => {
        rig.picker.choose('tune.mp3', 'audio/mpeg');
        // Replaces the whole save, unlike the rows above. The error is no ImportError, so the
        // alert shows its message as it stands.
        vi.spyOn(rig.storage, 'saveRecording').mockRejectedValue(
          new HistoryFullError(EN['STORAGE_HISTORY_FULL']),
        );
      },
      EN['STORAGE_HISTORY_FULL'],
    ],
  ])('ends %s in one "Import Failed" alert and keeps the history', async (_, arrange, message) => {
    const rig = setup();
    arrange(rig);

    await importInBrowser(rig);

    // The first alert is the explanation, so the failure is the second. The total of two shows
    // that an error rethrown by processImportedAudioData is reported once, by performAudioImport.
    const failure = rig.alerts.made[1];
    expect(rig.alerts.made).toHaveLength(2);
    expect(failure.options).toMatchObject({ header: 'Import Failed', message });
    expect(failure.buttonTexts).toEqual(['OK']);
    // The single toast is the loading one: it was closed, and no success toast followed.
    expect(rig.toasts.made.map((toast) => toast.dismissed)).toEqual([true]);
    // Failures while saving come after the URL was created, so it must have been revoked; the
    // earlier failures never create one.
    expect(rig.urls.live()).toEqual([]);
    rig.store.failWrites = null;
    await expectHistoryUnchanged(rig);
  });

  it('keeps a right-to-left override in a file name from turning the toast around', async () => {
    const rig = setup();
    rig.picker.choose('invoice\u202Evaw.exe.wav', 'audio/wav');
    await importInBrowser(rig);
    // The override character stays in the name, but its effect ends at the closing isolate mark,
    // so the words after the name keep their direction.
    expect(rig.toasts.made[1].options.message).toBe(
      'Audio file "\u2068invoice\u202Evaw.exe.wav\u2069" successfully imported to history',
    );
  });

  it('tells that import is unsupported without audio decoding', async () => {
    const rig = setup();
    rig.decoding.supported = false;
    // Can be awaited directly, because showAlert resolves once the alert is presented and does not
    // wait for its button.
    await rig.service.handleAudioImport();
    expect(rig.alerts.made.map((alert) => alert.options)).toEqual([
      expect.objectContaining({
        header: 'Not Supported',
        message: 'Current browser does not support audio import feature',
        buttons: ['OK'],
      }),
    ]);
  });
});

describe('WaveImportService in phone mode', () => {
  // The content is arbitrary, as the fake decoder returns its set result.
  const SONG = new Uint8Array([1, 2, 3, 4]);

  // Returns the running import wrapped in an object: returned bare from an async function, it
  // would be awaited, and it cannot end before the sheet is dismissed.
  async function openSheet(rig: Rig) {
    const done = rig.service.handleAudioImport();
    const sheet = await rig.modals.waitFor(1);
    return { done, sheet };
  }

  it('lists the documents directory in the sheet and imports the chosen file', async () => {
    const rig = setup('android');
    rig.files.addFile('Documents', 'song.mp3', SONG);
    const { done, sheet } = await openSheet(rig);

    const scanning = rig.toasts.made[0];
    expect(scanning.options).toEqual({
      message: 'Scanning audio files...',
      position: 'top',
      duration: 0,
    });
    expect(scanning.dismissed).toBe(true);
    expect(sheet.options.component).toBe(AudioSelectionSheetComponent);
    expect(sheet.options.htmlAttributes).toEqual({ 'aria-label': 'Select Audio File' });
    const listed = (sheet.options.componentProps as { files: AudioFileEntry[] }).files;
    expect(listed.map((entry) => entry.name)).toEqual(['song.mp3']);
    expect(rig.service.isAudioSelectionOpen).toBe(true);
    // The sheet and the service share one array. Closing assigns a new empty array to the field
    // instead of emptying this one, so listed[0] stays usable below.
    expect(rig.service.audioFilesList).toBe(listed);

    // An import needs both the role 'select' and an entry as data; any other dismissal just closes
    // the sheet.
    await sheet.dismiss(listed[0], 'select');
    await done;

    expect(rig.service.isAudioSelectionOpen).toBe(false);
    expect(rig.service.audioFilesList).toEqual([]);
    const loading = rig.toasts.made[1];
    expect(loading.options.message).toBe('Loading \u2068song.mp3\u2069...');
    expect(loading.dismissed).toBe(true);
    expect(rig.toasts.made[2].options.message).toBe(
      'Audio file "\u2068song.mp3\u2069" successfully imported to history',
    );
    expect(rig.storage.history()[0].filterType).toBe('imported');
    expect(await storedIds(rig)).toEqual([rig.storage.history()[0].id]);
  });

  it('opens the sheet for an empty directory too', async () => {
    const rig = setup('ios');
    // The import promise is left alone here, since it stays pending while the sheet is open.
    const { sheet } = await openSheet(rig);
    expect(sheet.options.componentProps).toEqual({ files: [] });
    expect(rig.service.isAudioSelectionOpen).toBe(true);
  });

  it.each(['backdrop', 'cancel'])('closes the sheet on %s without loading', async (role) => {
    const rig = setup('android');
    rig.files.addFile('Documents', 'song.mp3', SONG);
    const { done, sheet } = await openSheet(rig);
    await sheet.dismiss(undefined, role);
    await done;
    expect(rig.service.isAudioSelectionOpen).toBe(false);
    expect(rig.service.audioFilesList).toEqual([]);
    // Only the scanning toast was made; loading a file would have added a second.
    expect(rig.toasts.made).toHaveLength(1);
    expect(rig.storage.history()).toEqual([]);
  });

  it('shows a scanning failure in the acquire alert', async () => {
    const rig = setup('android');
    // A failure made of a text key and a literal value, which the service translates and joins
    // into the end of the alert message.
    vi.spyOn(rig.importer, 'getAudioFilesFromAppDirectory').mockRejectedValue(
      new ImportError([{ key: 'WAVE_IMPORT_ERR_LIST_FAILED' }, { value: 'bridge gone' }]),
    );
    await rig.service.handleAudioImport();
    expect(rig.toasts.made[0].dismissed).toBe(true);
    // The flow returns after the alert, before a sheet is created.
    expect(rig.modals.made).toEqual([]);
    expect(rig.alerts.made.map((alert) => alert.options)).toEqual([
      expect.objectContaining({
        header: 'Failed to Acquire Files',
        message:
          'Unable to read audio files in app directory:  Could not list the audio files: bridge gone',
        buttons: ['OK'],
      }),
    ]);
  });

  it('shows a loading failure in the loading alert and keeps the history', async () => {
    const rig = setup('android');
    rig.files.addFile('Documents', 'song.mp3', SONG);
    // 75.6 seconds is over the limit and appears rounded as 76 in the message.
    rig.decoding.decode = async () => ({ ...decodedAudio(48000, LEFT), duration: 75.6 });
    const { done, sheet } = await openSheet(rig);
    // The entry is read from the list before dismiss runs, as the closing that follows empties the
    // field.
    await sheet.dismiss(rig.service.audioFilesList[0], 'select');
    await done;

    // The scanning and loading toasts, both closed, with no success toast after them.
    expect(rig.toasts.made.map((toast) => toast.dismissed)).toEqual([true, true]);
    expect(rig.alerts.made.map((alert) => alert.options)).toEqual([
      expect.objectContaining({
        header: 'Loading Failed',
        message:
          'Failed to load audio file:  Failed to load the audio file: ' +
          'The audio is longer than the limit of 60 seconds; this one is 76 seconds' +
          '\n\nFile path: \u2068song.mp3\u2069\nDirectory: Documents',
        buttons: ['OK'],
      }),
    ]);
    await expectHistoryUnchanged(rig);
  });

  it('closes what it shows when the monitor goes away', async () => {
    const rig = setup('android');
    const { done, sheet } = await openSheet(rig);
    // As the monitor's injector goes: the service's ngOnDestroy, then its lifetime ends.
    rig.injector.destroy();
    // ngOnDestroy has set the service's sheet to null, so openAudioSelection finds another value
    // than its own sheet once that is dismissed, and returns without importing.
    await done;
    expect(sheet.dismissed).toBe(true);
    expect(rig.service.isAudioSelectionOpen).toBe(false);
  });
});
