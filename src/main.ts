import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { log } from './shared/log';

bootstrapApplication(AppComponent, appConfig).catch((error: unknown) =>
  log.error('The app could not start', error),
);
