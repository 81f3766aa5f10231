import { Component } from '@angular/core';
import { TranslatePipe } from '../i18n/translate.pipe';

/** Holds the Waveform tab until the waveform monitor takes its place. */
@Component({
  selector: 'app-wave',
  imports: [TranslatePipe],
  template: `<p class="ion-padding">{{ 'WAVE_MONITOR' | translate }}</p>`,
})
export class WaveTabComponent {}
