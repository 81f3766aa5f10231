import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';

/** The offline cache's groups that hold the screens not shown at start, as ngsw-config.json names them. */
export const WARMED_GROUPS = ['screens'];
/** How long the app must go without a navigation before the next file is fetched. */
export const QUIET_MS = 5000;

interface ServiceWorkerManifest {
  assetGroups?: { name: string; urls: string[] }[];
}

/** The files of the named groups in the offline cache's manifest. */
export function warmUrls(manifest: ServiceWorkerManifest, groups = WARMED_GROUPS): string[] {
  return (manifest.assetGroups ?? [])
    .filter((group) => groups.includes(group.name))
    .flatMap((group) => group.urls);
}

/**
 * Fills the offline cache with the other screens' code and pictures while the user does
 * nothing. The cache installs only the shell, so that installing never holds a page request
 * up; the rest is fetched here, one file at a time, through the worker that keeps what
 * passes it. A navigation stops the file in flight and waits for quiet again, so that on a
 * slow link the user's own screen never queues behind the cache. Sounds are kept once they
 * have been played.
 */
@Injectable({ providedIn: 'root' })
export class OfflineWarmup {
  private readonly updates = inject(SwUpdate);
  private readonly router = inject(Router);
  private started = false;
  private lastNavigation = 0;
  private inFlight: AbortController | null = null;

  start(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): void {
    if (this.started || !container || !this.updates.isEnabled) return;
    this.started = true;
    this.lastNavigation = performance.now();
    this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationStart)) return;
      this.lastNavigation = performance.now();
      this.inFlight?.abort();
    });
    void this.warm(container).catch(() => {
      // Offline or refused: the next visit tries again.
    });
  }

  private async warm(container: ServiceWorkerContainer): Promise<void> {
    await container.ready;
    if (!container.controller) {
      await new Promise((done) =>
        container.addEventListener('controllerchange', done, { once: true }),
      );
    }
    await this.quiet();
    const response = await fetch('ngsw.json', { cache: 'no-store' });
    const pending = warmUrls(await response.json());
    while (pending.length) {
      await this.quiet();
      if (await caches.match(pending[0])) {
        pending.shift();
        continue;
      }
      this.inFlight = new AbortController();
      try {
        await (
          await fetch(pending[0], { signal: this.inFlight.signal, priority: 'low' })
        ).arrayBuffer();
        pending.shift();
      } catch (error) {
        if (!this.inFlight.signal.aborted) throw error;
      } finally {
        this.inFlight = null;
      }
    }
  }

  private async quiet(): Promise<void> {
    for (;;) {
      const wait = this.lastNavigation + QUIET_MS - performance.now();
      if (wait <= 0) return;
      await new Promise((done) => setTimeout(done, wait));
    }
  }
}
