import { Component, ElementRef, inject, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { AudioMetrics } from '../../audio/audio-processor.service';
import { LevelCalibrationService } from '../../audio/level-calibration.service';
import { LevelReading } from '../../audio/level-statistics';
import { TimeWeighting } from '../../audio/sound-level';
import { FrequencyWeighting } from '../../audio/weighting-filters';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { LiveTool, LiveToolOrder } from '../live-tool';
import { MicProblemComponent } from '../mic-problem.component';
import {
  DB_LEVEL_CONFIGS,
  DbLevelConfig,
  getDbItemColor,
  getDbItemTextColor,
  getDbRangeText,
  statusRow,
} from './db-levels';
import { drawLevelHistory, LevelHistory } from './level-history';
import { formatElapsed, formatLevel, formatOffset } from './level-format';
import { darkenUntil, LARGE_TEXT_RATIO, SMALL_TEXT_RATIO, WHITE } from './readable-color';
import { log } from '../../shared/log';

export const FREQUENCY_WEIGHTINGS: readonly FrequencyWeighting[] = ['A', 'C', 'Z'];
export const TIME_WEIGHTINGS: readonly { value: TimeWeighting; key: string }[] = [
  { value: 'fast', key: 'DB_FAST' },
  { value: 'slow', key: 'DB_SLOW' },
];

/** The live sound level against a table of typical noise levels, as a sound level meter. */
@Component({
  selector: 'app-decibel-range',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    MicProblemComponent,
  ],
  templateUrl: './decibel-range.component.html',
  styleUrl: './decibel-range.component.css',
})
export class DecibelRangeComponent extends LiveTool {
  protected readonly order: LiveToolOrder = { listen: 'first', heartbeat: 'after-start' };
  protected readonly startFailureLog = 'Failed to initialize audio:';
  protected readonly calibration = inject(LevelCalibrationService);
  private readonly graph = viewChild<ElementRef<HTMLCanvasElement>>('graph');
  private readonly history = new LevelHistory();

  // A getter, not a field set to the import: the unit-test transform copies an imported name
  // used as a whole field initialiser once, before a shared chunk has defined it.
  get dbLevelConfigs(): readonly DbLevelConfig[] {
    return DB_LEVEL_CONFIGS;
  }

  readonly frequencyWeightings = FREQUENCY_WEIGHTINGS;
  readonly timeWeightings = TIME_WEIGHTINGS;
  frequencyWeighting: FrequencyWeighting = 'A';
  timeWeighting: TimeWeighting = 'fast';

  currentDbValue = 0;
  currentDbStatus = DB_LEVEL_CONFIGS[0].level;
  currentStatusColor = DB_LEVEL_CONFIGS[0].color;
  /** The status colour, darkened where needed so the number and the badge's text can be read. */
  valueColor = darkenUntil(this.currentStatusColor, WHITE, LARGE_TEXT_RATIO);
  badgeColor = darkenUntil(this.currentStatusColor, WHITE, SMALL_TEXT_RATIO);
  soundLevel: number | null = null;
  reading: LevelReading | null = null;

  calibrationText = '';
  /** Translation key of the last refusal of the calibration field; empty for none. */
  calibrationError = '';

  readonly formatLevel = formatLevel;
  readonly formatElapsed = formatElapsed;

  get unit(): string {
    return `dB(${this.frequencyWeighting})`;
  }

  get offsetText(): string {
    return formatOffset(this.calibration.correction());
  }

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

  setFrequencyWeighting(weighting: FrequencyWeighting): void {
    this.frequencyWeighting = weighting;
    this.applyWeighting();
  }

  setTimeWeighting(weighting: TimeWeighting): void {
    this.timeWeighting = weighting;
    this.applyWeighting();
  }

  /** Leq, Lmax, Lmin and the time start again from now; the graph keeps its minute. */
  resetStatistics(): void {
    this.engine.resetLevelStatistics();
    this.reading = null;
  }

  async applyCalibration(): Promise<void> {
    try {
      const result = await this.calibration.set(this.calibrationText);
      this.calibrationError = result.ok ? '' : result.error;
      if (result.ok) this.calibrationText = '';
    } catch (error) {
      log.error('The calibration could not be saved', error);
      this.calibrationError = 'DB_CALIBRATION_SAVE_FAILED';
    }
  }

  async clearCalibration(): Promise<void> {
    try {
      await this.calibration.clear();
      this.calibrationError = '';
    } catch (error) {
      log.error('The calibration could not be saved', error);
      this.calibrationError = 'DB_CALIBRATION_SAVE_FAILED';
    }
  }

  protected override started(): void {
    this.applyWeighting();
  }

  protected override cleared(): void {
    this.showLevel(0);
    this.reading = null;
    this.history.clear();
  }

  protected override take(metrics: AudioMetrics): void {
    this.soundLevel = metrics.soundLevel;
  }

  protected show(metrics: AudioMetrics): void {
    this.showLevel(metrics.soundLevel);
    this.reading = this.engine.levelReading();
    const now = performance.now();
    this.history.add(now, metrics.soundLevel);
    this.drawGraph(now);
  }

  protected logHeartbeat(): void {
    log.info(
      `Decibel meter heartbeat #${this.heartbeatCount}:`,
      this.soundLevel ?? 'no level',
      'dB',
    );
  }

  private applyWeighting(): void {
    this.engine.setLevelWeighting({ frequency: this.frequencyWeighting, time: this.timeWeighting });
  }

  private showLevel(level: number): void {
    this.currentDbValue = level;
    const status = statusRow(level);
    this.currentDbStatus = status.level;
    this.currentStatusColor = status.color;
    this.valueColor = darkenUntil(status.color, WHITE, LARGE_TEXT_RATIO);
    this.badgeColor = darkenUntil(status.color, WHITE, SMALL_TEXT_RATIO);
  }

  private drawGraph(now: number): void {
    const canvas = this.graph()?.nativeElement;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const scale = window.devicePixelRatio || 1;
    if (canvas.width !== Math.round(width * scale)) canvas.width = Math.round(width * scale);
    if (canvas.height !== Math.round(height * scale)) canvas.height = Math.round(height * scale);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    drawLevelHistory(ctx, width, height, this.history.all, now);
  }
}
