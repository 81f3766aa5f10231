import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../shared/icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { chevronBackOutline } from 'ionicons/icons?sounds';
import { I18nService } from '../../i18n/i18n.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { screenLifetime } from '../../shared/screen-lifetime';
import { SoundMeta, SoundType } from './sound-catalogue';
import { SoundMetaService } from './sound-meta.service';

export type SoundFilter = 'all' | SoundType;

/** The catalogue as a grid of cards, filtered by kind. */
@Component({
  selector: 'app-universal-sounds',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './universal-sounds.component.html',
  styleUrl: './universal-sounds.component.css',
})
export class UniversalSoundsComponent {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly i18n = inject(I18nService);
  private readonly life = screenLifetime();
  private readonly grid = viewChild<ElementRef<HTMLElement>>('grid');

  readonly backIcon = chevronBackOutline;
  /** Read on every check, so a table that arrives after the screen was made renames the cards. */
  get isLangZH(): boolean {
    return this.i18n.getCurrentLang() === 'zh';
  }
  readonly items = inject(SoundMetaService).getAll();
  filter: SoundFilter = 'all';

  get filtered(): readonly SoundMeta[] {
    return this.filter === 'all' ? this.items : this.items.filter((e) => e.type === this.filter);
  }

  setFilter(value: unknown): void {
    if (value !== 'all' && value !== 'animal' && value !== 'instrument') return;
    this.filter = value;
    // Once the new cards are in, so the smooth scroll starts from where the user was.
    this.life.later(0, () => this.grid()?.nativeElement.scrollTo({ top: 0, behavior: 'smooth' }));
  }

  openDetails(id: string): void {
    void this.router.navigate(['/universal-sounds', id]);
  }

  /** Always the home screen, also when the list was reached from a detail screen. */
  goBack(): void {
    void this.nav.navigateBack('/home');
  }
}
