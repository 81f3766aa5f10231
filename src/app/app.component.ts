import { Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { I18nService, Lang } from '../i18n/i18n.service';
import { DataStorageService } from '../storage/data-storage.service';
import { AppUpdates } from './app-updates';
import { installAutomationHook } from './automation-hook';
import { OfflineWarmup } from './offline-warmup';
import { StartupService } from './startup.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent implements OnInit {
  private readonly i18n = inject(I18nService);
  private readonly startup = inject(StartupService);
  lang: Lang;

  constructor() {
    this.startup.clearHistory();
    this.lang = this.i18n.getCurrentLang();
    installAutomationHook(inject(DataStorageService), inject(NavController));
    inject(AppUpdates).start();
    inject(OfflineWarmup).start();
  }

  ngOnInit(): void {
    this.startup.askPrivacyConsent();
  }
}
