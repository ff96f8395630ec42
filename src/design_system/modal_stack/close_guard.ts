import { createContext, useContext, useEffect, useRef } from 'react';

/** Asked before a modal or screen closes; resolves true to let it close. */
export type WillCloseHandler = () => Promise<boolean>;

/**
 * The handlers a modal's or screen's content registers to be asked before
 * it closes. Every way the modal closes (the back gesture through its
 * history entry, the dismiss gesture, the barrier, a close button) goes
 * through its one close request, which closes only when `mayClose` answers true.
 */
export class CloseGuard {
  private readonly _handlers: WillCloseHandler[] = [];

  /** Adds a handler; the returned function removes it again. */
  register(handler: WillCloseHandler): () => void {
    this._handlers.push(handler);
    return () => {
      const index = this._handlers.lastIndexOf(handler);
      if (index >= 0) this._handlers.splice(index, 1);
    };
  }

  /** Asks the handlers, the last registered first; the first false keeps the modal open. True without handlers. */
  async mayClose(): Promise<boolean> {
    for (const handler of [...this._handlers].reverse()) {
      if (!(await handler())) return false;
    }
    return true;
  }
}

export const CloseGuardContext = createContext<CloseGuard | null>(null);

/**
 * Registers `handler` with the nearest `CloseGuard` while the calling view
 * is shown; the latest handler passed is the one asked. Without a guard in
 * scope nothing asks it.
 */
export function useWillClose(handler: WillCloseHandler): void {
  const guard = useContext(CloseGuardContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  }, [handler]);
  useEffect(() => guard?.register(() => latest.current()), [guard]);
}
