/*
 * Runs `AudioImportService` against fakes of the platform, file system, file picker and decoder,
 * from the choice of a file to the decoded import or its refusal. `setup` picks phone or browser
 * mode and returns the fakes, which a test then arranges before it calls the service. Failures are
 * compared as the finished Chinese text, so the tests cover the translation file along with the
 * error's parts. Several tests also check what was not done: a file refused early must not have
 * been read or decoded.
 */
import { TestBed } from '@angular/core/testing';
import { AudioDecoding, DecodedAudio } from '../platform/audio-decoder';
import { FakeAudioDecoding, decodedAudio } from '../platform/fake-audio-decoder';
import { FakeFileSystem } from '../platform/fake-file-system';
import { FakeFilePicker } from '../platform/fake-file-picker';
import { FilePicker } from '../platform/file-picker';
import { FileSystemPort } from '../platform/file-system';
import { FakePlatformInfo } from '../platform/fake-platform-info';
import { PlatformInfo, PlatformName } from '../platform/platform-info';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isolate } from '../shared/bidi';
import { AudioImportService, MAX_IMPORT_BYTES } from './audio-import.service';
import { ImportError, composeText } from './import-error';

/**
 * Read relative to the working directory, so the tests have to start at the project root.
 * Rewording an import message in zh.json means changing the expectations here as well.
 */
const ZH: Record<string, string> = JSON.parse(
  readFileSync(join(process.cwd(), 'public/assets/i18n/zh.json'), 'utf8'),
);

/** The failure as a Chinese user reads it; every failure of the import is an `ImportError`. */
async function chineseText(pending: Promise<unknown>): Promise<string> {
  // Turns the rejection into a value. An import that unexpectedly succeeds gives undefined and
  // fails the instance check below.
  const error: unknown = await pending.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ImportError);
  // A key without a translation comes out as the key itself, so it shows up in the failed
  // comparison.
  return composeText((error as ImportError).parts, (key) => ZH[key] ?? key);
}

/** Decoded audio that claims `duration` seconds while holding only a few samples. */
function lasting(duration: number, sampleRate = 48000): DecodedAudio {
  // The given duration replaces the one that goes with the samples, so an hour of audio costs no
  // memory.
  return { ...decodedAudio(sampleRate, [0.5, -0.5], [0, 0]), duration };
}

function setup(platform: PlatformName, decoding = new FakeAudioDecoding()) {
  const files = new FakeFileSystem();
  const picker = new FakeFilePicker();
  const decoded: Uint8Array[] = [];
  // Replaces the `decode` of a decoder passed in as well, so a test that needs another outcome
  // must assign its own after `setup`. That one then bypasses the `decoded` list.
  decoding.decode = async (bytes) => {
    // A copy, so that the record still holds what arrived if the buffer is changed or detached
    // later.
    decoded.push(new Uint8Array(bytes.slice(0)));
    // 1.5 s lies well under the 60 s limit, so by default no import is refused for its decoded
    // length.
    return lasting(1.5);
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformInfo, useValue: new FakePlatformInfo(platform) },
      { provide: FileSystemPort, useValue: files },
      { provide: FilePicker, useValue: picker },
      { provide: AudioDecoding, useValue: decoding },
    ],
  });
  return { service: TestBed.inject(AudioImportService), files, picker, decoding, decoded };
}

/**
 * Holds a zero byte and bytes that are not valid UTF-8, so a route that passed the file through
 * text would not hand the decoder the same seven bytes.
 */
