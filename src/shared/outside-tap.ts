import { AppControl } from '../platform/app-control';
import { ScreenLifetime } from './screen-lifetime';

/**
 * Above the toolkit's side menus, below its overlays: an alert over an open menu takes the
 * back key first, and the home screen's quit handler at 10 never sees it while a menu is open.
 */
export const MENU_BACK_PRIORITY = 98;

/** Where an open menu lives on the page, by selector. */
export interface MenuBounds {
  /** Taps on these leave the menu open; without it, any tap closes the menu. */
  tapsInside?: string;
  /**
   * The menu and the button that opens it: the keyboard's focus moving anywhere else
   * (Tab past the last entry, Shift+Tab before the button) closes the menu.
   */
  focusInside: string;
}

/**
 * How an open menu closes: `close` runs once, on the next tap outside the menu, on the
 * Escape key, or when the focus leaves the menu (see `MenuBounds`). Taps count once the
 * opening tap is over, so that tap does not close it. Escape hands the focus back to the
 * element that held it when the menu opened (its button), since the entry that had it
 * goes with the menu. Given the platform's back key, the key closes the menu too, as a
 * phone user expects of anything open, and goes no further. Returns the function that stops listening; the screen's going stops
 * it too. The tap listener is added from a timer of `life`, once the opening tap is over.
 * None of these listeners renders anything: `close` writes a signal the screen shows or
 * marks the screen itself.
 */
export function closeOnOutsideTap(
  life: ScreenLifetime,
  close: () => void,
  bounds: MenuBounds,
  backKey?: AppControl,
): () => void {
  const opener = document.activeElement;
  const within = (target: EventTarget | null, selector: string | undefined) =>
    selector !== undefined && target instanceof Element && target.closest(selector) !== null;
  const end = () => {
    stop();
    close();
  };
  const onTap = (event: Event) => {
    if (!within(event.target, bounds.tapsInside)) end();
  };
  const onFocus = (event: FocusEvent) => {
    if (!within(event.target, bounds.focusInside)) end();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    const focusWasInMenu = within(document.activeElement, bounds.focusInside);
    end();
    if (focusWasInMenu && opener instanceof HTMLElement && opener.isConnected) opener.focus();
  };
  // Keys and focus count at once: a busy page runs input before timers, and a quick Tab
  // would otherwise slip out unseen.
  document.addEventListener('focusin', onFocus);
  document.addEventListener('keydown', onKey);
  const cancelStart = life.later(0, () => document.addEventListener('click', onTap));
  const releaseBack = backKey?.onBackButton(MENU_BACK_PRIORITY, end);
  const stop = life.own(() => {
    cancelStart();
    releaseBack?.();
    document.removeEventListener('click', onTap);
    document.removeEventListener('focusin', onFocus);
    document.removeEventListener('keydown', onKey);
  });
  return stop;
}
