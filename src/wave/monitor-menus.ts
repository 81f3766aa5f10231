import { AppControl } from '../platform/app-control';
import { closeOnOutsideTap } from '../shared/outside-tap';
import { ScreenLifetime } from '../shared/screen-lifetime';
import { MonitorState } from './monitor-state';

export type MonitorMenu = 'history' | 'settings';

/** Each list with its button. */
const MENU_AREA: Record<MonitorMenu, string> = {
  history: 'app-wave-history',
  settings: 'app-wave-settings-menu',
};

/**
 * The monitor's two dropdown lists, the history and the settings. One list is open at a
 * time; an open list closes on a tap outside it and its button, on Escape, on the back key
 * and when the focus leaves it.
 */
export class MonitorMenus {
  private closer: (() => void) | null = null;

  constructor(
    private readonly state: MonitorState,
    private readonly life: ScreenLifetime,
    private readonly backKey: AppControl,
  ) {}

  /** A list's button: opens the list, or closes it when it is open. */
  toggle(which: MonitorMenu, event: Event): void {
    event.stopPropagation();
    const isOpen = which === 'history' ? this.state.isHistoryOpen : this.state.isSettingsOpen;
    if (isOpen) this.close();
    else this.open(which);
  }

  /** Closes whichever list is open. */
  close(): void {
    this.closer?.();
    this.closer = null;
    this.state.isHistoryOpen = this.state.isSettingsOpen = false;
  }

  private open(which: MonitorMenu): void {
    this.close();
    this.state.isHistoryOpen = which === 'history';
    this.state.isSettingsOpen = which === 'settings';
    this.closer = closeOnOutsideTap(
      this.life,
      () => this.close(),
      { tapsInside: MENU_AREA[which], focusInside: MENU_AREA[which] },
      this.backKey,
    );
  }
}
