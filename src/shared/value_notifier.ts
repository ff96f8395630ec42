/** Something that tells its listeners when it changes. */
export interface Listenable {
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
}

export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/**
 * The listener set of a `Listenable`: listeners are told in the order they
 * were added, each once however often it was added, and a listener removed
 * while they are being told is still told that time.
 */
export class ChangeNotifier implements Listenable {
  private readonly _listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** Forgets every listener (on dispose). */
  protected clearListeners(): void {
    this._listeners.clear();
  }
}

/** A value holder that notifies its listeners whenever its value changes. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * A read-only value computed from other listenables; it notifies whenever any
 * source notifies.
 */
export class DerivedValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  constructor(
    private readonly _sources: readonly Listenable[],
    private readonly _compute: () => T,
  ) {
    super();
    for (const source of _sources) source.addListener(() => this.notifyListeners());
  }

  get value(): T {
    return this._compute();
  }
}
