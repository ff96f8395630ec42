import type { Brightness, SystemBarStyle, SystemChrome } from './index';
import { type SystemBarLook, SystemBarHolds } from './system_bar_holds';

/** A system whose brightness the test sets; records the bar styles applied. */
export class MemorySystemChrome implements SystemChrome {
  /** The styles the bars showed, in order (a style asked for under a hold shows only after it). */
  readonly styles: SystemBarStyle[] = [];
  private readonly _holds = new SystemBarHolds((look) => {
    if (look !== null) this.styles.push(look.style);
  });
  private _brightness: Brightness;
  private readonly _listeners = new Set<() => void>();

  constructor(brightness: Brightness = 'light') {
    this._brightness = brightness;
  }

  platformBrightness(): Brightness {
    return this._brightness;
  }

  setPlatformBrightness(brightness: Brightness): void {
    this._brightness = brightness;
    for (const listener of [...this._listeners]) listener();
  }

  onPlatformBrightnessChanged(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** How many brightness listeners are subscribed. */
  get brightnessListenerCount(): number {
    return this._listeners.size;
  }

  setSystemBarStyle(style: SystemBarStyle): void {
    this._holds.request(style);
  }

  holdSystemBarStyle(style: SystemBarStyle, barColor?: string): () => void {
    return this._holds.hold(style, barColor ?? null);
  }

  /** What the bars show now; `null` before any style was asked for. */
  get shown(): SystemBarLook | null {
    return this._holds.current;
  }
}
