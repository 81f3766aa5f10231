import { DOCUMENT } from '@angular/common';
import {
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '../i18n/translate.pipe';
import { screenLifetime } from '../shared/screen-lifetime';
import { volumeAtPosition } from './tone-settings';

/** Arrow keys move by one percent, page keys by ten. */
const KEY_STEPS: Record<string, number> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 10,
  PageDown: -10,
};

/**
 * The vertical amplitude slider of the generator's amplitude panel: a track whose bottom
 * is 0 % and top 100 %, a fill and a thumb. Every applied position is emitted, also a
 * repeated one, so that the tone follows the finger exactly.
 */
@Component({
  selector: 'app-amplitude-slider',
  imports: [TranslatePipe],
  template: `
    <div class="volume-value" aria-hidden="true">{{ volume }}%</div>
    <div #track class="track" (click)="onTrackClick($event)" (touchstart)="onTrackTouch($event)">
      <div class="fill" [style.height.%]="volume"></div>
      <div
        class="thumb"
        role="slider"
        tabindex="0"
        aria-orientation="vertical"
        aria-valuemin="0"
        aria-valuemax="100"
        [attr.aria-label]="'MOCK_AMPLITUDE_SLIDER' | translate"
        [attr.aria-valuenow]="volume"
        [attr.aria-valuetext]="volume + '%'"
        [class.dragging]="isDragging()"
        [style.bottom.%]="volume"
        (pointerdown)="startVolumeChange($event)"
        (touchstart)="startVolumeChange($event)"
        (touchmove)="changeVolume($event)"
        (touchend)="endVolumeChange()"
        (touchcancel)="endVolumeChange()"
        (keydown)="onKeydown($event)"
      ></div>
    </div>
  `,
  styleUrl: './amplitude-slider.component.css',
})
export class AmplitudeSliderComponent {
  @Input({ required: true }) volume = 0;
  @Output() readonly volumeChange = new EventEmitter<number>();
  @ViewChild('track', { static: true }) private track!: ElementRef<HTMLElement>;

  /** A signal: a drag ends on a window listener, where no template handler runs. */
  readonly isDragging = signal(false);

  private readonly window = inject(DOCUMENT).defaultView as Window;
  private readonly lifetime = screenLifetime();
  private releasePointerDrag: (() => void) | null = null;

  onTrackClick(event: MouseEvent): void {
    this.jumpToVolume(event.clientY);
  }

  onTrackTouch(event: TouchEvent): void {
    // No scrolling or click emulation for a touch that sets the amplitude.
    event.preventDefault();
    const touch = event.touches[0];
    if (touch) this.jumpToVolume(touch.clientY);
  }

  jumpToVolume(y: number): void {
    const volume = volumeAtPosition(y, this.track.nativeElement.getBoundingClientRect());
    if (volume !== null) this.volumeChange.emit(volume);
  }

  /**
   * A touch on the thumb fires both touch and pointer events; both paths apply the same
   * position, and the window-wide pointer handlers are added only once per drag.
   */
  startVolumeChange(event: PointerEvent | TouchEvent): void {
    if ('touches' in event) {
      const touch = event.touches[0];
      if (!touch) return;
      this.isDragging.set(true);
      this.jumpToVolume(touch.clientY);
      return;
    }
    if (event.button > 0) return;
    // Keeps a mouse drag from selecting the page's text.
    event.preventDefault();
    this.isDragging.set(true);
    this.jumpToVolume(event.clientY);
    this.followPointer();
  }

  changeVolume(event: TouchEvent): void {
    if (!this.isDragging()) return;
    event.preventDefault();
    const touch = event.touches[0];
    if (touch) this.jumpToVolume(touch.clientY);
  }

  endVolumeChange(): void {
    this.isDragging.set(false);
    this.releasePointerDrag?.();
    this.releasePointerDrag = null;
  }

  onKeydown(event: KeyboardEvent): void {
    let volume: number;
    if (event.key === 'Home') volume = 0;
    else if (event.key === 'End') volume = 100;
    else if (event.key in KEY_STEPS) volume = this.volume + KEY_STEPS[event.key];
    else return;
    event.preventDefault();
    this.volumeChange.emit(Math.min(100, Math.max(0, volume)));
  }

  /** Until the pointer is let go anywhere, every move anywhere on the screen is applied. */
  private followPointer(): void {
    if (this.releasePointerDrag) return;
    const move = (event: PointerEvent) => this.jumpToVolume(event.clientY);
    const end = () => {
      this.endVolumeChange();
      // The click that follows lands wherever the pointer was let go: it belongs to the
      // drag, and must not reach the screen as a tap outside the panel.
      this.window.addEventListener('click', swallow, true);
      const stopSwallowing = this.lifetime.own(() =>
        this.window.removeEventListener('click', swallow, true),
      );
      this.lifetime.later(0, stopSwallowing);
    };
    const swallow = (event: Event) => event.stopPropagation();
    this.window.addEventListener('pointermove', move);
    this.window.addEventListener('pointerup', end);
    this.window.addEventListener('pointercancel', end);
    this.releasePointerDrag = this.lifetime.own(() => {
      this.window.removeEventListener('pointermove', move);
      this.window.removeEventListener('pointerup', end);
      this.window.removeEventListener('pointercancel', end);
    });
  }
}
