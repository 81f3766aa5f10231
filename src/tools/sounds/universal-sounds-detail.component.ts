import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../shared/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import {
  chevronBackOutline,
  locationOutline,
  playCircleOutline,
  stopCircleOutline,
} from 'ionicons/icons?sounds';
import { I18nService } from '../../i18n/i18n.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { AudioContextFactory } from '../../platform/audio-context-factory';
import { MediaPlayer, MediaPlayers } from '../../platform/media-player';
import { log } from '../../shared/log';
import { screenLifetime } from '../../shared/screen-lifetime';
import { FallbackTone } from './fallback-tone';
import { formatTime } from './format-time';
import { SoundMeta } from './sound-catalogue';
import { SoundMetaService } from './sound-meta.service';
import { PEAK_COUNT, buildPeaks, drawStaticWave } from './sound-wave';

export const DEFAULT_SOUND_ID = 'dolphin';
const FALLBACK = { titleZh: '海豚', titleEn: 'Dolphin', color: '#cfe9ff' };

/** One catalogue entry: its picture, names, wave, times, knowledge text and a Start/Stop player. */
@Component({
  selector: 'app-universal-sounds-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
  ],
  templateUrl: './universal-sounds-detail.component.html',
  styleUrl: './universal-sounds-detail.component.css',
})
export class UniversalSoundsDetailComponent implements AfterViewInit {
  private readonly nav = inject(NavController);
  private readonly i18n = inject(I18nService);
  private readonly contexts = inject(AudioContextFactory);
  private readonly life = screenLifetime();
  private readonly changes = inject(ChangeDetectorRef);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('wave');

  readonly icons = {
    back: chevronBackOutline,
    knowledge: locationOutline,
    play: playCircleOutline,
    stop: stopCircleOutline,
  };
  /** Read on every check, so a table that arrives after the screen was made changes its texts. */
  get isLangZH(): boolean {
    return this.i18n.getCurrentLang() === 'zh';
  }
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') || DEFAULT_SOUND_ID;
  readonly meta: SoundMeta | undefined = inject(SoundMetaService).getById(this.id);
  readonly titleZh = this.meta?.titleZh ?? FALLBACK.titleZh;
  readonly titleEn = this.meta?.titleEn ?? FALLBACK.titleEn;
  readonly color = this.meta?.color ?? FALLBACK.color;
  /** Empty for an id that is not in the catalogue. */
  get description(): string {
    return (this.isLangZH ? this.meta?.descriptionZh : this.meta?.descriptionEn) ?? '';
  }

  isPlaying = false;
  currentTimeText = '00:00';
  durationText = '--:--';
  peaks: number[] = [];
  decodedDuration = 0;
  canvasReady = false;

  private readonly player: MediaPlayer | null = null;
  private tone: FallbackTone | null = null;
  /** Tells a late refusal of play() from the one the current Start is waiting for. */
  private playAttempt = 0;

  constructor() {
    const path = this.meta?.audioPath;
    if (path) {
      const player = inject(MediaPlayers).create(path);
      this.player = player;
      this.life.own(() => player.release());
      // The player's events change what the screen shows, and no handler of its own runs.
      const shown = (change: () => void) => () => {
        change();
        this.changes.markForCheck();
      };
      this.life.own(
        player.on(
          'loadedmetadata',
          shown(() => this.onDurationKnown()),
        ),
      );
      this.life.own(
        player.on(
          'timeupdate',
          shown(() => this.onPosition()),
        ),
      );
      this.life.own(
        player.on(
          'ended',
          shown(() => this.onEnded()),
        ),
      );
      void this.preloadDecode(path);
    }
    // Released first: the sound stops before its handlers and player go.
    this.life.own(() => this.stop());
  }

  ngAfterViewInit(): void {
    const canvas = this.canvas()?.nativeElement;
    if (!canvas) return;
    if (typeof ResizeObserver === 'undefined') {
      this.onLaidOut();
      return;
    }
    // Ionic lays a pushed page out after its view is made, and a rotation changes the width.
    const observer = new ResizeObserver(() => {
      if (canvas.clientWidth > 0) this.onLaidOut();
    });
    observer.observe(canvas);
    this.life.own(() => observer.disconnect());
  }

