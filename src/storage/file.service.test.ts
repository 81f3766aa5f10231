import { TestBed } from '@angular/core/testing';
import { DownloadPort } from '../platform/download';
import { FakeDownload } from '../platform/fake-download';
import { FakeFileSystem } from '../platform/fake-file-system';
import { FakeObjectUrls } from '../platform/fake-object-urls';
import { FileSystemPort } from '../platform/file-system';
import { ObjectUrls } from '../platform/object-urls';
import { FakePlatformInfo } from '../platform/fake-platform-info';
import { PlatformInfo } from '../platform/platform-info';
import { base64ToBytes } from './base64-decode';
import { FileService, safeDownloadName } from './file.service';

// jsdom's typed arrays are of another realm than Node's, so bytes are compared as plain lists.
const list = (bytes: Uint8Array | undefined) => (bytes ? Array.from(bytes) : bytes);
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

const bytesOf = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));

describe('FileService', () => {
  let files: FakeFileSystem;
  let downloads: FakeDownload;
  let urls: FakeObjectUrls;

  function create(platform: 'android' | 'web'): FileService {
    files = new FakeFileSystem();
    urls = new FakeObjectUrls();
    downloads = new FakeDownload(urls);
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: new FakePlatformInfo(platform) },
        { provide: FileSystemPort, useValue: files },
        { provide: DownloadPort, useValue: downloads },
        { provide: ObjectUrls, useValue: urls },
      ],
    });
    return TestBed.inject(FileService);
  }

  describe('in phone mode', () => {
    it('writes CSV text as UTF-8 into Documents and returns the written location', async () => {
      const service = create('android');
      const uri = await service.saveFile('REC#1WAVE_20250203090507.csv', 'a,b', 'text/csv');
      expect(list(files.bytesOf('Documents', 'REC#1WAVE_20250203090507.csv'))).toEqual(utf8('a,b'));
      expect(files.writes[0]).toMatchObject({
        encoding: 'utf8',
        recursive: true,
        directory: 'Documents',
      });
      expect(uri).toBe('file:///fake/Documents/REC#1WAVE_20250203090507.csv');
    });

    it.each(['text/plain', 'TEXT/CSV', 'application/csv'])(
      'writes %s text as UTF-8',
      async (type) => {
        const service = create('android');
        await service.saveFile('n.txt', 'é', type);
        expect(list(files.bytesOf('Documents', 'n.txt'))).toEqual([0xc3, 0xa9]);
      },
    );

    it('hands text of any other type to the file system as Base64', async () => {
      const service = create('android');
      await service.saveFile('x.bin', 'AAEC', 'application/octet-stream');
      expect(files.writes[0].encoding).toBeUndefined();
      expect(list(files.bytesOf('Documents', 'x.bin'))).toEqual([0, 1, 2]);
    });

    it('writes bytes unchanged whatever MIME type is passed', async () => {
      const service = create('android');
      const bytes = new Uint8Array(300).map((_, i) => (i * 7) % 256);
      await service.saveFile('a.wav', new Blob([bytes], { type: 'audio/webm' }), 'audio/wav');
      expect(list(files.bytesOf('Documents', 'a.wav'))).toEqual(Array.from(bytes));
    });

    it('creates the subdirectory a name carries, in the directory asked for', async () => {
      const service = create('android');
      await service.saveFile('exports/2025/a.csv', 'x', 'text/csv', 'Data');
      expect(files.has('Data', 'exports/2025')).toBe(true);
      expect(list(files.bytesOf('Data', 'exports/2025/a.csv'))).toEqual(utf8('x'));
    });

    it('fails with the file system error', async () => {
      const service = create('android');
      files.failure = new Error('No space left on device');
      await expect(service.saveFile('a.csv', 'x', 'text/csv')).rejects.toThrow(
        'No space left on device',
      );
      expect(downloads.offers).toEqual([]);
    });
  });

  describe('in browser mode', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('offers text as a download of the given type and releases it 100 ms later', async () => {
      const service = create('web');
      const url = await service.saveFile('REC#1WAVE_1.csv', 'a,b', 'text/csv');
      const [offer] = downloads.offers;
      expect(offer).toMatchObject({ url, fileName: 'REC#1WAVE_1.csv', removed: false });
      expect(offer.blob?.type).toBe('text/csv');
      vi.advanceTimersByTime(99);
      expect(urls.revoked).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(offer.removed).toBe(true);
      expect(urls.revoked).toEqual([url]);
      expect(files.writes).toEqual([]);
      expect(await bytesOf(offer.blob!)).toEqual(utf8('a,b'));
    });

    it('keeps the bytes and their own type', async () => {
      const service = create('web');
      const blob = new Blob([new Uint8Array([1, 2])], { type: 'audio/webm' });
      await service.saveFile('a.wav', blob, 'audio/wav');
      expect(downloads.offers[0].blob).toBe(blob);
    });

    it('offers the download under a name that cannot leave the download folder', async () => {
      const service = create('web');
      await service.saveFile('../REC#1\n.csv', 'x', 'text/csv');
      expect(downloads.offers[0].fileName).toBe('.._REC#1_.csv');
    });
  });

  describe('Base64', () => {
    it('round-trips bytes through standard Base64 with padding and no line breaks', async () => {
      const service = create('web');
      const bytes = new Uint8Array(1000).map((_, i) => (i * 31) % 256);
      const base64 = await service.blobToBase64(new Blob([bytes]));
      expect(base64).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(base64.length % 4).toBe(0);
      expect(Array.from(new Uint8Array(base64ToBytes(base64)))).toEqual(Array.from(bytes));
    });
  });
});

describe('safeDownloadName', () => {
  it.each([
    ['REC#3_20250203090507.wav', 'REC#3_20250203090507.wav'],
    ['a/b\\c.csv', 'a_b_c.csv'],
    ['tab\there\u0000\u007f\u009b.csv', 'tab_here___.csv'],
    ['录音 1.csv', '录音 1.csv'],
    ['', 'download'],
    ['..', 'download'],
  ])('%j → %j', (name, safe) => {
    expect(safeDownloadName(name)).toBe(safe);
  });
});
