import { ObjectUrls } from './object-urls';

/** Hands out numbered "blob:fake/…" locators and remembers which were released. */
export class FakeObjectUrls extends ObjectUrls {
  readonly created: string[] = [];
  readonly revoked: string[] = [];
  readonly blobs = new Map<string, Blob>();

  create(blob: Blob): string {
    const url = `blob:fake/${this.created.length + 1}`;
    this.created.push(url);
    this.blobs.set(url, blob);
    return url;
  }

  revoke(url: string): void {
    this.revoked.push(url);
    this.blobs.delete(url);
  }

  /** Locators made and not yet released. */
  live(): string[] {
    return this.created.filter((url) => !this.revoked.includes(url));
  }
}
