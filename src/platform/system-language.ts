import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root', useFactory: () => new NavigatorLanguage() })
export abstract class SystemLanguage {
  /** The system's language tag, such as "zh-CN". */
  abstract tag(): string;
}

export class NavigatorLanguage extends SystemLanguage {
  tag(): string {
    return navigator.language ?? 'en';
  }
}
