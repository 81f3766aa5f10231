import { Injectable } from '@angular/core';

/** The platform's estimate of the app's storage use and quota, in bytes. */
@Injectable({ providedIn: 'root', useFactory: () => new NavigatorStorageEstimate() })
export abstract class StorageEstimatePort {
  /** Fails, or leaves the figures out, where the platform cannot tell. */
  abstract estimate(): Promise<StorageEstimate>;
}

export class NavigatorStorageEstimate extends StorageEstimatePort {
  estimate(): Promise<StorageEstimate> {
    return navigator.storage.estimate();
  }
}
