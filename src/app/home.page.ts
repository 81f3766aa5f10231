import { NgComponentOutlet } from '@angular/common';
import { Component, OnInit, ViewChild, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shared/icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../i18n/translate.pipe';
import { AppControl } from '../platform/app-control';
import { LazyComponent } from '../shared/lazy-component';
import { screenLifetime } from '../shared/screen-lifetime';
import type { WaveComponent } from '../wave/wave.component';
import { MockComponent } from '../generator/mock.component';
import { registerHomeIcons } from './home-icons';
import { PageTitle } from './page-title';
import { ScreenService } from '../platform/screen.service';
import { tabAfterKey } from './tab-keys';
import { ToolboxHost } from './toolbox-host';
import { TopScreen } from './top-screen';
import { TOOLS, ToolId } from './tools';

export type TabName = 'generator' | 'waveform';

/** The tabs in their order on screen. */
const TABS: readonly { name: TabName; labelKey: string; icon: string }[] = [
  { name: 'generator', labelKey: 'TAB_GENERATOR', icon: 'volume-high' },
  { name: 'waveform', labelKey: 'TAB_WAVEFORM', icon: 'mic' },
];

export const TOOL_OPEN_DELAY = 100;

@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRippleEffect,
    IonIcon,
    TranslatePipe,
    MockComponent,
    NgComponentOutlet,
  ],
  providers: [{ provide: ToolboxHost, useExisting: HomePage }],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
})
export class HomePage implements OnInit, ToolboxHost {
  private readonly screen = inject(ScreenService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly appControl = inject(AppControl);
  private readonly topScreen = inject(TopScreen);
  private readonly pageTitle = inject(PageTitle);
  private readonly life = screenLifetime();

  readonly tools = TOOLS;
  readonly tabs = TABS;
  // Signals: the address's tab and a tool's opening change them outside the template's events.
  private readonly shownTab = signal<TabName>('generator');
  private readonly toolboxOpen = signal(false);
  get selectedTab(): TabName {
    return this.shownTab();
  }
  set selectedTab(tab: TabName) {
    this.shownTab.set(tab);
  }
  get isToolboxOpen(): boolean {
    return this.toolboxOpen();
  }
  set isToolboxOpen(open: boolean) {
    this.toolboxOpen.set(open);
  }
  /** The sheet's code, and the modal's, loads when the toolbox is first opened. */
  readonly toolbox = new LazyComponent(
    () => import('./toolbox-sheet.component').then((m) => m.ToolboxSheetComponent),
    'The toolbox',
  );

  /** The monitor's code loads when its tab is first shown; the generator is the first tab. */
  readonly monitor = new LazyComponent(
    () => import('../wave/wave.component').then((m) => m.WaveComponent),
    'The monitor',
  );
  @ViewChild('monitorOutlet') private monitorOutlet?: NgComponentOutlet<WaveComponent>;

  /** The monitor, while the Waveform tab shows it. */
  private get wave(): WaveComponent | undefined {
    return this.monitorOutlet?.componentInstance ?? undefined;
  }

  constructor() {
    registerHomeIcons();
  }

  ngOnInit(): void {
    void this.screen.lockOrientation('portrait');
    this.showTitle();
    const query = this.route.queryParamMap.subscribe((params) => {
      const tab = params.get('tab');
      if ((tab === 'generator' || tab === 'waveform') && tab !== this.selectedTab) {
        this.selectTab(tab);
      }
    });
    this.life.own(() => query.unsubscribe());
    this.life.own(this.appControl.onBackButton(10, (processNext) => this.onBackKey(processNext)));
  }

  /**
   * The back key closes the app from the home screen only. This handler outranks the
   * toolkit's navigation, and the toolkit runs only the highest handler: on any other
   * screen, or under an alert that cannot be dismissed, it hands the key on, so that screens
   * go back and sheets close as they do by themselves.
   */
  private onBackKey(processNext: () => void): void {
    if (this.topScreen.isHomeOnTop() && !this.topScreen.hasOverlay()) this.appControl.exitApp();
    else processNext();
  }

  ionViewWillEnter(): void {
    this.showTitle();
    this.wave?.uncovered();
  }

  /** After the transition: a screen that takes the engine has claimed it by then. */
  ionViewDidLeave(): void {
    this.wave?.covered();
  }

  selectTab(tab: TabName): void {
    this.selectedTab = tab;
    if (tab === 'waveform') void this.monitor.want();
    this.showTitle();
  }

  /** Arrow keys, Home and End on the tab bar select a tab and move the focus onto it. */
  onTabKey(event: KeyboardEvent): void {
    const index = tabAfterKey(
      event.key,
      this.tabs.findIndex((tab) => tab.name === this.selectedTab),
      this.tabs.length,
    );
    if (index === null) return;
    event.preventDefault();
    const tab = this.tabs[index].name;
    this.selectTab(tab);
    const bar = event.currentTarget as HTMLElement | null;
    bar?.querySelector<HTMLElement>(`[data-tab="${tab}"]`)?.focus();
  }

  private showTitle(): void {
    const tab = this.tabs.find((entry) => entry.name === this.selectedTab);
    this.pageTitle.show(tab?.labelKey ?? null);
  }

  openToolbox(): void {
    this.isToolboxOpen = true;
    void this.toolbox.want();
  }

  closeToolbox(): void {
    this.isToolboxOpen = false;
  }

  openTool(id: ToolId): void {
    const tool = this.tools.find((entry) => entry.id === id);
    if (!tool) return;
    this.closeToolbox();
    // Lets the sheet start closing before the tool's screen slides in.
    this.life.later(TOOL_OPEN_DELAY, () => this.router.navigateByUrl(tool.route));
  }
}
