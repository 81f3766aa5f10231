import { Injectable, inject } from '@angular/core';
import { DownloadPort } from '../platform/download';
import { FileDirectory, FileSystemPort } from '../platform/file-system';
import { ObjectUrls } from '../platform/object-urls';
import { PlatformInfo } from '../platform/platform-info';

/** How long the download link and its locator outlive the click that starts the download. */
export const DOWNLOAD_RELEASE_DELAY = 100;

/**
 * Saves files the user asked for: into the phone's documents directory in phone
 * mode, as a browser download otherwise. The mode is asked at each call.
 */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly platform = inject(PlatformInfo);
  private readonly files = inject(FileSystemPort);
  private readonly downloads = inject(DownloadPort);
  private readonly urls = inject(ObjectUrls);

  /**
   * Phone mode resolves with the written file's location and rejects with the
   * file system's error; browser mode resolves with the download's temporary
   * locator, released 100 ms after the download has been offered.
   */
  async saveFile(
    name: string,
    data: string | Blob,
    mimeType = 'text/plain',
    directory: FileDirectory = 'Documents',
  ): Promise<string> {
    return this.platform.isNative()
      ? this.writeToDevice(name, data, mimeType, directory)
      : this.offerDownload(name, data, mimeType);
  }

  /** Standard Base64 with padding and without line breaks. */
  blobToBase64(blob: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const url = String(reader.result);
        const comma = url.indexOf(',');
        resolve((comma >= 0 ? url.slice(comma + 1) : url).replace(/\s/g, ''));
      };
      reader.onerror = () => reject(reader.error ?? new Error('FileReader failed'));
      reader.readAsDataURL(blob);
    });
  }

  private async writeToDevice(
    name: string,
    data: string | Blob,
    mimeType: string,
    directory: FileDirectory,
  ): Promise<string> {
    let text: string;
    let encoding: 'utf8' | undefined;
    if (typeof data === 'string') {
      const type = mimeType.toLowerCase();
      // Any other type is taken as Base64 text, which the file system decodes into bytes.
      encoding = type.startsWith('text/') || type === 'application/csv' ? 'utf8' : undefined;
      text = data;
    } else {
      text = await this.blobToBase64(data);
    }
    return this.files.writeFile({ path: name, data: text, directory, encoding, recursive: true });
  }

  private offerDownload(name: string, data: string | Blob, mimeType: string): string {
    const blob = typeof data === 'string' ? new Blob([data], { type: mimeType }) : data;
    const url = this.urls.create(blob);
    const removeLink = this.downloads.offer(url, safeDownloadName(name));
    setTimeout(() => {
      removeLink();
      this.urls.revoke(url);
    }, DOWNLOAD_RELEASE_DELAY);
    return url;
  }
}

/**
 * A download name cannot name a folder: path separators and control characters
 * become "_", and a name left empty or made only of dots becomes "download".
 */
export function safeDownloadName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = name.replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '_');
  return /^\.*$/.test(safe) ? 'download' : safe;
}
