import { Directive, EventEmitter, HostListener, Input, Output } from '@angular/core';
import { screenLifetime } from './screen-lifetime';

/**
 * A button that steps once when pressed and again on every tick while held. A press, by
 * touch or pointer, has stepped already, so the click that ends it does not step again and
 * a tap is exactly one step; a click from the keyboard has no press and steps once.
 */
@Directive({
  selector: '[appHoldRepeat]',
  host: { '(contextmenu)': '$event.preventDefault()' },
})
export class HoldRepeatDirective {
  /** Milliseconds between the steps of a held button. */
  @Input() holdInterval = 100;
  /** Milliseconds from the press to the first repeat; the interval when not given. */
  @Input() holdDelay: number | null = null;
  /** Cancels the pointer press's default, so a long press selects no text around the button. */
  @Input() holdPreventPress = false;
  @Output() readonly holdStep = new EventEmitter<void>();

  private readonly lifetime = screenLifetime();
  private stopRepeat: (() => void) | null = null;
  private pressStepped = false;

  @HostListener('pointerdown', ['$event'])
  @HostListener('touchstart', ['$event'])
  press(event: Event): void {
    if ('button' in event && (event as MouseEvent).button > 0) return;
    // Only the pointer's default: a cancelled touchstart would also cancel the click.
    if (this.holdPreventPress && event.type === 'pointerdown') event.preventDefault();
    if (this.stopRepeat) return;
    this.pressStepped = true;
    this.holdStep.emit();
    const repeat = () => {
      this.stopRepeat = this.lifetime.every(this.holdInterval, () => this.holdStep.emit());
    };
    if (this.holdDelay === null) repeat();
    else this.stopRepeat = this.lifetime.later(this.holdDelay, repeat);
  }

  @HostListener('pointerup')
  @HostListener('pointerleave')
  @HostListener('pointercancel')
  @HostListener('touchend')
  @HostListener('touchcancel')
  release(): void {
    this.stopRepeat?.();
    this.stopRepeat = null;
  }

  @HostListener('click', ['$event'])
  click(event: MouseEvent): void {
    const pressed = this.pressStepped && event.detail !== 0;
    this.pressStepped = false;
    if (!pressed) this.holdStep.emit();
  }
}