const MP3_BYTES = new Uint8Array([0x49, 0x44, 0x33, 0x04, 0x00, 0xff, 0xfb]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('AudioImportService in phone mode', () => {
  describe('getAudioFilesFromAppDirectory', () => {
    it('lists the audio files at the top of Documents, in listing order', async () => {
      const { service, files } = setup('android');
      // Months count from 0, so this is 3 February, in local time.
      const modified = new Date(2025, 1, 3, 10, 0).getTime();
      files.addFile('Documents', 'Song.MP3', MP3_BYTES, modified);
      // From here on all but 'take.flac' must stay off the list: a wrong ending, a file in a
      // subdirectory, a directory with an audio ending and a file outside Documents.
      files.addFile('Documents', 'song.mp3.txt', 'not audio');
      files.addFile('Documents', 'take.flac', new Uint8Array(1536));
      files.addFile('Documents', 'sub/deep.mp3', MP3_BYTES);
      files.addDirectory('Documents', 'folder.wav');
      files.addFile('Data', 'private.mp3', MP3_BYTES);

      expect(await service.getAudioFilesFromAppDirectory()).toEqual([
        {
          name: 'Song.MP3',
          path: 'Song.MP3',
          size: MP3_BYTES.length,
          lastModified: new Date(modified),
          directory: 'Documents',
        },
        expect.objectContaining({ name: 'take.flac', size: 1536 }),
      ]);
    });

    it('skips a file whose information cannot be read, and an unlistable directory', async () => {
      const { service, files } = setup('ios');
      files.addFile('Documents', 'a.mp3', MP3_BYTES);
      files.addFile('Documents', 'b.mp3', MP3_BYTES);
      // Bound before the spy replaces it, so that the mock can answer for 'b.mp3' without calling
      // itself.
      const stat = files.stat.bind(files);
      vi.spyOn(files, 'stat').mockImplementation((path, directory) =>
        path === 'a.mp3' ? Promise.reject(new Error('Permission denied')) : stat(path, directory),
      );
      expect((await service.getAudioFilesFromAppDirectory()).map((entry) => entry.name)).toEqual([
        'b.mp3',
      ]);

      // Now the listing itself fails. The result is an empty list, not a rejection.
      files.failure = new Error('Permission denied');
      expect(await service.getAudioFilesFromAppDirectory()).toEqual([]);
    });

    it("wraps any other failure with its message, without the error's name", async () => {
      const { service, files } = setup('android');
      // An entry without a name breaks the handling of the list after `readdir` has succeeded,
      // which is the failure that gets wrapped.
      vi.spyOn(files, 'readdir').mockResolvedValue([
        { name: undefined as unknown as string, type: 'file', size: 1, mtime: 0, uri: '' },
      ]);
      // The engine words the error, so the pattern asks just for some text after the colon that
      // does not start with the error's name.
      expect(await chineseText(service.getAudioFilesFromAppDirectory())).toMatch(
        /^读取音频文件列表失败: (?!TypeError)\S/,
      );
    });

    it('lists nothing from an empty directory', async () => {
      expect(await setup('android').service.getAudioFilesFromAppDirectory()).toEqual([]);
    });
  });

  describe('loadAudioFileFromPath', () => {
    it('decodes the file bytes into an import named by its path', async () => {
      const { service, files, decoded } = setup('android');
      files.addFile('Documents', 'song.mp3', MP3_BYTES);
      const before = Date.now();

      const audio = await service.loadAudioFileFromPath('song.mp3', 'Documents');

      expect(decoded).toEqual([MP3_BYTES]);
      expect(audio).toMatchObject({ name: 'song.mp3', duration: 1.5, sampleRate: 48000 });
      // The id is the prefix, a run of digits and one to nine characters of 0-9 and a-z.
      expect(audio.id).toMatch(/^imported_\d+_[0-9a-z]{1,9}$/);
      // A lower bound is enough: the real clock runs on between the two readings.
      expect(audio.timestamp.getTime()).toBeGreaterThanOrEqual(before);
      expect(Array.from(audio.audioData)).toEqual([0.5, -0.5]);
    });

    // The first column is the name asked for, the second the directory that must be read: a
    // missing or unknown name falls back to Data.
    it.each([
      ['Documents', 'Documents'],
      ['External', 'External'],
      ['Cache', 'Cache'],
      ['Data', 'Data'],
      [undefined, 'Data'],
      ['Elsewhere', 'Data'],
    ] as const)('reads directory %s from %s', async (name, directory) => {
      const { service, files } = setup('android');
      // The file exists in the expected directory alone, so reading any other one would fail.
      files.addFile(directory, 'x.wav', MP3_BYTES);
      await expect(service.loadAudioFileFromPath('x.wav', name)).resolves.toMatchObject({
        name: 'x.wav',
      });
    });

    const DOES_NOT_EXIST = [
      `文件不存在: ${isolate('gone.mp3')}`,
      '',
      '可能原因：',
      '1. 文件已被删除',
      '2. 文件路径不正确',
      '3. 文件权限不足',
      '4. 文件在其他目录中',
    ].join('\n');

    // Each row gives the arrangement, the directory passed in and the whole message. The first
    // three failures have texts of their own, while the others share the general one with path and
    // directory. A zero-size file belongs to the latter, although its reason reads much like that
    // of a read reported as empty.
    it.each([
      ['a missing file', () => undefined, 'Documents', DOES_NOT_EXIST],
      [
        'a refused read',
        (files: FakeFileSystem) => {
          files.addFile('Documents', 'gone.mp3', MP3_BYTES);
          // The path in the error must not reach the user: the expected text names just the file
          // asked for.
          vi.spyOn(files, 'readFile').mockRejectedValue(new Error('Permission denied: /x'));
        },
        'Documents',
        `文件权限不足: ${isolate('gone.mp3')}\n\n请检查应用的文件访问权限`,
      ],
      [
        'a read the file system calls empty',
        (files: FakeFileSystem) => {
          files.addFile('Documents', 'gone.mp3', MP3_BYTES);
          vi.spyOn(files, 'readFile').mockRejectedValue(new Error('File is empty'));
        },
        'Documents',
        `文件为空或损坏: ${isolate('gone.mp3')}\n\n请重新下载文件`,
      ],
      [
        'any other failure',
        (files: FakeFileSystem) => {
          files.addFile('Data', 'gone.mp3', MP3_BYTES);
          // With no directory passed, the message names Data, the one actually used.
          vi.spyOn(files, 'readFile').mockRejectedValue(new Error('disk I/O error'));
        },
        undefined,
        `加载音频文件失败: disk I/O error\n\n文件路径: ${isolate('gone.mp3')}\n目录: Data`,
      ],
      [
        'a zero-size file',
        (files: FakeFileSystem) => files.addFile('Documents', 'gone.mp3', new Uint8Array()),
        'Documents',
        `加载音频文件失败: 文件为空或损坏\n\n文件路径: ${isolate('gone.mp3')}\n目录: Documents`,
      ],
    ])('explains %s', async (_, arrange, directory, message) => {
      const { service, files, decoded } = setup('android');
      arrange(files);
      expect(await chineseText(service.loadAudioFileFromPath('gone.mp3', directory))).toBe(message);
      // In every row the failure comes before decoding, so the decoder receives nothing.
      expect(decoded).toEqual([]);
    });

    // These fail after the bytes were read. The decoder's own wording is replaced by a translated
    // reason, and 75.6 s is shown rounded as 76; both land inside the general message.
    it.each([
      [
        'undecodable bytes',
        () => Promise.reject(new DOMException('Unable to decode audio data', 'EncodingError')),
        '音频文件解码失败，可能是不支持的格式或文件损坏',
      ],
      [
        'audio over the limit',
        async () => lasting(75.6),
        '音频时长超过限制，最大支持60秒，当前为76秒',
      ],
    ])('puts the reason for %s into the last row', async (_, decode, reason) => {
      const { service, files, decoding } = setup('android');
      files.addFile('Documents', 'bad.mp3', MP3_BYTES);
      // Assigned after `setup`, which would otherwise overwrite it.
      decoding.decode = decode;
      expect(await chineseText(service.loadAudioFileFromPath('bad.mp3', 'Documents'))).toBe(
        `加载音频文件失败: ${reason}\n\n文件路径: ${isolate('bad.mp3')}\n目录: Documents`,
      );
    });
  });
});

describe('long files in phone mode', () => {
  it('refuses a file too large for 60 s before reading it', async () => {
    const { service, files, decoding, decoded } = setup('android');
    files.addFile('Documents', 'hour.wav', MP3_BYTES);
    const stat = files.stat.bind(files);
    // The file keeps its seven bytes and just the reported size is one over the limit, so the
    // refusal can come from nothing else.
    vi.spyOn(files, 'stat').mockImplementation(async (path, directory) => ({
      ...(await stat(path, directory)),
      size: MAX_IMPORT_BYTES + 1,
    }));
    const read = vi.spyOn(files, 'readFile');
    expect(await chineseText(service.loadAudioFileFromPath('hour.wav', 'Documents'))).toBe(
      `加载音频文件失败: 音频时长超过限制，最大支持60秒\n\n文件路径: ${isolate('hour.wav')}\n目录: Documents`,
    );
    expect(read).not.toHaveBeenCalled();
    // Not even the duration was asked for, which is why the message gives no current length.
    expect([decoded, decoding.durationReads]).toEqual([[], []]);
  });

  it('refuses a file whose metadata gives an hour without decoding it', async () => {
    const { service, files, decoding, decoded } = setup('ios');
    files.addFile('Documents', 'hour.mp3', MP3_BYTES);
    // Sets the answer alone: the requests are still recorded in `durationReads`. 3600.4 appears as
    // 3600 in the message.
    decoding.duration = async () => 3600.4;
    expect(await chineseText(service.loadAudioFileFromPath('hour.mp3', 'Documents'))).toContain(
      '加载音频文件失败: 音频时长超过限制，最大支持60秒，当前为3600秒\n',
    );
    // On the phone the metadata is read from the file's full content, so this refusal saves the
    // decoding but not the reading.
    expect(decoding.durationReads.map((audio) => audio.size)).toEqual([MP3_BYTES.length]);
    expect(decoded).toEqual([]);
  });
});

describe('AudioImportService outside phone mode', () => {
  it('refuses the phone-only operations', async () => {
    const { service, files } = setup('web');
    // The file is there, so the refusal is due to the platform and not to a missing file.
    files.addFile('Documents', 'song.mp3', MP3_BYTES);
    expect(service.isNativeEnvironment()).toBe(false);
    expect(await chineseText(service.getAudioFilesFromAppDirectory())).toBe(
      '此功能仅在移动应用中可用',
    );
    expect(await chineseText(service.loadAudioFileFromPath('song.mp3', 'Documents'))).toBe(
      '此功能仅在移动应用中可用',
    );
  });

  it('takes a failing platform query for browser mode', () => {
    const { service } = setup('android');
    // Installed after the service exists: the platform is asked on the call, not once at creation.
    // Android would otherwise answer true, so false can come from the throw alone.
    vi.spyOn(TestBed.inject(PlatformInfo), 'isNative').mockImplementation(() => {
      throw new Error('bridge gone');
    });
    expect(service.isNativeEnvironment()).toBe(false);
  });
});

describe('importAudioFile (browser mode)', () => {
  it('decodes the picked audio file under its name', async () => {
    const { service, picker, decoded } = setup('web');
    // The markup in the name must come through unchanged: the import keeps the name as plain data.
    // `slice(0)` gives the picker a buffer of its own, so the shared bytes stay intact.
    picker.choose('<b>tune</b>.mp3', 'audio/mpeg', MP3_BYTES.buffer.slice(0));

    const audio = await service.importAudioFile();

    expect(picker.accepts).toEqual(['audio/*']);
    expect(decoded).toEqual([MP3_BYTES]);
    expect(audio.name).toBe('<b>tune</b>.mp3');
  });

  it('refuses a file that is not audio before reading it', async () => {
    const { service, picker, decoded } = setup('web');
    picker.choose('notes.txt', 'text/plain');
    expect(await chineseText(service.importAudioFile())).toBe('不支持的文件格式，请选择音频文件');
    // The file is refused before its content is touched, so no bytes had to be supplied above.
    expect(picker.reads).toBe(0);
    expect(decoded).toEqual([]);
  });

  // Cancelling and closing without a file are told apart. A picker that cannot open adds the
  // error's message to the text, while an unreadable file gets a fixed text without it.
  it.each([
    [
      'a cancelled picker',
      (p: FakeFilePicker) => p.results.push({ kind: 'cancelled' }),
      '用户取消选择',
    ],
    [
      'a picker closed without a file',
      (p: FakeFilePicker) => p.results.push({ kind: 'none' }),
      '未选择文件',
    ],
    [
      'a picker that cannot open',
      (p: FakeFilePicker) => (p.failure = new DOMException('no user gesture', 'NotAllowedError')),
      '选择文件失败: no user gesture',
    ],
    [
      'an unreadable file',
      (p: FakeFilePicker) =>
        p.choose('a.mp3', 'audio/mpeg', undefined, new Error('NotReadableError')),
      '文件读取失败',
    ],
  ])('fails on %s', async (_, arrange, message) => {
    const { service, picker, decoded } = setup('web');
    arrange(picker);
    expect(await chineseText(service.importAudioFile())).toBe(message);
    expect(decoded).toEqual([]);
  });

  describe('long files', () => {
    const LIMIT = '音频时长超过限制，最大支持60秒';

    // NaN stands for metadata that gives no length: the size then decides, and the message has no
    // current length to show. When both are over, the metadata's message wins, unlike on the
    // phone, where the size is checked before the duration is asked for.
    it.each([
      ['an hour by its metadata', 3600.4, MP3_BYTES.length, `${LIMIT}，当前为3600秒`],
      ['a file too large for 60 s', Number.NaN, MAX_IMPORT_BYTES + 1, LIMIT],
      [
        'an hour by its metadata and too large',
        3600,
        MAX_IMPORT_BYTES + 1,
        `${LIMIT}，当前为3600秒`,
      ],
    ])('refuses %s unread and undecoded', async (_, metadata, size, message) => {
      const { service, picker, decoding, decoded } = setup('web');
      // The last argument is the size the file claims; the content stays at seven bytes.
      picker.choose('hour.mp3', 'audio/mpeg', MP3_BYTES.buffer.slice(0), undefined, size);
      decoding.duration = async () => metadata;
      expect(await chineseText(service.importAudioFile())).toBe(message);
      expect([picker.reads, decoded.length]).toEqual([0, 0]);
    });

    // Metadata may be imprecise, so 60.9 s is let through although it exceeds 60; the decoded 1.5
    // s then settles it. An infinite length counts as unknown, not as too long.
    it.each([
      ['a length the metadata cannot tell', Number.POSITIVE_INFINITY],
      ['a length the metadata overstates by under a second', 60.9],
    ])('leaves %s to the decoded length', async (_, metadata) => {
      const { service, picker, decoding, decoded } = setup('web');
      picker.choose('tune.mp3', 'audio/mpeg', MP3_BYTES.buffer.slice(0));
      decoding.duration = async () => metadata;
      await expect(service.importAudioFile()).resolves.toMatchObject({ duration: 1.5 });
      // The metadata was consulted once and the file still went on to the decoder.
      expect(decoding.durationReads).toHaveLength(1);
      expect(decoded).toEqual([MP3_BYTES]);
    });
  });

  it('points phone users to the directory list', async () => {
    const { service, picker } = setup('android');
    expect(await chineseText(service.importAudioFile())).toBe(
      '在移动应用中，请使用"从应用目录选择"功能',
    );
    // No filter was recorded, so the picker was never opened.
    expect(picker.accepts).toEqual([]);
  });
});

describe('processAudioBuffer', () => {
  // Exactly 60 s is still accepted. The comparison uses the unrounded length and the message the
  // rounded one, so 60.0001 is refused with a text that says 60, and 60.5 is shown as 61. Null
  // marks the accepted lengths.
  it.each([
    [60, null],
    [59.999, null],
    [60.0001, '当前为60秒'],
    [60.4, '当前为60秒'],
    [60.5, '当前为61秒'],
    [75.6, '当前为76秒'],
  ])('at %d s: %s', async (duration, refusal) => {
    const { service, decoding } = setup('web');
    decoding.decode = async () => lasting(duration);
    // The four empty bytes do not matter, as the replaced `decode` ignores its input.
    const result = service.processAudioBuffer(new ArrayBuffer(4), 'a.wav');
    if (refusal === null) await expect(result).resolves.toMatchObject({ duration });
    else expect(await chineseText(result)).toBe(`音频时长超过限制，最大支持60秒，${refusal}`);
  });

  it('fails without a decoder, and import is unsupported without audio decoding', async () => {
    const decoding = new FakeAudioDecoding();
    // Both are set before `setup`, so they hold from the moment the service is created. They are
    // separate switches: one makes creating the decoder fail, the other answers whether import is
    // supported.
    decoding.creationError = new Error('NotSupportedError');
    decoding.supported = false;
    const { service } = setup('web', decoding);
    expect(service.isAudioImportSupported()).toBe(false);
    expect(await chineseText(service.processAudioBuffer(new ArrayBuffer(4), 'a.wav'))).toContain(
      '音频解码器未初始化',
    );
  });

  it('makes one decoder for the life of the service', async () => {
    const { service, decoding } = setup('web');
    await service.processAudioBuffer(new ArrayBuffer(4), 'a.wav');
    await service.processAudioBuffer(new ArrayBuffer(4), 'b.wav');
    // The second import must reuse the first one's decoder.
    expect(decoding.created).toBe(1);
  });
});
