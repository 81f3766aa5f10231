import {
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { I18nService } from '../i18n/i18n.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { FieldLimit, FieldProblem } from './field-check';

let nextId = 0;

/**
 * A number field of the monitor's dialogs with its unit, and the short message of a refused
 * text beneath it. A text field for decimals rather than a number field: a number field
 * hands over text it cannot hold as empty, so a refusal could not be told from a clearing.
 * The toolkit copies aria attributes into its input only once, so the refusal is marked on
 * the input itself.
 */
@Component({
  selector: 'app-number-field',
  imports: [IonInput, TranslatePipe],
  template: `
    <div class="row" [class.labelled]="showLabel">
      @if (showLabel) {
        <span class="field-label">{{ labelKey | translate }}</span>
      }
      <span class="number-field">
        <ion-input
          type="text"
          inputmode="decimal"
          [class.refused]="problem"
          [placeholder]="placeholder"
          [attr.aria-label]="labelKey | translate"
          [value]="text"
          (ionInput)="edited.emit($event.detail.value ?? '')"
        />
        <span class="unit">{{ limit.unit | translate }}</span>
      </span>
    </div>
    @if (problem) {
      <p class="field-problem" [id]="messageId" role="alert">{{ message }}</p>
    }
  `,
  styleUrl: './number-field.component.css',
})
export class NumberFieldComponent implements OnChanges {
  private readonly i18n = inject(I18nService);

  @Input({ required: true }) labelKey!: string;
  /** False where the field sits in a row that names it already. */
  @Input() showLabel = true;
  @Input() placeholder = '';
  @Input({ required: true }) limit!: FieldLimit;
  @Input() text = '';
  @Input() problem: FieldProblem | undefined;
  /** Every keystroke, with the field's whole text. */
  @Output() readonly edited = new EventEmitter<string>();
  @ViewChild(IonInput) private input?: IonInput;

  readonly messageId = `number-field-problem-${nextId++}`;

  ngOnChanges(): void {
    void this.markInput();
  }

  get message(): string {
    const t = (key: string) => this.i18n.translate(key);
    if (this.problem === 'not-a-number') return t('WAVE_FIELD_NOT_NUMBER');
    const { min, max, unit, zeroIsOff } = this.limit;
    const range = `${min}–${max} ${t(unit)}`;
    return `${t('WAVE_FIELD_RANGE')}${zeroIsOff && min > 0 ? `0 ${t('WAVE_FIELD_OR')} ${range}` : range}`;
  }

  private async markInput(): Promise<void> {
    const input = await this.input?.getInputElement();
    if (!input) return;
    if (this.problem) {
      input.setAttribute('aria-invalid', 'true');
      input.setAttribute('aria-describedby', this.messageId);
    } else {
      input.removeAttribute('aria-invalid');
      input.removeAttribute('aria-describedby');
    }
  }
}
