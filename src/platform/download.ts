import { Injectable } from '@angular/core';

/**
 * Browser mode's way of handing a file to the user: a hidden download link to a
 * temporary locator (see `ObjectUrls`).
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserDownload() })
export abstract class DownloadPort {
  /** Offers `url` as a download named `fileName`; the returned function removes the link. */
  abstract offer(url: string, fileName: string): () => void;
}

export class BrowserDownload extends DownloadPort {
  offer(url: string, fileName: string): () => void {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    return () => link.remove();
  }
}
