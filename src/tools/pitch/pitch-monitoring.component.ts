import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { roundHalfUp } from '../../shared/rounding';
import { DisplayThrottle } from '../../shared/display-throttle';
import { AudioProcessorService } from '../../audio/audio-processor.service';
import {
  ConcertPitchError,
  ConcertPitchService,
  HIGHEST_CONCERT_PITCH,
  LOWEST_CONCERT_PITCH,
} from '../../audio/concert-pitch.service';
import { PitchTap } from '../../audio/pitch-tap';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { LiveTool } from '../live-tool';
import { MicProblemComponent } from '../mic-problem.component';
import {
  RangeSegment,
  centsOff,
  getNoteFromFrequency,
  initialRangeSegments,
  rangeSegmentsFor,
} from '../../audio/note-naming';
import { SteadyPitch } from './steady-pitch';
import { log } from '../../shared/log';
import { registerBackIcons } from '../../shared/back-icons';

/** Within this many cents of the note the needle shows in tune. */
export const IN_TUNE_CENTS = 5;
/** The least time between two spoken notes, so a screen reader is not talked over. */
const ANNOUNCE_INTERVAL = 1000;

/** Names the note the microphone hears, and how far off it the player is. */
@Component({
  selector: 'app-pitch-monitoring',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    MicProblemComponent,
  ],
  templateUrl: './pitch-monitoring.component.html',
  styleUrl: './pitch-monitoring.component.css',
  // Rendered only when one of its signals changes: a steady note costs no check per update.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PitchMonitoringComponent extends LiveTool {
  protected readonly listensBeforeStart = false;
  protected readonly heartbeatAtOnce = true;
  protected readonly startFailureLog = 'The pitch monitor could not start';
  protected override readonly measuresLevel = false;

  private readonly concertPitch = inject(ConcertPitchService);
  private readonly tap = new PitchTap(inject(AudioProcessorService));
  private readonly steady = new SteadyPitch();
  private readonly announcements = new DisplayThrottle(ANNOUNCE_INTERVAL);

  /** The shown frequency, to one decimal; null while there is no pitch. */
  readonly currentFrequency = signal<number | null>(null);
  readonly currentNote = signal('--');
  /** Cents off the shown note, −50 to +50; null while there is no pitch. */
  readonly cents = signal<number | null>(null);
  readonly rangeSegments = signal<RangeSegment[]>(initialRangeSegments(), {
    equal: sameSegments,
  });
  /** The note last handed to screen readers. */
  readonly announcedNote = signal('');

  readonly lowestConcertPitch = LOWEST_CONCERT_PITCH;
  readonly highestConcertPitch = HIGHEST_CONCERT_PITCH;
  /** The translation key of why the last concert pitch was refused, if it was. */
  readonly concertPitchProblem = signal<string | null>(null);

  constructor() {
    super();
    registerBackIcons();
  }

  get a4(): number {
    return this.concertPitch.a4();
  }

  readonly inTune = computed(() => {
    const cents = this.cents();
    return cents !== null && Math.abs(cents) <= IN_TUNE_CENTS;
  });

  /** The needle's place on the track, 0 % at −50 cents to 100 % at +50. */
  readonly needlePosition = computed(() => 50 + (this.cents() ?? 0));

  readonly centsText = computed(() => {
    const cents = this.cents();
    if (cents === null) return '';
    const rounded = Math.round(cents);
    return `${rounded > 0 ? '+' : ''}${rounded}`;
  });

  getNoteFromFrequency(frequency: number): string {
    return getNoteFromFrequency(frequency, this.a4);
  }

  updateRangeSegments(frequency: number): void {
    this.rangeSegments.set(rangeSegmentsFor(frequency, this.a4));
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.tap.release();
  }

  /** Takes the field's text; the field then shows the concert pitch in use, new or kept. */
  async applyConcertPitch(field: { value: string }): Promise<void> {
    try {
      await this.concertPitch.set(field.value);
      this.concertPitchProblem.set(null);
    } catch (error) {
      this.concertPitchProblem.set(
        error instanceof ConcertPitchError
          ? error.problem === 'out-of-range'
            ? 'PM_CONCERT_PITCH_OUT_OF_RANGE'
            : 'PM_CONCERT_PITCH_NOT_A_NUMBER'
          : 'PM_CONCERT_PITCH_NOT_SAVED',
      );
      if (!(error instanceof ConcertPitchError))
        log.error('The concert pitch could not be saved', error);
    }
    field.value = String(this.a4);
  }

  /** Every frame: the pitch of the latest window joins the readings the display calms. */
  protected override take(): void {
    const reading = this.tap.read();
    this.steady.add(reading?.frequency ?? null, performance.now());
  }

  protected show(): void {
    const frequency = this.steady.current(performance.now());
    if (frequency === null) {
      this.currentFrequency.set(null);
      this.currentNote.set('--');
      this.cents.set(null);
      return;
    }
    this.currentFrequency.set(roundHalfUp(frequency, 1));
    this.currentNote.set(this.getNoteFromFrequency(frequency));
    this.cents.set(centsOff(frequency, this.a4));
    this.updateRangeSegments(frequency);
    const note = this.currentNote();
    if (note !== this.announcedNote() && this.announcements.due()) this.announcedNote.set(note);
  }

  protected logHeartbeat(): void {
    log.info(
      `Pitch monitor heartbeat #${this.heartbeatCount}:`,
      this.currentFrequency() ?? 'no pitch',
      'Hz',
      this.currentNote(),
    );
  }
}

/** The same labels lit the same way: a new array of them changes nothing shown. */
function sameSegments(a: readonly RangeSegment[], b: readonly RangeSegment[]): boolean {
  return (
    a.length === b.length &&
    a.every((segment, i) => segment.label === b[i].label && segment.active === b[i].active)
  );
}
