import { buildSettings } from '../build_settings';

/**
 * Meta's app events. A browser has no app-events SDK: outside a production
 * build `initialize` stops after checking the build, and in one there is
 * nothing to start either. It runs once per process and never fails.
 */
export class MetaAppEventsService {
  private _started: Promise<void> | null = null;
  /** Whether the build was production when `initialize` ran; null before. */
  production: boolean | null = null;

  initialize(): Promise<void> {
    this._started ??= Promise.resolve().then(() => {
      try {
        this.production = buildSettings().production;
      } catch {
        this.production = false;
      }
    });
    return this._started;
  }
}
