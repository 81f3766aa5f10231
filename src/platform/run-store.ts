import { Injectable } from '@angular/core';
import { log } from '../shared/log';

/** Strings by key that last for the current run of the app. */
@Injectable({ providedIn: 'root', useFactory: () => new SessionRunStore() })
export abstract class RunStore {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}

export class SessionRunStore extends RunStore {
  get(key: string): string | null {
    try {
      return sessionStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      sessionStorage.setItem(key, value);
    } catch (error) {
      log.warn('Session storage could not keep', key, error);
    }
  }

  remove(key: string): void {
    try {
      sessionStorage.removeItem(key);
    } catch (error) {
      log.warn('Session storage could not remove', key, error);
    }
  }
}
