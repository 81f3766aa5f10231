import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

// Defined before any template creates one, as the toolkit's own wrappers do.
defineCustomElement();

/**
 * `<ion-icon>` drawn by the toolkit's own icon element, the one its buttons bring anyway. The
 * toolkit's Angular wrapper defines the icon library's copy of it instead, which brings a
 * second element runtime into the first load to draw the same icons.
 */
@Component({
  // The toolkit's element itself, as its own wrappers name it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonIcon {
  private readonly el =
    inject<ElementRef<HTMLElement & { name?: string; icon?: string }>>(ElementRef).nativeElement;

  /** A name registered with `addIcons`. */
  @Input() set name(name: string | undefined) {
    this.el.name = name;
  }

  /** The icon's own data, for one not registered by name. */
  @Input() set icon(icon: string | undefined) {
    this.el.icon = icon;
  }
}
