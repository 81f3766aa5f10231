import { Injectable } from '@angular/core';
import { log } from '../shared/log';

/**
 * Whether this page is the only running instance of the app. A browser may run the app in
 * several tabs at once, which share one storage; on a phone there is one WebView.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebLocksAppInstances() })
export abstract class AppInstances {
  /**
   * Resolves true when no other instance is running, false when one is. Either way this
   * page counts as running from then on, until it is closed.
   */
  abstract claimRun(): Promise<boolean>;
}

const LOCK = 'tonarium-run';

/**
 * A Web Lock held for the life of the page: the browser releases it when the page goes,
 * however it goes. A page that finds it held queues for it, so that it holds it in turn
 * once the older pages close and a later page still finds the app running.
 */
export class WebLocksAppInstances extends AppInstances {
  claimRun(): Promise<boolean> {
    const locks = globalThis.navigator?.locks;
    if (!locks) {
      // Old WebViews and pages not served securely have no locks; a phone runs one page.
      log.warn('No Web Locks: whether another tab runs is unknown, so this one runs alone');
      return Promise.resolve(true);
    }
    const forever = () => new Promise<never>(() => undefined);
    return new Promise((resolve, reject) => {
      locks
        .request(LOCK, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          if (lock) return forever();
          void locks.request(LOCK, forever);
          return undefined;
        })
        .catch(reject);
    });
  }
}
