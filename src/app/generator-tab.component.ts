import { Component } from '@angular/core';
import { TranslatePipe } from '../i18n/translate.pipe';

/** Holds the Generator tab until the tone generator screen takes its place. */
@Component({
  selector: 'app-mock',
  imports: [TranslatePipe],
  template: `<p class="ion-padding">{{ 'TAB_GENERATOR' | translate }}</p>`,
})
export class GeneratorTabComponent {}
