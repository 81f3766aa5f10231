import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { roundHalfUp } from '../../shared/rounding';
import { AudioMetrics } from '../../audio/audio-processor.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { LiveTool, LiveToolOrder } from '../live-tool';
import {
  RangeSegment,
  getNoteFromFrequency,
  initialRangeSegments,
  rangeSegmentsFor,
} from '../../audio/note-naming';

/** The engine reports whole hertz from 20; 20 itself means it found nothing usable. */
const LOWEST_READING = 20;

/** Names the nearest note of the microphone's dominant frequency. */
@Component({
  selector: 'app-pitch-monitoring',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './pitch-monitoring.component.html',
  styleUrl: './pitch-monitoring.component.css',
})
export class PitchMonitoringComponent extends LiveTool {
  protected readonly order: LiveToolOrder = { listen: 'once-started', heartbeat: 'at-once' };
  protected readonly startFailureLog = 'Failed to initialize audio service:';

  currentFrequency = 0;
  currentNote = '--';
  rangeSegments: RangeSegment[] = initialRangeSegments();

  getNoteFromFrequency(frequency: number): string {
    return getNoteFromFrequency(frequency);
  }

  updateRangeSegments(frequency: number): void {
    this.rangeSegments = rangeSegmentsFor(frequency);
  }

  /** A reading of 20 Hz or less keeps what is shown, but still uses up its window. */
  protected show(metrics: AudioMetrics): void {
    if (metrics.frequency <= LOWEST_READING) return;
    this.currentFrequency = roundHalfUp(metrics.frequency, 1);
    this.currentNote = this.getNoteFromFrequency(this.currentFrequency);
    this.updateRangeSegments(this.currentFrequency);
  }

  protected logHeartbeat(): void {
    console.log(
      `PitchMonitoring Heartbeat #${this.heartbeatCount}`,
      `频率: ${this.currentFrequency}Hz`,
      `音符: ${this.currentNote}`,
    );
  }
}
