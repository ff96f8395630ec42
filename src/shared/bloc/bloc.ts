import { StateError } from '../state_error';

/** A class of events, the key a handler is registered under. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

/** A value that compares by its fields instead of by identity. */
export interface ValueEquality {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is ValueEquality {
  return typeof value === 'object' && value !== null && typeof (value as Partial<ValueEquality>).equals === 'function';
}

/** Value equality where the value offers it, identity otherwise. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return hasEquals(a) ? a.equals(b) : false;
}

/**
 * Equality over the own fields of two objects of the same class, each field
 * compared with `sameValue`. Events and states use it for their `equals`.
 */
export function sameFields(a: object, b: unknown): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && sameValue(left[key], right[key]));
}

type Handler<E> = (event: E) => void | Promise<void>;

/**
 * A state container: typed events go in, immutable states come out.
 *
 * - Each event class has one handler (`on`). Handlers run as events arrive:
 *   an event never waits for an earlier handler to finish, so handlers
 *   interleave at their awaits (containers that need an order carry a
 *   revision counter).
 * - `emit` publishes a state only when it differs from the current one
 *   (`sameValue`), except the first emit after creation, which always
 *   publishes.
 * - `add` returns the completion of that event's handler; a handler's
 *   failure rejects it (nobody catches it here).
 * - After `close` nothing is published and new events are refused.
 */
export abstract class Bloc<Event, State> {
  private _state: State;
  private _emitted = false;
  private _closed = false;
  private readonly _handlers = new Map<EventClass<Event>, Handler<Event>>();
  private readonly _listeners = new Set<(state: State) => void>();

  protected constructor(initial: State) {
    this._state = initial;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler of one event class; a second handler for the same class is a programming error. */
  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E>): void {
    if (this._handlers.has(type)) throw new StateError(`on<${type.name}> was called more than once`);
    this._handlers.set(type, handler as Handler<Event>);
  }

  /** Hands the event to its handler at once; resolves when the handler finished. */
  add(event: Event): Promise<void> {
    if (this._closed) return Promise.reject(new StateError('Cannot add new events after calling close'));
    try {
      return Promise.resolve(this._handlerFor(event)(event));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  protected emit(state: State): void {
    if (this._closed) return;
    if (this._emitted && sameValue(state, this._state)) return;
    this._emitted = true;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** Calls `listener` with every published state; returns the unsubscribe function. */
  subscribe(listener: (state: State) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _handlerFor(event: Event): Handler<Event> {
    let type: unknown = (event as object).constructor;
    // An event of a subclass finds the handler of the nearest registered class.
    while (typeof type === 'function') {
      const handler = this._handlers.get(type as EventClass<Event>);
      if (handler !== undefined) return handler;
      type = Object.getPrototypeOf(type);
    }
    const name = (event as object).constructor?.name ?? typeof event;
    throw new StateError(`add(${name}) was called without a registered event handler`);
  }
}
