import type { SystemBarStyle } from './index';

/** What the bars show: a style and, where the app may choose it, the colour behind them. */
export interface SystemBarLook {
  readonly style: SystemBarStyle;
  readonly barColor: string | null;
}

/**
 * The bar style asked for by the app and the holds placed over it. `apply`
 * runs whenever what the bars should show changes; a release restores the
 * style in force below it (`null` when nothing was ever asked for, so the
 * caller puts back what it found).
 */
export class SystemBarHolds {
  private _requested: SystemBarStyle | null = null;
  private readonly _holds: { readonly look: SystemBarLook }[] = [];

  constructor(private readonly _apply: (look: SystemBarLook | null) => void) {}

  /** The look the bars show now; `null` when nothing was asked for yet. */
  get current(): SystemBarLook | null {
    const top = this._holds.at(-1);
    if (top !== undefined) return top.look;
    return this._requested === null ? null : { style: this._requested, barColor: null };
  }

  request(style: SystemBarStyle): void {
    this._requested = style;
    if (this._holds.length === 0) this._apply(this.current);
  }

  hold(style: SystemBarStyle, barColor: string | null): () => void {
    const hold = { look: { style, barColor } };
    this._holds.push(hold);
    this._apply(hold.look);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const index = this._holds.indexOf(hold);
      const wasTop = index === this._holds.length - 1;
      this._holds.splice(index, 1);
      if (wasTop) this._apply(this.current);
    };
  }
}
