import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { AudioMetrics } from '../../audio/audio-processor.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { LiveTool, LiveToolOrder } from '../live-tool';
import {
  DB_LEVEL_CONFIGS,
  DbLevelConfig,
  getDbItemColor,
  getDbItemTextColor,
  getDbRangeText,
  statusRow,
} from './db-levels';
import { darkenUntil, LARGE_TEXT_RATIO, SMALL_TEXT_RATIO, WHITE } from './readable-color';

/** The live sound level against a table of typical noise levels. */
@Component({
  selector: 'app-decibel-range',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './decibel-range.component.html',
  styleUrl: './decibel-range.component.css',
})
export class DecibelRangeComponent extends LiveTool {
  protected readonly order: LiveToolOrder = { listen: 'first', heartbeat: 'after-start' };
  protected readonly startFailureLog = 'Failed to initialize audio:';

  // A getter, not a field set to the import: the unit-test transform copies an imported name
  // used as a whole field initialiser once, before a shared chunk has defined it.
  get dbLevelConfigs(): readonly DbLevelConfig[] {
    return DB_LEVEL_CONFIGS;
  }

  currentDbValue = 0;
  currentDbStatus = DB_LEVEL_CONFIGS[0].level;
  currentStatusColor = DB_LEVEL_CONFIGS[0].color;
  /** The status colour, darkened where needed so the number and the badge's text can be read. */
  valueColor = darkenUntil(this.currentStatusColor, WHITE, LARGE_TEXT_RATIO);
  badgeColor = darkenUntil(this.currentStatusColor, WHITE, SMALL_TEXT_RATIO);
  soundLevel: number | null = null;

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.soundLevel = null;
  }

  /** The back button starts the count afresh, should the heartbeat ever run again. */
  override goBack(): void {
    super.goBack();
    this.heartbeatCount = 0;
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

  protected override take(metrics: AudioMetrics): void {
    this.soundLevel = metrics.soundLevel;
  }

  protected show(metrics: AudioMetrics): void {
    this.currentDbValue = metrics.soundLevel;
    const status = statusRow(this.currentDbValue);
    this.currentDbStatus = status.level;
    this.currentStatusColor = status.color;
    this.valueColor = darkenUntil(status.color, WHITE, LARGE_TEXT_RATIO);
    this.badgeColor = darkenUntil(status.color, WHITE, SMALL_TEXT_RATIO);
  }

  protected logHeartbeat(): void {
    console.log(
      `💓 分贝检测心跳 #${this.heartbeatCount}`,
      new Date().toLocaleTimeString(),
      `当前分贝: ${this.soundLevel ?? '无'}`,
    );
  }
}
