import { Injectable, inject } from '@angular/core';
import { Orientation, OrientationPort } from '../platform/orientation';
import { PlatformInfo } from '../platform/platform-info';

/** Locks the display orientation on phones; browsers are left alone. */
@Injectable({ providedIn: 'root' })
export class ScreenService {
  private readonly platform = inject(PlatformInfo);
  private readonly orientation = inject(OrientationPort);

  lockOrientation(orientation: Orientation): Promise<void> {
    return this.guard(`锁定屏幕方向(${orientation})`, () => this.orientation.lock(orientation));
  }

  unlockOrientation(): Promise<void> {
    return this.guard('解锁屏幕方向', () => this.orientation.unlock());
  }

  private async guard(what: string, call: () => Promise<void>): Promise<void> {
    // Asked of the runtime rather than the user agent: every Android WebView claims to be Chrome.
    if (!this.platform.isNative()) {
      console.warn(`⚠️ 浏览器中不支持${what}`);
      return;
    }
    try {
      await call();
    } catch (error) {
      console.warn(`⚠️ ${what}失败`, error);
    }
  }
}
