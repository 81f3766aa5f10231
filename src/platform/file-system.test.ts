import { Directory, Encoding } from '@capacitor/filesystem';
import { BrowserDownload } from './download';
import { FakeFileSystem } from './fake-file-system';
import { CapacitorFileSystem, FilesystemCalls } from './file-system';

describe('CapacitorFileSystem', () => {
  const plugin = {
    readdir: vi.fn(),
    stat: vi.fn(),
    readFile: vi.fn(),
    writeFile: vi.fn(),
  } satisfies Record<keyof FilesystemCalls, unknown>;
  const files = new CapacitorFileSystem(plugin as unknown as FilesystemCalls);

  it.each([
    ['Documents', Directory.Documents],
    ['Data', Directory.Data],
    ['External', Directory.External],
    ['Cache', Directory.Cache],
  ] as const)('reads from the %s directory as Base64', async (name, directory) => {
    const read = plugin.readFile.mockReset().mockResolvedValue({ data: 'AAEC' });
    expect(await files.readFile('a.wav', name)).toBe('AAEC');
    expect(read).toHaveBeenCalledWith({ path: 'a.wav', directory });
  });

  it('writes text as UTF-8 or data as Base64, and returns the uri', async () => {
    const write = plugin.writeFile.mockReset().mockResolvedValue({ uri: 'file:///docs/a.csv' });
    const uri = await files.writeFile({
      path: 'a.csv',
      data: 'a,b',
      directory: 'Documents',
      encoding: 'utf8',
      recursive: true,
    });
    await files.writeFile({ path: 'b.wav', data: 'AAEC', directory: 'Cache' });
    expect(uri).toBe('file:///docs/a.csv');
    expect(write.mock.calls.map(([options]: unknown[]) => options)).toEqual([
      {
        path: 'a.csv',
        data: 'a,b',
        directory: Directory.Documents,
        encoding: Encoding.UTF8,
        recursive: true,
      },
      {
        path: 'b.wav',
        data: 'AAEC',
        directory: Directory.Cache,
        encoding: undefined,
        recursive: false,
      },
    ]);
  });

  it('lists entries with their type, size and modification time', async () => {
    plugin.readdir.mockResolvedValue({
      files: [
        { name: 'Song.MP3', type: 'file', size: 10, mtime: 5, ctime: 1, uri: 'file:///d/Song.MP3' },
      ],
    });
    expect(await files.readdir('', 'Documents')).toEqual([
      { name: 'Song.MP3', type: 'file', size: 10, mtime: 5, uri: 'file:///d/Song.MP3' },
    ]);
  });

  it('passes the file system error on', async () => {
    plugin.stat.mockRejectedValue(new Error('File does not exist'));
    await expect(files.stat('gone.wav', 'Data')).rejects.toThrow('File does not exist');
  });
});

describe('FakeFileSystem', () => {
  it('lists the top level of a directory only', async () => {
    const files = new FakeFileSystem();
    files.addFile('Documents', 'Song.MP3', 'abc', 42);
    files.addFile('Documents', 'sub/inner.wav', 'x');
    const entries = await files.readdir('', 'Documents');
    expect(entries.map(({ name, type }) => [name, type]).sort()).toEqual([
      ['Song.MP3', 'file'],
      ['sub', 'directory'],
    ]);
    expect(await files.stat('Song.MP3', 'Documents')).toMatchObject({ size: 3, mtime: 42 });
  });

  it('behaves like the phone for missing files, missing parents and bad Base64', async () => {
    const files = new FakeFileSystem();
    await expect(files.readFile('none.wav', 'Documents')).rejects.toThrow('File does not exist');
    await expect(files.stat('none.wav', 'Documents')).rejects.toThrow('File does not exist');
    await expect(files.readdir('none', 'Documents')).rejects.toThrow();
    await expect(
      files.writeFile({ path: 'a/b.txt', data: 'x', directory: 'Data', encoding: 'utf8' }),
    ).rejects.toThrow();
    await expect(
      files.writeFile({ path: 'c.bin', data: 'not base64!', directory: 'Data' }),
    ).rejects.toThrow();
    expect(files.has('Data', 'c.bin')).toBe(false);
  });

  it('reads back what was written as Base64', async () => {
    const files = new FakeFileSystem();
    await files.writeFile({
      path: 'd/e.txt',
      data: 'hé',
      directory: 'Cache',
      encoding: 'utf8',
      recursive: true,
    });
    expect(await files.readFile('d/e.txt', 'Cache')).toBe(btoa('h\u00c3\u00a9'));
  });
});

describe('BrowserDownload', () => {
  it('clicks a hidden link that names the file, and removes it on request', () => {
    const download = new BrowserDownload();
    const clicks: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this);
    });
    const remove = download.offer('blob:http://localhost/1', 'REC#1_20250203090507.wav');
    expect(clicks).toHaveLength(1);
    const [link] = clicks;
    expect(link.download).toBe('REC#1_20250203090507.wav');
    expect(link.href).toBe('blob:http://localhost/1');
    expect(link.style.display).toBe('none');
    expect(link.isConnected).toBe(true);
    remove();
    expect(link.isConnected).toBe(false);
  });
});
