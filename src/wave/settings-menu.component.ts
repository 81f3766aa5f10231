import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '../shared/icon';
import { TranslatePipe } from '../i18n/translate.pipe';

/** The names `changeSetting` is called with, one per entry of the settings menu. */
export type SettingName = 'resolution' | 'export' | 'advanced';

interface MenuEntry {
  name: SettingName;
  key: string;
  icon: string;
}

const ENTRIES: readonly MenuEntry[] = [
  { name: 'resolution', key: 'WAVE_AUDIO_PARAMS', icon: 'scale' },
  { name: 'export', key: 'WAVE_STARTSTOP_CONTROL', icon: 'stopwatch' },
  { name: 'advanced', key: 'WAVE_IMPORT_AUDIO', icon: 'cloud-upload' },
];

/** The monitor's "More Options" button and its menu: Params, Control and Import. */
@Component({
  selector: 'app-wave-settings-menu',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './settings-menu.component.html',
  styleUrl: './dropdown.css',
})
export class SettingsMenuComponent {
  @Input() isOpen = false;
  @Output() readonly toggled = new EventEmitter<Event>();
  @Output() readonly chosen = new EventEmitter<SettingName>();

  readonly entries = ENTRIES;
}
