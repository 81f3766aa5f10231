import { Injectable } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type Orientation = 'portrait' | 'landscape';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorOrientation() })
export abstract class OrientationPort {
  abstract lock(orientation: Orientation): Promise<void>;
  abstract unlock(): Promise<void>;
}

export class CapacitorOrientation extends OrientationPort {
  lock(orientation: Orientation): Promise<void> {
    return ScreenOrientation.lock({ orientation });
  }

  unlock(): Promise<void> {
    return ScreenOrientation.unlock();
  }
}