  togglePlay(): void {
    if (this.isPlaying) this.stop();
    else this.start();
  }

  start(): void {
    if (this.isPlaying) return;
    if (this.player) {
      const attempt = ++this.playAttempt;
      this.player.play().catch((error: unknown) => {
        this.onPlayRefused(attempt, error);
        this.changes.markForCheck();
      });
    } else {
      try {
        this.tone = FallbackTone.start(this.contexts, this.getBaseFreq(this.id));
      } catch (error) {
        log.error('The fallback tone could not start', error);
        return;
      }
    }
    this.isPlaying = true;
    this.drawStaticWave(this.progress());
  }

  stop(): void {
    if (!this.isPlaying) return;
    this.playAttempt++;
    this.rewind();
    this.tone?.stop();
    this.tone = null;
    this.isPlaying = false;
    this.currentTimeText = '00:00';
    this.drawStaticWave(0);
  }

  goBack(): void {
    void this.nav.navigateBack('/universal-sounds');
  }

  getBaseFreq(id: string): number {
    return id === 'owl' ? 300 : 440;
  }

  /** Decodes the file on a context of its own only for the bars; playback never waits for it. */
  async preloadDecode(path: string): Promise<void> {
    let context: AudioContext | null = null;
    try {
      context = this.contexts.create();
      const response = await fetch(path);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const audio = await context.decodeAudioData(await response.arrayBuffer());
      if (this.life.destroyed) return;
      this.decodedDuration = audio.duration;
      if (!this.durationText || this.durationText === '--:--') {
        this.durationText = formatTime(this.decodedDuration);
      }
      this.peaks = buildPeaks(audio, PEAK_COUNT);
      this.drawStaticWave(this.progress());
      this.changes.markForCheck();
    } catch (error) {
      log.warn('The sound could not be decoded; its wave stays empty', error);
    } finally {
      void context?.close().catch(() => undefined);
    }
  }

  drawStaticWave(progress: number): void {
    const canvas = this.canvas()?.nativeElement;
    if (!canvas || !this.canvasReady) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const ratio = globalThis.devicePixelRatio || 1;
    canvas.width = Math.floor(width * ratio);
    canvas.height = Math.floor(height * ratio);
    const pen = canvas.getContext('2d');
    if (pen) drawStaticWave(pen, this.peaks, { width, height, ratio }, progress);
  }

  private onLaidOut(): void {
    this.canvasReady = true;
    this.drawStaticWave(this.progress());
  }

  private onDurationKnown(): void {
    const duration = this.player?.duration ?? Number.NaN;
    this.durationText = formatTime(Number.isFinite(duration) ? duration : this.decodedDuration);
    this.drawStaticWave(this.progress());
  }

  private onPosition(): void {
    this.currentTimeText = formatTime(this.player?.currentTime ?? 0);
    this.drawStaticWave(this.progress());
  }

  private onEnded(): void {
    this.isPlaying = false;
    this.rewind();
    this.currentTimeText = '00:00';
    this.drawStaticWave(0);
  }

  /**
   * A refused start puts the button back to Start: showing Stop over silence would tell
   * the user the sound is playing.
   */
  private onPlayRefused(attempt: number, error: unknown): void {
    log.warn('The sound could not start playing', error);
    if (attempt !== this.playAttempt || !this.isPlaying) return;
    this.isPlaying = false;
    this.drawStaticWave(0);
  }

  private rewind(): void {
    if (!this.player) return;
    try {
      this.player.pause();
      this.player.currentTime = 0;
    } catch {
      // A player that cannot seek yet starts from 0 anyway.
    }
  }

  /** Position over the best known duration, 0 to 1. */
  private progress(): number {
    if (!this.player) return 0;
    const duration = this.player.duration;
    const whole = Number.isFinite(duration) && duration > 0 ? duration : this.decodedDuration || 1;
    return Math.min(1, Math.max(0, this.player.currentTime / whole));
  }
}
