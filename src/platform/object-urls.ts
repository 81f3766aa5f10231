import { Injectable } from '@angular/core';

/**
 * Object URLs: temporary locators through which the audio player reads bytes held in
 * memory and a download link hands them to the user. Behind a class so the owners of
 * locators can be checked for releasing them.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserObjectUrls() })
export abstract class ObjectUrls {
  abstract create(blob: Blob): string;
  abstract revoke(url: string): void;
}

export class BrowserObjectUrls extends ObjectUrls {
  create(blob: Blob): string {
    return URL.createObjectURL(blob);
  }

  revoke(url: string): void {
    URL.revokeObjectURL(url);
  }
}
