import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  TitleStrategy,
  provideRouter,
  withComponentInputBinding,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { provideIonic } from './ionic-providers';
import { PageTitle } from './page-title';
import { StartupService } from './startup.service';

export const appConfig: ApplicationConfig = {
  providers: [
    // No zone.js: a screen renders when a signal it shows changes or when it marks itself,
    // so a field changed by a timer, a promise or an audio callback must do one or the other.
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: TitleStrategy, useExisting: PageTitle },
    provideIonic({ innerHTMLTemplatesEnabled: false }),
    // Offline use in browser mode; an installed app already carries its files.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
    provideAppInitializer(async () => {
      const startup = inject(StartupService);
      await Promise.all([startup.openStores(), startup.chooseLanguage()]);
    }),
  ],
};
