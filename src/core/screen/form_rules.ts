// The validators of form fields. A validator returns the error text shown under the field, or
// null when the text is fine.

import { WebText } from '../../platform/messages';
import { isEmpty } from '../domain/checks';
import { L10n } from '../domain/l10n';
import { stringToDate } from '../domain/type_cast';

export type Validator = (text: string) => string | null;

/** "Отсутствует значение" for blank text. */
export function validateEmpty(text: string | null | undefined): string | null {
  return isEmpty(text) ? L10n.noValue : null;
}

const dotted = /^(\d\d)\.(\d\d)\.(\d{4})$/;

/**
 * The date field's rule: blank text passes to `next` (if any); other text must be a day that
 * exists, written dd.MM.yyyy. The parser rolls 31.02 over into March, so the parsed day, month
 * and year are compared with the typed ones: a day that does not exist is refused rather than
 * stored as another.
 */
export function validateDate(text: string, next?: Validator): string | null {
  if (!isEmpty(text)) {
    const m = dotted.exec(text);
    const date = m ? stringToDate(text) : null;
    if (
      m === null ||
      date === null ||
      date.getDate() !== Number(m[1]) ||
      date.getMonth() + 1 !== Number(m[2]) ||
      date.getFullYear() !== Number(m[3])
    ) {
      return L10n.invalidDate;
    }
  }
  return next ? next(text) : null;
}

/** The current text of a field, shared by the field and the form that reads it on submit. */
export class TextController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getText = (): string => this._text;
}

/** A field that failed its check: its label and the error it shows. */
export interface FieldFailure {
  readonly label: string;
  readonly error: string;
}

/** Runs the validators of every field of a form at once, as on submit. */
export class FormKey {
  private readonly fields = new Map<() => string | null, string>();
  private _failure: FieldFailure | null = null;

  /** A field's check: shows its error and returns it (null when it passed). */
  register(check: () => string | null, label = ''): () => void {
    this.fields.set(check, label);
    return () => this.fields.delete(check);
  }

  /** True when every field passes; every failing field shows its error. */
  validate(): boolean {
    this._failure = null;
    for (const [check, label] of this.fields) {
      const error = check();
      if (error !== null && this._failure === null) this._failure = { label, error };
    }
    return this._failure === null;
  }

  /** The first field, in the form's order, that failed the last `validate`. */
  get failure(): FieldFailure | null {
    return this._failure;
  }
}

/** What the message bar says of a form that did not pass: the field, and what is wrong. */
export function failureMessage(f: FieldFailure, emptyError: string): string {
  if (f.label === '') return f.error;
  return f.error === emptyError ? WebText.fillField(f.label) : WebText.fieldError(f.label, f.error);
}
