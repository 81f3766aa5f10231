import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/** The offline cache's groups that hold the screens not shown at start, as ngsw-config.json names them. */
export const WARMED_GROUPS = ['screens'];
const IDLE_DELAY_MS = 3000;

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
 * Fills the offline cache with the other screens' code and pictures once the app is idle.
 * The cache installs only the shell, so that installing never holds a page request up; the
 * rest is fetched here, one file at a time at low priority, through the worker that keeps
 * what passes it. Sounds are kept once they have been played.
 */
@Injectable({ providedIn: 'root' })
export class OfflineWarmup {
  private readonly updates = inject(SwUpdate);
  private started = false;

  start(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): void {
    if (this.started || !container || !this.updates.isEnabled) return;
    this.started = true;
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
    await new Promise((done) => setTimeout(done, IDLE_DELAY_MS));
    const response = await fetch('ngsw.json', { cache: 'no-store' });
    for (const url of warmUrls(await response.json())) {
      await (await fetch(url, { priority: 'low' })).arrayBuffer();
    }
  }
}
