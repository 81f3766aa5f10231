import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** Phone mode (installed app) or browser mode, and which phone system. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPlatformInfo() })
export abstract class PlatformInfo {
  abstract isNative(): boolean;
  abstract name(): PlatformName;
}

export class CapacitorPlatformInfo extends PlatformInfo {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  name(): PlatformName {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  }
}
