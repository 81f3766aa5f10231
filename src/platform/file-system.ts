import { Injectable } from '@angular/core';
import { Directory, Encoding, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';

/** The phone directories the app reads from and writes to. */
export type FileDirectory = 'Documents' | 'Data' | 'External' | 'Cache';

export interface FileEntryInfo {
  name: string;
  type: 'file' | 'directory';
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch. */
  mtime: number;
  uri: string;
}

export interface WriteFileRequest {
  path: string;
  /** Base64 when `encoding` is absent; the file system then stores the decoded bytes. */
  data: string;
  directory: FileDirectory;
  encoding?: 'utf8';
  /** Create missing parent directories. */
  recursive?: boolean;
}

/**
 * The phone's file system. Only meaningful in phone mode; callers decide the
 * mode through `PlatformInfo.isNative()`. Failures reject with the file
 * system's own error, whose message callers show.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorFileSystem() })
export abstract class FileSystemPort {
  abstract readdir(path: string, directory: FileDirectory): Promise<FileEntryInfo[]>;
  abstract stat(path: string, directory: FileDirectory): Promise<FileEntryInfo>;
  /** The file's bytes as Base64 text. */
  abstract readFile(path: string, directory: FileDirectory): Promise<string>;
  /** Writes the file and resolves with the location of the written file. */
  abstract writeFile(request: WriteFileRequest): Promise<string>;
}

const DIRECTORIES: Record<FileDirectory, Directory> = {
  Documents: Directory.Documents,
  Data: Directory.Data,
  External: Directory.External,
  Cache: Directory.Cache,
};

export type FilesystemCalls = Pick<FilesystemPlugin, 'readdir' | 'stat' | 'readFile' | 'writeFile'>;

export class CapacitorFileSystem extends FileSystemPort {
  constructor(private readonly plugin: FilesystemCalls = Filesystem) {
    super();
  }

  async readdir(path: string, directory: FileDirectory): Promise<FileEntryInfo[]> {
    const result = await this.plugin.readdir({ path, directory: DIRECTORIES[directory] });
    return result.files.map((file) => ({
      name: file.name,
      type: file.type,
      size: file.size,
      mtime: file.mtime,
      uri: file.uri,
    }));
  }

  async stat(path: string, directory: FileDirectory): Promise<FileEntryInfo> {
    const info = await this.plugin.stat({ path, directory: DIRECTORIES[directory] });
    return {
      name: info.name ?? path.split('/').pop() ?? path,
      type: info.type,
      size: info.size,
      mtime: info.mtime,
      uri: info.uri,
    };
  }

  async readFile(path: string, directory: FileDirectory): Promise<string> {
    const result = await this.plugin.readFile({ path, directory: DIRECTORIES[directory] });
    // Only the web implementation hands back a Blob; the app reads files in phone mode.
    if (typeof result.data !== 'string') return blobToBase64Text(result.data);
    return result.data;
  }

  async writeFile(request: WriteFileRequest): Promise<string> {
    const result = await this.plugin.writeFile({
      path: request.path,
      data: request.data,
      directory: DIRECTORIES[request.directory],
      encoding: request.encoding === 'utf8' ? Encoding.UTF8 : undefined,
      recursive: request.recursive ?? false,
    });
    return result.uri;
  }
}

async function blobToBase64Text(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
