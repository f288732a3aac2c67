import { ReplaySubject } from 'rxjs';

/** Replays its latest value to each new listener; no start value; exposes the current one. */
export class ValueSubject<T> extends ReplaySubject<T> {
  private _value: T | undefined = undefined;
  private _hasValue = false;

  constructor() {
    super(1);
  }

  override next(value: T): void {
    this._value = value;
    this._hasValue = true;
    super.next(value);
  }

  /** The latest value, or undefined before the first one. */
  get value(): T | undefined {
    return this._value;
  }

  get hasValue(): boolean {
    return this._hasValue;
  }
}
