import { Type, signal } from '@angular/core';
import { log } from './log';

/**
 * A component whose code loads the first time it is wanted, shown through `ngComponentOutlet`
 * once `type` holds it. A deferred block would load it too, but it sets the bindings of what it
 * creates one change detection later, and Ionic's elements read attributes such as their
 * accessible name once, as soon as they are in the page: the outlet creates the component and
 * sets its bindings in the same pass.
 */
export class LazyComponent<T> {
  readonly type = signal<Type<T> | null>(null);
  private loading: Promise<void> | null = null;

  /** `what` names the component in the console if its code cannot be fetched. */
  constructor(
    private readonly load: () => Promise<Type<T>>,
    private readonly what: string,
  ) {}

  /** Loads the code once; after a failure (offline, say) the next call tries again. */
  want(): Promise<void> {
    this.loading ??= this.load().then(
      (type) => {
        this.type.set(type);
      },
      (error: unknown) => {
        this.loading = null;
        log.error(`${this.what} could not be loaded`, error);
      },
    );
    return this.loading;
  }
}
