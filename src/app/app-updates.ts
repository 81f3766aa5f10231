import { Injectable, Injector, inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { filter } from 'rxjs';
import { I18nService } from '../i18n/i18n.service';

/**
 * Offers a reload once the offline cache holds a new version of the app; without it the new
 * version would wait for an accidental second reload. Nothing is reloaded without the user:
 * a reload in the middle of a capture would lose it.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly i18n = inject(I18nService);
  private offered = false;

  start(reload: () => void = () => location.reload()): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offer(reload));
  }

  private async offer(reload: () => void): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    // The toast's code is fetched only when there is something to offer; the start stays lean.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: this.i18n.translate('APP_UPDATE_READY'),
      position: 'top',
      buttons: [{ text: this.i18n.translate('APP_UPDATE_RELOAD'), handler: reload }],
    });
    await toast.present();
  }
}
