/** A port that receives messages sent to it, each delivered in a later task. */
export class ReceivePort {
  private _closed = false;

  constructor(private readonly _onMessage: (message: unknown) => void) {}

  get closed(): boolean {
    return this._closed;
  }

  /** Delivers the message in a later task, unless the port is closed by then. */
  post(message: unknown): void {
    if (this._closed) return;
    setTimeout(() => {
      if (!this._closed) this._onMessage(message);
    }, 0);
  }

  close(): void {
    this._closed = true;
  }
}

/**
 * The names under which ports of this page can be found. A sender outside
 * the page (a worker, another tab) cannot reach them and finds no port.
 */
export const portNames = {
  _ports: new Map<string, ReceivePort>(),

  lookup(name: string): ReceivePort | null {
    return this._ports.get(name) ?? null;
  },

  register(name: string, port: ReceivePort): void {
    this._ports.set(name, port);
  },

  remove(name: string): void {
    this._ports.delete(name);
  },
};

export const backgroundSavePortName = 'com.dovek.tessomar.background_save';

/**
 * The signal by which a headless engine tells the app that it saved data:
 * the app listens on a port registered under `backgroundSavePortName`, the
 * engine sends `true` to whatever port holds that name. When nobody listens
 * the send reports false, and the app picks the change up on its next resume
 * through the "habitUpdatedFromWidget" preference.
 */
export const BackgroundSaveSignal = {
  /** Registers a new port under the name (taking it from an earlier one) and calls `callback` for every message. */
  listen(callback: () => void): ReceivePort {
    const port = new ReceivePort(() => callback());
    portNames.remove(backgroundSavePortName);
    portNames.register(backgroundSavePortName, port);
    return port;
  },

  /** Sends `true` to the listening port; false when no port holds the name. */
  send(): boolean {
    const port = portNames.lookup(backgroundSavePortName);
    if (port === null || port.closed) return false;
    port.post(true);
    return true;
  },

  /** Frees the name only while it still points to this port, then closes the port. */
  close(port: ReceivePort): void {
    if (portNames.lookup(backgroundSavePortName) === port) portNames.remove(backgroundSavePortName);
    port.close();
  },
};
