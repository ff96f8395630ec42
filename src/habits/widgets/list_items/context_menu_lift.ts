/** A row's menu request: it reports once that its menu shows and once that it has gone. */
export interface ContextMenuRequest {
  onShown(listener: () => void): () => void;
  onHidden(listener: () => void): () => void;
}

/** Reports a row's menu as lifted while it shows; a request is watched once. */
export function watchContextMenuLift(menuRequest: ContextMenuRequest, onLift: (lifted: boolean) => void): void {
  let shown = false;
  const stops: (() => void)[] = [];
  stops.push(
    menuRequest.onShown(() => {
      shown = true;
      onLift(true);
    }),
    menuRequest.onHidden(() => {
      for (const stop of stops.splice(0)) stop();
      if (shown) onLift(false);
    }),
  );
}

/** One opening of a row's menu, from shown to hidden. */
export class RowMenuRequest implements ContextMenuRequest {
  private readonly _shown = new Set<() => void>();
  private readonly _hidden = new Set<() => void>();

  onShown(listener: () => void): () => void {
    this._shown.add(listener);
    return () => this._shown.delete(listener);
  }

  onHidden(listener: () => void): () => void {
    this._hidden.add(listener);
    return () => this._hidden.delete(listener);
  }

  shown(): void {
    for (const listener of [...this._shown]) listener();
  }

  hidden(): void {
    for (const listener of [...this._hidden]) listener();
  }
}

/**
 * Turns a row's menu state into menu requests: each opening is a request
 * watched by `watchContextMenuLift` with the row's lift callback.
 */
export class RowMenuLift {
  private _request: RowMenuRequest | null = null;

  constructor(private readonly onLift: (lifted: boolean) => void) {}

  changed(open: boolean): void {
    if (open) {
      if (this._request !== null) return;
      const request = new RowMenuRequest();
      this._request = request;
      watchContextMenuLift(request, (lifted) => this.onLift(lifted));
      request.shown();
    } else {
      const request = this._request;
      this._request = null;
      request?.hidden();
    }
  }
}
