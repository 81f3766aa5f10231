import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AudioMetrics } from '../../audio/audio-processor.service';
import { LevelCalibrationService } from '../../audio/level-calibration.service';
import { LevelReading } from '../../audio/level-statistics';
import { TimeWeighting } from '../../audio/sound-level';
import { FrequencyWeighting } from '../../audio/weighting-filters';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { LiveTool } from '../live-tool';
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
import { DisplayThrottle } from '../../shared/display-throttle';
import { log } from '../../shared/log';
import { registerBackIcons } from '../../shared/back-icons';

export const FREQUENCY_WEIGHTINGS: readonly FrequencyWeighting[] = ['A', 'C', 'Z'];
export const TIME_WEIGHTINGS: readonly { value: TimeWeighting; key: string }[] = [
  { value: 'fast', key: 'DB_FAST' },
  { value: 'slow', key: 'DB_SLOW' },
];

/** The live sound level against a table of typical noise levels, as a sound level meter. */
const ANNOUNCE_INTERVAL = 1000;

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
  // Rendered only when one of its signals changes, not at every update of the level.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DecibelRangeComponent extends LiveTool {
  protected readonly listensBeforeStart = true;
  protected readonly heartbeatAtOnce = false;
  protected readonly startFailureLog = 'The decibel meter could not start';
  protected readonly calibration = inject(LevelCalibrationService);
  private readonly graph = viewChild<ElementRef<HTMLCanvasElement>>('graph');
  private readonly history = new LevelHistory();

  constructor() {
    super();
    registerBackIcons();
  }

  // A getter, not a field set to the import: the unit-test transform copies an imported name
  // used as a whole field initialiser once, before a shared chunk has defined it.
  get dbLevelConfigs(): readonly DbLevelConfig[] {
    return DB_LEVEL_CONFIGS;
  }

  readonly frequencyWeightings = FREQUENCY_WEIGHTINGS;
  readonly timeWeightings = TIME_WEIGHTINGS;
  readonly frequencyWeighting = signal<FrequencyWeighting>('A');
  readonly timeWeighting = signal<TimeWeighting>('fast');

  readonly currentDbValue = signal(0);
  /** The table's row of the level: the same row object while the level stays in it. */
  private readonly status = computed(() => statusRow(this.currentDbValue()));
  readonly currentDbStatus = computed(() => this.status().level);
  readonly currentStatusColor = computed(() => this.status().color);
  /** The status colour, darkened where needed so the number and the badge's text can be read. */
  readonly valueColor = computed(() =>
    darkenUntil(this.currentStatusColor(), WHITE, LARGE_TEXT_RATIO),
  );
  readonly badgeColor = computed(() =>
    darkenUntil(this.currentStatusColor(), WHITE, SMALL_TEXT_RATIO),
  );
  /** Each row's fill and text, new only when the level reaches into another row. */
  readonly rowColours = computed(
    () => {
      const value = this.currentDbValue();
      return DB_LEVEL_CONFIGS.map((row) => ({
        fill: getDbItemColor(row, value),
        text: getDbItemTextColor(row, value),
      }));
    },
    { equal: (a, b) => a.every((colours, i) => colours.fill === b[i].fill) },
  );
  soundLevel: number | null = null;
  private readonly reading = signal<LevelReading | null>(null);
  /** Leq, Lmax, Lmin and the time as shown: a new reading that reads the same renders nothing. */
  readonly statistics = computed(
    () => {
      const reading = this.reading();
      return {
        leq: formatLevel(reading?.leq),
        lmax: formatLevel(reading?.lmax),
        lmin: formatLevel(reading?.lmin),
        elapsed: formatElapsed(reading?.seconds),
      };
    },
    {
      equal: (a, b) =>
        a.leq === b.leq && a.lmax === b.lmax && a.lmin === b.lmin && a.elapsed === b.elapsed,
    },
  );

  readonly calibrationText = signal('');
  /** Translation key of the last refusal of the calibration field; empty for none. */
  readonly calibrationError = signal('');

  readonly unit = computed(() => `dB(${this.frequencyWeighting()})`);

  /** The level as a screen reader hears it: politely, at most once a second, when it moved. */
  readonly announcement = signal('');
  private readonly announcements = new DisplayThrottle(ANNOUNCE_INTERVAL);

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

  setFrequencyWeighting(weighting: FrequencyWeighting): void {
    this.frequencyWeighting.set(weighting);
    this.applyWeighting();
  }

  setTimeWeighting(weighting: TimeWeighting): void {
    this.timeWeighting.set(weighting);
    this.applyWeighting();
  }

  /** Leq, Lmax, Lmin and the time start again from now; the graph keeps its minute. */
  resetStatistics(): void {
    this.engine.resetLevelStatistics();
    this.reading.set(null);
  }

  async applyCalibration(): Promise<void> {
    try {
      const result = await this.calibration.set(this.calibrationText());
      this.calibrationError.set(result.ok ? '' : result.error);
      if (result.ok) this.calibrationText.set('');
    } catch (error) {
      log.error('The calibration could not be saved', error);
      this.calibrationError.set('DB_CALIBRATION_SAVE_FAILED');
    }
  }

  async clearCalibration(): Promise<void> {
    try {
      await this.calibration.clear();
      this.calibrationError.set('');
    } catch (error) {
      log.error('The calibration could not be saved', error);
      this.calibrationError.set('DB_CALIBRATION_SAVE_FAILED');
    }
  }

  protected override started(): void {
    this.applyWeighting();
  }

  protected override cleared(): void {
    this.currentDbValue.set(0);
    this.reading.set(null);
    this.history.clear();
  }

  protected override take(metrics: AudioMetrics): void {
    this.soundLevel = metrics.soundLevel;
  }

  protected show(metrics: AudioMetrics): void {
    this.currentDbValue.set(metrics.soundLevel);
    const spoken = `${metrics.soundLevel} ${this.unit()}`;
    if (spoken !== this.announcement() && this.announcements.due()) this.announcement.set(spoken);
    this.reading.set(this.engine.levelReading());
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
    this.engine.setLevelWeighting({
      frequency: this.frequencyWeighting(),
      time: this.timeWeighting(),
    });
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
