import type {
  HomeScreenWidgetBridge,
  InteractivityCallback,
  WidgetImageCapture,
  WidgetText,
  WidgetTextStorage,
} from './index';

/**
 * A platform without home-screen widgets: no widget launches the app, no tap
 * ever arrives, no widget is placed and none is redrawn. Texts saved for
 * widgets are kept in `storage` when there is one (saves answer false
 * without it, or when it fails).
 */
export class NoHomeScreenWidgets implements HomeScreenWidgetBridge {
  readonly supported = false;
  private _groupId: string | null = null;

  constructor(
    readonly unsupportedReason: string,
    private readonly _storage: WidgetTextStorage | null = null,
  ) {}

  launchLink(): Promise<string | null> {
    return Promise.resolve(null);
  }

  subscribeClicks(): () => void {
    return () => undefined;
  }

  setAppGroupId(groupId: string): Promise<void> {
    this._groupId = groupId;
    return Promise.resolve();
  }

  async saveWidgetData(key: string, text: WidgetText): Promise<boolean> {
    if (this._storage === null || this._groupId === null) return false;
    try {
      await this._storage.save(this._groupId, key, text);
      return true;
    } catch {
      return false;
    }
  }

  updateWidget(iOSKind: string): Promise<string | null> {
    return Promise.resolve(`no widget host exists to redraw ${iOSKind}: ${this.unsupportedReason}`);
  }

  installedWidgets(): Promise<readonly string[]> {
    return Promise.resolve([]);
  }

  registerInteractivityCallback(_callback: InteractivityCallback): Promise<string | null> {
    return Promise.resolve(
      `no interactive widget can start the widget action entry (${this.unsupportedReason.replace(/\.$/, '')})`,
    );
  }
}

/** A platform that cannot draw views into images (a Node process has no layout engine): every capture fails and says so. */
export class UnavailableWidgetImageCapture implements WidgetImageCapture {
  constructor(readonly unavailableReason: string) {}

  capturePng(): Promise<Uint8Array> {
    return Promise.reject(new Error(`Widget images cannot be drawn here: ${this.unavailableReason}`));
  }
}
