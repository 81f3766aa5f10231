import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { PlatformInfo } from './platform-info';
import { log } from '../shared/log';

/**
 * A back-key handler. The toolkit runs only the highest handler registered; one that does
 * not act hands the key on to the next lower one with `processNext`.
 */
export type BackKeyHandler = (processNext: () => void) => void;

/** The system back key and quitting the app, where the platform has them. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppControl() })
export abstract class AppControl {
  /** Returns the function that removes the handler again. */
  abstract onBackButton(priority: number, handler: BackKeyHandler): () => void;
  /** Quits the app; does nothing where the platform cannot. */
  abstract exitApp(): void;
}

/** What is used of Capacitor's App plugin; given in tests. */
export type AppPlugin = Pick<typeof App, 'addListener' | 'exitApp'>;

export class CapacitorAppControl extends AppControl {
  private readonly ionic = inject(Platform);
  private readonly platform = inject(PlatformInfo);

  constructor(private readonly app: AppPlugin = App) {
    super();
    // Android: the App plugin passes the back key on to the web layer, as the "backbutton"
    // event that the toolkit's handlers are fed from, only while a plugin listener exists;
    // without one the key never reaches them. The toolkit's own navigation then goes back.
    if (this.platform.name() === 'android') {
      this.app
        .addListener('backButton', () => undefined)
        .catch((error: unknown) => log.warn('The back-button listener could not be added', error));
    }
  }

  onBackButton(priority: number, handler: BackKeyHandler): () => void {
    const subscription = this.ionic.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  exitApp(): void {
    // iOS forbids apps from quitting themselves; browsers have nothing to quit.
    if (this.platform.name() !== 'android') return;
    this.app.exitApp().catch((error: unknown) => log.warn('The app could not exit', error));
  }
}
