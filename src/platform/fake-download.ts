import { DownloadPort } from './download';
import { FakeObjectUrls } from './fake-object-urls';

export interface FakeDownloadOffer {
  url: string;
  fileName: string;
  /** The bytes behind the locator when it was offered. */
  blob: Blob | undefined;
  removed: boolean;
}

/** Records every offer, with the bytes its locator held in `urls`. */
export class FakeDownload extends DownloadPort {
  readonly offers: FakeDownloadOffer[] = [];

  constructor(private readonly urls: FakeObjectUrls) {
    super();
  }

  offer(url: string, fileName: string): () => void {
    const offer: FakeDownloadOffer = {
      url,
      fileName,
      blob: this.urls.blobs.get(url),
      removed: false,
    };
    this.offers.push(offer);
    return () => {
      offer.removed = true;
    };
  }
}
