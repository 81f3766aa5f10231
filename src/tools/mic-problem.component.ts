import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '../i18n/translate.pipe';
import { MicProblem } from './live-tool';

const REASONS: Record<MicProblem, string> = {
  'access-denied': 'TOOL_MIC_ACCESS_DENIED',
  'no-device': 'TOOL_MIC_NO_DEVICE',
  other: 'TOOL_MIC_OTHER',
  ended: 'TOOL_MIC_ENDED_REASON',
};

/** A tool's word that it has no reading, and why, with a way to try again. */
@Component({
  selector: 'app-mic-problem',
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="mic-problem" role="alert">
      <h2>{{ title() | translate }}</h2>
      <p>{{ reason() | translate }}</p>
      <ion-button (click)="retry.emit()">{{ 'TOOL_MIC_RETRY' | translate }}</ion-button>
    </section>
  `,
  styles: `
    .mic-problem {
      background: #fff;
      border-radius: 16px;
      border-left: 6px solid #c62828;
      box-shadow: 0 4px 16px rgba(102, 126, 234, 0.15);
      padding: 16px;
      margin-bottom: 16px;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 18px;
      color: #b71c1c;
    }
    p {
      margin: 0 0 12px;
      color: #333;
    }
  `,
})
export class MicProblemComponent {
  readonly problem = input.required<MicProblem>();
  readonly retry = output<void>();

  protected readonly title = computed(() =>
    this.problem() === 'ended' ? 'TOOL_MIC_ENDED' : 'TOOL_MIC_FAILED',
  );
  protected readonly reason = computed(() => REASONS[this.problem()]);
}
