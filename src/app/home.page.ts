import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '../i18n/translate.pipe';
import { AppControl } from '../platform/app-control';
import { AppEventsService } from '../platform/app-events.service';
import { RunStore } from '../platform/run-store';
import { WaveComponent } from '../wave/wave.component';
import { GeneratorTabComponent } from './generator-tab.component';
import { ScreenService } from './screen.service';
import { TOOLS, ToolId } from './tools';
import {
  WAVE_ACTIVATION_DELAY,
  WAVE_TAB_ACTIVATED_EVENT,
  WAVE_TAB_ACTIVATED_KEY,
} from './wave-activation';

export type TabName = 'generator' | 'waveform';

export const TOOL_OPEN_DELAY = 100;

@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonModal,
    IonIcon,
    IonLabel,
    TranslatePipe,
    GeneratorTabComponent,
    WaveComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
})
export class HomePage implements OnInit {
  private readonly screen = inject(ScreenService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly runStore = inject(RunStore);
  private readonly events = inject(AppEventsService);
  private readonly appControl = inject(AppControl);
  private readonly destroyRef = inject(DestroyRef);

  readonly tools = TOOLS;
  selectedTab: TabName = 'generator';
  isToolboxOpen = false;

  ngOnInit(): void {
    void this.screen.lockOrientation('portrait');
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const tab = params.get('tab');
      if ((tab === 'generator' || tab === 'waveform') && tab !== this.selectedTab) {
        this.selectTab(tab);
      }
    });
    this.appControl.onBackButton(10, () => this.appControl.exitApp());
  }

  ionViewWillEnter(): void {
    if (this.selectedTab === 'waveform') this.activateWaveform();
  }

  selectTab(tab: TabName): void {
    const previous = this.selectedTab;
    this.selectedTab = tab;
    if (tab === 'waveform' && previous !== 'waveform') this.activateWaveform();
  }

  openToolbox(): void {
    this.isToolboxOpen = true;
  }

  closeToolbox(): void {
    this.isToolboxOpen = false;
  }

  openTool(id: ToolId): void {
    const tool = this.tools.find((entry) => entry.id === id);
    if (!tool) return;
    this.closeToolbox();
    // Lets the sheet start closing before the tool's screen slides in.
    setTimeout(() => void this.router.navigateByUrl(tool.route), TOOL_OPEN_DELAY);
  }

  private activateWaveform(): void {
    this.runStore.set(WAVE_TAB_ACTIVATED_KEY, 'true');
    setTimeout(() => this.events.emit(WAVE_TAB_ACTIVATED_EVENT), WAVE_ACTIVATION_DELAY);
  }
}
