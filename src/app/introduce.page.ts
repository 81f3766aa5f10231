import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { I18nService } from '../i18n/i18n.service';
import { screenLifetime } from '../shared/screen-lifetime';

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
export class IntroducePage implements OnInit {
  private readonly i18n = inject(I18nService);
  private readonly nav = inject(NavController);
  private readonly life = screenLifetime();

  // Read on every render so the picture follows the language once its file arrives.
  get picture(): string {
    return this.i18n.getCurrentLang() === 'zh' ? 'assets/intro.jpeg' : 'assets/intro_en.jpeg';
  }

  ngOnInit(): void {
    this.life.later(SPLASH_DURATION, () => this.nav.navigateRoot('/home', { replaceUrl: true }));
  }
}
