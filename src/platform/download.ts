import { Injectable } from '@angular/core';

/**
 * Browser mode's way of handing a file to the user: a temporary object URL
 * and a hidden download link.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserDownload() })
export abstract class DownloadPort {
  /** A temporary locator for the bytes; release it with `revokeUrl`. */
  abstract createUrl(blob: Blob): string;
  abstract revokeUrl(url: string): void;
  /** Offers `url` as a download named `fileName`; the returned function removes the link. */
  abstract offer(url: string, fileName: string): () => void;
}

export class BrowserDownload extends DownloadPort {
  createUrl(blob: Blob): string {
    return URL.createObjectURL(blob);
  }

  revokeUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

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

export interface FakeDownloadOffer {
  url: string;
  fileName: string;
  blob: Blob | undefined;
  removed: boolean;
}

export class FakeDownload extends DownloadPort {
  readonly offers: FakeDownloadOffer[] = [];
  readonly live = new Map<string, Blob>();
  readonly revoked: string[] = [];
  private next = 0;

  createUrl(blob: Blob): string {
    const url = `blob:fake/${++this.next}`;
    this.live.set(url, blob);
    return url;
  }

  revokeUrl(url: string): void {
    this.live.delete(url);
    this.revoked.push(url);
  }

  offer(url: string, fileName: string): () => void {
    const offer: FakeDownloadOffer = { url, fileName, blob: this.live.get(url), removed: false };
    this.offers.push(offer);
    return () => {
      offer.removed = true;
    };
  }
}
