import { FileDirectory, FileEntryInfo, FileSystemPort, WriteFileRequest } from './file-system';

interface FakeNode {
  type: 'file' | 'directory';
  bytes: Uint8Array;
  mtime: number;
}

/**
 * In-memory file system that behaves like the phone's: missing files and
 * directories reject with "File does not exist", a write into a missing
 * directory rejects unless `recursive`, and data without an encoding must be
 * valid Base64.
 */
export class FakeFileSystem extends FileSystemPort {
  private readonly nodes = new Map<string, FakeNode>();
  readonly writes: WriteFileRequest[] = [];
  /** When set, every operation rejects with it (a missing permission, a full disk). */
  failure: Error | null = null;
  now = 1_700_000_000_000;

  constructor() {
    super();
    for (const directory of ['Documents', 'Data', 'External', 'Cache'] as const) {
      this.nodes.set(key(directory, ''), { type: 'directory', bytes: new Uint8Array(), mtime: 0 });
    }
  }

  /** Seeds a file (creating its parents) without recording a write. */
  addFile(
    directory: FileDirectory,
    path: string,
    bytes: Uint8Array | string,
    mtime = this.now,
  ): void {
    const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    this.makeParents(directory, path);
    this.nodes.set(key(directory, path), { type: 'file', bytes: data, mtime });
  }

  addDirectory(directory: FileDirectory, path: string): void {
    this.makeParents(directory, path);
    this.nodes.set(key(directory, path), {
      type: 'directory',
      bytes: new Uint8Array(),
      mtime: this.now,
    });
  }

  /** The stored bytes of a file, or undefined when there is none. */
  bytesOf(directory: FileDirectory, path: string): Uint8Array | undefined {
    const node = this.nodes.get(key(directory, path));
    return node?.type === 'file' ? node.bytes : undefined;
  }

  has(directory: FileDirectory, path: string): boolean {
    return this.nodes.has(key(directory, path));
  }

  async readdir(path: string, directory: FileDirectory): Promise<FileEntryInfo[]> {
    this.check();
    const dir = this.nodes.get(key(directory, path));
    if (!dir || dir.type !== 'directory') throw new Error('Folder does not exist.');
    const dirPath = normalise(path);
    const base = `${directory}:${dirPath === '' ? '' : `${dirPath}/`}`;
    const entries: FileEntryInfo[] = [];
    for (const [nodeKey, node] of this.nodes) {
      if (!nodeKey.startsWith(base)) continue;
      const rest = nodeKey.slice(base.length);
      if (rest === '' || rest.includes('/')) continue;
      entries.push(this.info(rest, nodeKey, node));
    }
    return entries;
  }

  async stat(path: string, directory: FileDirectory): Promise<FileEntryInfo> {
    this.check();
    const nodeKey = key(directory, path);
    const node = this.nodes.get(nodeKey);
    if (!node) throw new Error('File does not exist');
    return this.info(normalise(path).split('/').pop() ?? path, nodeKey, node);
  }

  async readFile(path: string, directory: FileDirectory): Promise<string> {
    this.check();
    const node = this.nodes.get(key(directory, path));
    if (!node || node.type !== 'file') throw new Error('File does not exist');
    return toBase64(node.bytes);
  }

  async writeFile(request: WriteFileRequest): Promise<string> {
    this.check();
    this.writes.push({ ...request });
    const path = normalise(request.path);
    if (path === '') throw new Error('Invalid path');
    const parent = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
    const parentNode = this.nodes.get(key(request.directory, parent));
    if (!parentNode) {
      if (!request.recursive) throw new Error('Parent folder does not exist');
      this.makeParents(request.directory, path);
    } else if (parentNode.type !== 'directory') {
      throw new Error('Parent path is a file');
    }
    const bytes =
      request.encoding === 'utf8'
        ? new TextEncoder().encode(request.data)
        : fromBase64(request.data);
    this.nodes.set(key(request.directory, path), { type: 'file', bytes, mtime: this.now });
    return uri(request.directory, path);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }

  private info(name: string, nodeKey: string, node: FakeNode): FileEntryInfo {
    const colon = nodeKey.indexOf(':');
    const directory = nodeKey.slice(0, colon) as FileDirectory;
    const path = nodeKey.slice(colon + 1);
    return {
      name,
      type: node.type,
      size: node.bytes.length,
      mtime: node.mtime,
      uri: uri(directory, path),
    };
  }

  private makeParents(directory: FileDirectory, path: string): void {
    const parts = normalise(path).split('/');
    for (let i = 1; i < parts.length; i++) {
      const dirKey = key(directory, parts.slice(0, i).join('/'));
      if (!this.nodes.has(dirKey)) {
        this.nodes.set(dirKey, { type: 'directory', bytes: new Uint8Array(), mtime: this.now });
      }
    }
  }
}

function normalise(path: string): string {
  return path
    .split('/')
    .filter((part) => part !== '' && part !== '.')
    .join('/');
}

function key(directory: FileDirectory, path: string): string {
  return `${directory}:${normalise(path)}`;
}

function uri(directory: FileDirectory, path: string): string {
  return `file:///fake/${directory}/${path}`;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw new Error('Invalid base64 data');
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
