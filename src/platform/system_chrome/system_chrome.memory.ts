import type { Brightness, SystemBarStyle, SystemChrome } from './index';

/** A system whose brightness the test sets; records the bar styles applied. */
export class MemorySystemChrome implements SystemChrome {
  readonly styles: SystemBarStyle[] = [];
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

  setSystemBarStyle(style: SystemBarStyle): void {
    this.styles.push(style);
  }
}
