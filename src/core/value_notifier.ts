import { Notifier } from "./notifier.ts";

/** Holds one value and tells listeners when it changes (same value: no notice). */
export class ValueNotifier<T> extends Notifier {
  private _value: T;
  constructor(initial: T) {
    super();
    this._value = initial;
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notify();
  }
}
