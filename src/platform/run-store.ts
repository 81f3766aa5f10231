import { Injectable } from '@angular/core';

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
      console.warn('⚠️ 会话存储写入失败', key, error);
    }
  }

  remove(key: string): void {
    try {
      sessionStorage.removeItem(key);
    } catch (error) {
      console.warn('⚠️ 会话存储删除失败', key, error);
    }
  }
}
