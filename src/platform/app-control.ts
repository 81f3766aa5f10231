import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular';
import { PlatformInfo } from './platform-info';

/** The system back key and quitting the app, where the platform has them. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppControl() })
export abstract class AppControl {
  /** Returns the function that removes the handler again. */
  abstract onBackButton(priority: number, handler: () => void): () => void;
  /** Quits the app; does nothing where the platform cannot. */
  abstract exitApp(): void;
}

export class CapacitorAppControl extends AppControl {
  private readonly ionic = inject(Platform);
  private readonly platform = inject(PlatformInfo);

  onBackButton(priority: number, handler: () => void): () => void {
    const subscription = this.ionic.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  exitApp(): void {
    // iOS forbids apps from quitting themselves; browsers have nothing to quit.
    if (this.platform.name() !== 'android') return;
    App.exitApp().catch((error: unknown) => console.warn('⚠️ 退出应用失败', error));
  }
}

export class FakeAppControl extends AppControl {
  readonly backHandlers: { priority: number; handler: () => void }[] = [];
  exits = 0;

  onBackButton(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => {
      const index = this.backHandlers.indexOf(entry);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  exitApp(): void {
    this.exits++;
  }
}
