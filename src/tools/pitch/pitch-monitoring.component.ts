import { ChangeDetectorRef, Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { roundHalfUp } from '../../shared/rounding';
import {
  AudioMetrics,
  AudioProcessorService,
  TOOL_AUDIO_SETTINGS,
} from '../../audio/audio-processor.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import {
  RangeSegment,
  getNoteFromFrequency,
  initialRangeSegments,
  rangeSegmentsFor,
} from './note-naming';

export const HEARTBEAT_INTERVAL = 2000;
/** The engine reports whole hertz from 20; 20 itself means it found nothing usable. */
const LOWEST_READING = 20;

/** Names the nearest note of the microphone's dominant frequency. */
@Component({
  selector: 'app-pitch-monitoring',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './pitch-monitoring.component.html',
  styleUrl: './pitch-monitoring.component.css',
})
export class PitchMonitoringComponent implements OnInit, OnDestroy {
  private readonly audio = inject(AudioProcessorService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);

  readonly UI_UPDATE_INTERVAL = 100;
  currentFrequency = 0;
  currentNote = '--';
  rangeSegments: RangeSegment[] = initialRangeSegments();
  lastUpdateTime = 0;
  heartbeatInterval: ReturnType<typeof setInterval> | null = null;
  heartbeatCount = 0;

  private destroyed = false;

  ngOnInit(): void {
    void this.setupAudio();
    this.startHeartbeat();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopAudio();
    this.destroyHeartbeatInterval();
  }

  async setupAudio(): Promise<void> {
    try {
      const stream = await this.audio.initAudio(TOOL_AUDIO_SETTINGS);
      if (this.destroyed) {
        // Left while the microphone was opening: this capture must not run on without a screen.
        if (this.audio.getInputStream() === stream) this.audio.stop();
        return;
      }
      this.audio.setDataCallback((metrics) => this.processAudioData(metrics));
    } catch (error) {
      console.error('Failed to initialize audio service:', error);
    }
  }

  stopAudio(): void {
    this.audio.stop();
  }

  /** Runs every display frame, outside Angular's zone: at most one record per interval renders. */
  processAudioData(metrics: AudioMetrics): void {
    if (this.destroyed) return;
    const now = Date.now();
    if (now - this.lastUpdateTime < this.UI_UPDATE_INTERVAL) return;
    this.lastUpdateTime = now;
    if (metrics.frequency > LOWEST_READING) {
      this.currentFrequency = roundHalfUp(metrics.frequency, 1);
      this.currentNote = this.getNoteFromFrequency(this.currentFrequency);
      this.updateRangeSegments(this.currentFrequency);
    }
    this.cdr.detectChanges();
  }

  getNoteFromFrequency(frequency: number): string {
    return getNoteFromFrequency(frequency);
  }

  updateRangeSegments(frequency: number): void {
    this.rangeSegments = rangeSegmentsFor(frequency);
  }

  startHeartbeat(): void {
    this.zone.runOutsideAngular(() => {
      this.heartbeatInterval = setInterval(() => {
        this.heartbeatCount++;
        console.log(
          `PitchMonitoring Heartbeat #${this.heartbeatCount}`,
          `频率: ${this.currentFrequency}Hz`,
          `音符: ${this.currentNote}`,
        );
      }, HEARTBEAT_INTERVAL);
    });
  }

  destroyHeartbeatInterval(): void {
    if (this.heartbeatInterval !== null) clearInterval(this.heartbeatInterval);
    this.heartbeatInterval = null;
  }

  /** The back button navigates by itself; the heartbeat must not outlive the tap. */
  goBack(): void {
    this.destroyHeartbeatInterval();
  }
}
