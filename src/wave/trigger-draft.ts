import type { TriggerMetric } from '../audio/trigger-control.service';
import { FieldProblem, checkField } from './field-check';
import { EXCLUDES, TriggerNumberField, applyExclusionRule } from './trigger-exclusion';
import { TriggerFields, limitOf } from './wave-settings';

const NUMBER_FIELDS = Object.keys(EXCLUDES) as TriggerNumberField[];

/**
 * The start/stop control dialog's edits, kept apart from the monitor's fields until Apply:
 * closing the dialog any other way drops them. A number field's text that is refused shows
 * its problem, and the field keeps its last good value.
 */
export class TriggerDraft {
  readonly fields: TriggerFields;
  /** What each number field shows: an unset condition shows empty, under its placeholder. */
  readonly texts = {} as Record<TriggerNumberField, string>;
  readonly problems: Partial<Record<TriggerNumberField, FieldProblem>> = {};

  constructor(source: TriggerFields) {
    this.fields = { ...source };
    for (const field of NUMBER_FIELDS) {
      const value = source[field];
      this.texts[field] = value !== null && value > 0 ? String(value) : '';
    }
  }

  /** A keystroke: a good value is taken at once and clears its partner, as the rule says. */
  edit(field: TriggerNumberField, text: string | number | null | undefined): void {
    this.texts[field] = text === null || text === undefined ? '' : String(text);
    this.recheck(field);
    if (this.problems[field]) return;
    const partner = EXCLUDES[field];
    const before = this.fields[partner];
    applyExclusionRule(this.fields, field);
    if (this.fields[partner] !== before) {
      this.texts[partner] = '';
      delete this.problems[partner];
    }
  }

  /** A threshold typed for one metric may be out of range for the next. */
  setMetric(which: 'startTriggerMetric' | 'stopTriggerMetric', metric: TriggerMetric): void {
    this.fields[which] = metric;
    this.recheck(which === 'startTriggerMetric' ? 'startTriggerValue' : 'stopTriggerValue');
  }

  get valid(): boolean {
    return NUMBER_FIELDS.every((field) => !this.problems[field]);
  }

  /** Puts the edits into `target`; false, and nothing written, while a field is refused. */
  applyTo(target: TriggerFields): boolean {
    if (!this.valid) return false;
    Object.assign(target, this.fields);
    return true;
  }

  private recheck(field: TriggerNumberField): void {
    const checked = checkField(this.texts[field], limitOf(field, this.fields));
    if (checked.ok) {
      delete this.problems[field];
      this.fields[field] = checked.value;
    } else {
      this.problems[field] = checked.problem;
    }
  }
}
