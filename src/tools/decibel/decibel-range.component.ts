import { ChangeDetectorRef, Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import {
  AudioMetrics,
  AudioProcessorService,
  TOOL_AUDIO_SETTINGS,
} from '../../audio/audio-processor.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import {
  DB_LEVEL_CONFIGS,
  DbLevelConfig,
  getDbItemColor,
  getDbItemTextColor,
  getDbRangeText,
  statusRow,
} from './db-levels';

export const DISPLAY_INTERVAL = 100;
export const HEARTBEAT_INTERVAL = 2000;

/** The live sound level against a table of typical noise levels. */
@Component({
  selector: 'app-decibel-range',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './decibel-range.component.html',
  styleUrl: './decibel-range.component.css',
})
export class DecibelRangeComponent implements OnInit, OnDestroy {
  private readonly audio = inject(AudioProcessorService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);

  // A getter, not a field set to the import: the unit-test transform copies an imported name
  // used as a whole field initialiser once, before a shared chunk has defined it.
  get dbLevelConfigs(): readonly DbLevelConfig[] {
    return DB_LEVEL_CONFIGS;
  }

  currentDbValue = 0;
  currentDbStatus = DB_LEVEL_CONFIGS[0].level;
  currentStatusColor = DB_LEVEL_CONFIGS[0].color;
  soundLevel: number | null = null;
  heartbeatInterval: ReturnType<typeof setInterval> | null = null;
  heartbeatCount = 0;

  private lastDisplayUpdate = 0;
  private destroyed = false;

  ngOnInit(): void {
    void this.startAudio();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopHeartbeat();
    this.audio.stop();
    this.soundLevel = null;
  }

  /** The back button navigates by itself; the heartbeat must not outlive the tap. */
  goBack(): void {
    this.stopHeartbeat();
  }

  getDbRangeText(item: DbLevelConfig): string {
    return getDbRangeText(item);
  }

  getDbItemColor(item: DbLevelConfig): string {
    return getDbItemColor(item, this.currentDbValue);
  }

  getDbItemTextColor(item: DbLevelConfig): string {
    return getDbItemTextColor(item, this.currentDbValue);
  }

  private async startAudio(): Promise<void> {
    this.audio.setDataCallback((metrics) => this.onMetrics(metrics));
    try {
      const stream = await this.audio.initAudio(TOOL_AUDIO_SETTINGS);
      // Left while the microphone was opening: this capture must not run on without a screen.
      if (this.destroyed && this.audio.getInputStream() === stream) this.audio.stop();
    } catch (error) {
      console.error('Failed to initialize audio:', error);
    }
    if (!this.destroyed) this.startHeartbeat();
  }

  /** Runs every display frame, outside Angular's zone: only a shown change renders. */
  private onMetrics(metrics: AudioMetrics): void {
    if (this.destroyed) return;
    this.soundLevel = metrics.soundLevel;
    const now = Date.now();
    if (now - this.lastDisplayUpdate < DISPLAY_INTERVAL) return;
    this.lastDisplayUpdate = now;
    this.currentDbValue = metrics.soundLevel;
    const status = statusRow(this.currentDbValue);
    this.currentDbStatus = status.level;
    this.currentStatusColor = status.color;
    this.cdr.detectChanges();
  }

  private startHeartbeat(): void {
    this.zone.runOutsideAngular(() => {
      this.heartbeatInterval = setInterval(() => {
        this.heartbeatCount++;
        console.log(
          `💓 分贝检测心跳 #${this.heartbeatCount}`,
          new Date().toLocaleTimeString(),
          `当前分贝: ${this.soundLevel ?? '无'}`,
        );
      }, HEARTBEAT_INTERVAL);
    });
  }

  private stopHeartbeat(): void {
    if (this.heartbeatInterval !== null) clearInterval(this.heartbeatInterval);
    this.heartbeatInterval = null;
    this.heartbeatCount = 0;
  }
}
