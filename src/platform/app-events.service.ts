import { Injectable } from '@angular/core';
import { log } from '../shared/log';

export type AppEventHandler = (payload?: unknown) => void;

/**
 * App-wide named notifications. Delivering one renders nothing by itself: a handler that
 * changes what a screen shows writes a signal it shows or marks the screen.
 */
@Injectable({ providedIn: 'root' })
export class AppEventsService {
  private readonly handlers = new Map<string, Set<AppEventHandler>>();

  emit(name: string, payload?: unknown): void {
    const listeners = [...(this.handlers.get(name) ?? [])];
    for (const handler of listeners) {
      try {
        handler(payload);
      } catch (error) {
        log.error('An event handler failed', name, error);
      }
    }
  }

  /** Returns the function that unsubscribes the handler. */
  on(name: string, handler: AppEventHandler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }
}
