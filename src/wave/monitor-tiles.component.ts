import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '../i18n/translate.pipe';
import { MonitorState } from './monitor-state';
import { amplitudeFill, frequencyFill, levelFill } from './tile-fill';

/**
 * The monitor's three live values, each with its fill. A view of its own: a live update
 * that changes a value renders these tiles alone, not the rest of the monitor.
 */
@Component({
  selector: 'app-monitor-tiles',
  imports: [TranslatePipe],
  templateUrl: './monitor-tiles.component.html',
  styleUrl: './monitor-tiles.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonitorTilesComponent {
  readonly state = input.required<MonitorState>();

  get amplitudeFill(): number {
    return amplitudeFill(this.state().amplitude);
  }

  get levelFill(): number {
    return levelFill(this.state().soundLevel);
  }

  get frequencyFill(): number {
    return frequencyFill(this.state().frequency);
  }
}
