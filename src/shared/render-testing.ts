import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';

/**
 * Renders a screen that its test changed by calling it directly. Without zone.js a check
 * renders only what was marked: a tap on the screen marks it, a direct call does not.
 */
export function render(fixture: ComponentFixture<unknown>): void {
  fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
  fixture.detectChanges();
}
