import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';
import { I18nService } from '../i18n/i18n.service';

export const SPLASH_DURATION = 3000;

/** The start picture; it replaces itself with the home screen. */
@Component({
  selector: 'app-introduce',
  imports: [IonContent],
  template: `
    <ion-content [fullscreen]="true">
      <img class="splash" [src]="picture" alt="Tonarium" />
    </ion-content>
  `,
  styles: `
    .splash {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
  `,
})
export class IntroducePage implements OnInit, OnDestroy {
  private readonly i18n = inject(I18nService);
  private readonly nav = inject(NavController);
  private timer: ReturnType<typeof setTimeout> | undefined;

  // Read on every render so the picture follows the language once its file arrives.
  get picture(): string {
    return this.i18n.getCurrentLang() === 'zh' ? 'assets/intro.jpeg' : 'assets/intro_en.jpeg';
  }

  ngOnInit(): void {
    this.timer = setTimeout(() => {
      void this.nav.navigateRoot('/home', { replaceUrl: true });
    }, SPLASH_DURATION);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }
}
