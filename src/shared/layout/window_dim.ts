import { ValueNotifier } from '../value_notifier';

export type AnimationStatus = 'forward' | 'completed' | 'reverse' | 'dismissed';

/** A route's entrance and exit animation as far as dimming cares. */
export interface RouteAnimation {
  readonly status: AnimationStatus;
  /** Calls `listener` after every status change; returns the remove function. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void;
}

/** What the dimming tracker reads of a route of the app's navigator. */
export interface DimRoute {
  /** A modal route: a page, a dialog or a sheet (not a plain overlay entry). */
  readonly isModal: boolean;
  readonly opaque: boolean;
  /** The alpha of the route's barrier colour, 0 to 1; 0 without a barrier. */
  readonly barrierAlpha: number;
  /** Whether the route still belongs to a navigator. */
  readonly attached: boolean;
  readonly animation: RouteAnimation | null;
}

/** Whether a frame is being built now, and a way to run something after it (not the animation frame clock). */
export interface FrameBuildPhase {
  readonly building: boolean;
  afterFrame(callback: () => void): void;
}

const noFrameBuilding: FrameBuildPhase = { building: false, afterFrame: (callback) => callback() };

const dims = (route: DimRoute): boolean => route.isModal && !route.opaque && route.barrierAlpha > 0;

/**
 * Tracks the route stack of the app's navigator and publishes the popup
 * routes that dim the window, so parts drawn outside the navigator (the side
 * strips of the safe-area wrapper) can dim in step with a popup's barrier. A
 * popped popup keeps dimming until its exit animation is dismissed. Nothing
 * is published while a frame is being built: such changes run after the
 * frame, and only the latest one takes effect.
 */
export class WindowDim {
  static readonly instance = new WindowDim();

  /** The topmost route that dims the window, or null. */
  readonly topDimmingRoute = new ValueNotifier<DimRoute | null>(null);
  /** The routes that dim the window, bottom first, followed by the ones still fading out. */
  readonly dimmingRoutes = new ValueNotifier<readonly DimRoute[]>([]);
  /** Counts the changes of the route stack. */
  readonly stackChanges = new ValueNotifier<number>(0);

  private _stack: DimRoute[] = [];
  private _fading: DimRoute[] = [];
  private _stackGeneration = 0;
  private _publishGeneration = 0;

  constructor(private readonly _buildPhase: FrameBuildPhase = noFrameBuilding) {}

  /** True when the route is tracked and every route above it is a modal route that is not opaque. */
  onlyPopupsAbove(route: DimRoute): boolean {
    const index = this._stack.indexOf(route);
    if (index < 0) return false;
    return this._stack.slice(index + 1).every((above) => above.isModal && !above.opaque);
  }

  didPush(route: DimRoute, previous: DimRoute | null): void {
    if (previous === null) {
      this._stack = [];
      this._fading = [];
      this._publish([]);
    }
    this._stack.push(route);
    this._synchronise(null);
  }

  didPop(route: DimRoute, _previous: DimRoute | null): void {
    this._remove(route);
    this._synchronise(route);
  }

  didRemove(route: DimRoute, _previous: DimRoute | null): void {
    this._remove(route);
    this._fading = this._fading.filter((r) => r !== route);
    this._synchronise(null);
  }

  didReplace(newRoute: DimRoute | null, oldRoute: DimRoute | null): void {
    if (newRoute !== null) {
      const index = oldRoute === null ? -1 : this._stack.indexOf(oldRoute);
      if (index < 0) this._stack.push(newRoute);
      else this._stack[index] = newRoute;
    }
    this._synchronise(null);
  }

  private _remove(route: DimRoute): void {
    const index = this._stack.indexOf(route);
    if (index >= 0) this._stack.splice(index, 1);
  }

  private _synchronise(popped: DimRoute | null): void {
    this._announceStackChange();
    const dimming: DimRoute[] = [];
    for (let i = this._stack.length - 1; i >= 0; i--) {
      const route = this._stack[i];
      if (!route.isModal) continue;
      if (dims(route)) dimming.unshift(route);
      if (route.opaque) break;
    }
    if (popped !== null && dims(popped) && popped.attached && !this._fading.includes(popped)) {
      const animation = popped.animation;
      if (animation !== null && animation.status !== 'dismissed') {
        this._fading.push(popped);
        const remove = animation.addStatusListener((status) => {
          if (status !== 'dismissed') return;
          remove();
          this._fading = this._fading.filter((r) => r !== popped);
          this._synchronise(null);
        });
      }
    }
    this._fading = this._fading.filter((r) => !this._stack.includes(r) && r.attached);
    this._publish([...dimming, ...this._fading]);
  }

  private _announceStackChange(): void {
    const generation = ++this._stackGeneration;
    if (this._buildPhase.building) {
      this._buildPhase.afterFrame(() => {
        if (generation === this._stackGeneration) this.stackChanges.value += 1;
      });
    } else {
      this.stackChanges.value += 1;
    }
  }

  private _publish(routes: readonly DimRoute[]): void {
    const generation = ++this._publishGeneration;
    if (this._buildPhase.building) {
      this._buildPhase.afterFrame(() => {
        if (generation === this._publishGeneration) this._apply(routes);
      });
    } else {
      this._apply(routes);
    }
  }

  private _apply(routes: readonly DimRoute[]): void {
    const current = this.dimmingRoutes.value;
    if (routes.length !== current.length || routes.some((r, i) => r !== current[i])) this.dimmingRoutes.value = routes;
    this.topDimmingRoute.value = routes.length === 0 ? null : routes[routes.length - 1];
  }
}
