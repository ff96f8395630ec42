import type { PreferenceValue } from '../platform/preferences';
import { MemoryKeyValueStore } from '../platform/preferences/preferences.memory';

/**
 * Preferences whose reload can be held, to keep the preferences service's
 * settings chain waiting (queue a `reload` while held: every later settings
 * operation waits behind it). `log` lists the keys written, in order, and
 * anything a test adds to it.
 */
export class GatedPreferences extends MemoryKeyValueStore {
  readonly log: string[] = [];
  private _gate: Promise<void> = Promise.resolve();

  /** Holds every reload until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this._gate = new Promise((resolve) => (release = resolve));
    return release;
  }

  override async reload(): Promise<void> {
    await this._gate;
    return super.reload();
  }

  override async set(key: string, value: PreferenceValue): Promise<void> {
    await super.set(key, value);
    this.log.push(key);
  }

  /** The stored settings record as its JSON object, or undefined. */
  storedSettings(): Record<string, unknown> | undefined {
    const text = this.backing.get('userSettings');
    return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : undefined;
  }
}
