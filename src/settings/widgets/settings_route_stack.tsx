import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { pageFrames } from '../../design_system/frame_clock';
import { returnFocusToOpener } from '../../design_system/modal_stack/modal_focus_return';
import {
  nobodyHasFocus,
  recordOf,
  rememberOpenerOf,
  type FocusRecord,
} from '../../design_system/modal_stack/focus_record';
import { ValueNotifier } from '../../shared/value_notifier';
import styles from './settings_route_stack.module.css';

/** One page of a settings route stack. */
export class SettingsRoute {
  private static _nextId = 1;
  readonly id = SettingsRoute._nextId++;
  /** Asked whether the route may be popped; any false keeps it (unsaved work). */
  readonly popDisposition = new Set<() => boolean>();
  private _finished!: () => void;
  /** Resolves once the route has left the screen (after its exit transition). */
  readonly finished: Promise<void> = new Promise((resolve) => (this._finished = resolve));

  constructor(
    readonly build: () => ReactNode,
    /** The route slides in and out over `duration` ms; otherwise it shows and leaves at once. */
    readonly animate = true,
    readonly duration = 300,
  ) {}

  /** False while something on the route asks to keep it. */
  get mayPop(): boolean {
    return [...this.popDisposition].every((ask) => ask());
  }

  /** @internal */
  _markFinished(): void {
    this._finished();
  }
}

/** Hears a stack's changes of its top route and its pops. */
export interface SettingsRouteObserver {
  didChangeTop?(top: SettingsRoute | null): void;
  didPop?(route: SettingsRoute, below: SettingsRoute | null): void;
}

interface StackEntry {
  readonly route: SettingsRoute;
  /** Leaving: shown until its exit transition ends. */
  readonly leaving: boolean;
}

/**
 * A small stack of pages shown inside one box: push, pop, pop until, push
 * while removing routes, and observers that hear the new top route after
 * each change and every pop. A popped route stays drawn while it slides out.
 */
export class SettingsRouteStack {
  readonly entries = new ValueNotifier<readonly StackEntry[]>([]);
  private readonly _observers = new Set<SettingsRouteObserver>();
  private _disposed = false;

  constructor(initial: readonly SettingsRoute[] = []) {
    this.entries.value = initial.map((route) => ({ route, leaving: false }));
  }

  /** The routes in the stack, bottom first, without leaving ones. */
  get routes(): readonly SettingsRoute[] {
    return this.entries.value.filter((e) => !e.leaving).map((e) => e.route);
  }

  get top(): SettingsRoute | null {
    return this.routes.at(-1) ?? null;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  addObserver(observer: SettingsRouteObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  push(route: SettingsRoute): void {
    this.entries.value = [...this.entries.value, { route, leaving: false }];
    this._topChanged();
  }

  /** Pushes `route` after removing every route above the last one `keep` accepts (without pop notices). */
  pushAndRemoveUntil(route: SettingsRoute, keep: (route: SettingsRoute) => boolean): void {
    const routes = this.routes;
    let index = routes.length - 1;
    while (index >= 0 && !keep(routes[index])) index--;
    const removed = new Set(routes.slice(index + 1));
    for (const gone of removed) gone._markFinished();
    this.entries.value = [...this.entries.value.filter((e) => !removed.has(e.route)), { route, leaving: false }];
    this._topChanged();
  }

  /** Pops the top route (never the first); false when there is nothing to pop. */
  pop(): boolean {
    const routes = this.routes;
    if (routes.length < 2) return false;
    const route = routes[routes.length - 1];
    const below = routes[routes.length - 2];
    this.entries.value = this.entries.value.map((e) => (e.route === route ? { route, leaving: true } : e));
    const finish = () => {
      if (this._disposed) return;
      this.entries.value = this.entries.value.filter((e) => e.route !== route);
      route._markFinished();
    };
    if (route.animate && route.duration > 0) setTimeout(finish, route.duration);
    else finish();
    for (const observer of [...this._observers]) observer.didPop?.(route, below);
    this._topChanged();
    return true;
  }

  /** Pops unless the top route asks to stay; whether it popped. */
  maybePop(): boolean {
    const top = this.top;
    if (top === null || !this.canPop || !top.mayPop) return false;
    return this.pop();
  }

  /** Pops until `route` is on top. */
  popUntil(route: SettingsRoute): void {
    while (this.top !== null && this.top !== route && this.canPop) this.pop();
  }

  dispose(): void {
    this._disposed = true;
    this._observers.clear();
  }

  private _topChanged(): void {
    const top = this.top;
    for (const observer of [...this._observers]) observer.didChangeTop?.(top);
  }
}

interface RouteScope {
  readonly stack: SettingsRouteStack;
  readonly route: SettingsRoute;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The enclosing stack and route; null outside a stack (a page shown on its own). */
export function useSettingsRoute(): RouteScope | null {
  return useContext(RouteContext);
}

/**
 * Asks `mayPop` before the enclosing route is popped by back or a section
 * change; false keeps it (for unsaved work).
 */
export function useSettingsRoutePopDisposition(mayPop: () => boolean): void {
  const scope = useContext(RouteContext);
  const latest = useRef(mayPop);
  useEffect(() => {
    latest.current = mayPop;
  });
  useEffect(() => {
    if (scope === null) return;
    const ask = () => latest.current();
    scope.route.popDisposition.add(ask);
    return () => {
      scope.route.popDisposition.delete(ask);
    };
  }, [scope]);
}

/** The stack's entries; the caller renders again when they change. */
export function useStackEntries(stack: SettingsRouteStack): readonly StackEntry[] {
  return useSyncExternalStore(
    (onChange) => stack.entries.addListener(onChange),
    () => stack.entries.value,
    () => stack.entries.value,
  );
}

/**
 * Draws a stack: every route in its own layer, only the top one live; an
 * animated route slides in from the end edge and out again.
 */
export function SettingsRouteStackView({
  stack,
  label,
}: {
  readonly stack: SettingsRouteStack;
  readonly label?: string;
}) {
  const entries = useStackEntries(stack);
  const live = entries.filter((e) => !e.leaving);
  const top = live.at(-1)?.route ?? null;
  const box = useRef<HTMLDivElement>(null);
  useStackFocus(box, top);
  return (
    <div ref={box} className={styles.stack} aria-label={label}>
      {entries.map((entry) => {
        const { route, leaving } = entry;
        const isTop = route === top;
        const covered = !leaving && !isTop;
        const motion =
          route.animate && route.duration > 0 && live[0]?.route !== route
            ? leaving
              ? styles.leave
              : styles.enter
            : '';
        return (
          <div
            key={route.id}
            className={`${styles.layer} ${motion}`}
            style={{ animationDuration: `${route.duration}ms` }}
            inert={!isTop}
            aria-hidden={covered || leaving || undefined}
            data-route-state={leaving ? 'leaving' : isTop ? 'top' : 'covered'}
            data-covered={covered || undefined}
            data-route-id={route.id}
          >
            <RouteContext.Provider value={{ stack, route }}>{route.build()}</RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

const headingSelector = 'h1, h2, [role="heading"]';

/**
 * Focus across pushes and pops, for the keyboard and screen readers: a pushed
 * page takes focus on its heading (else its first control) when the page
 * below had it or it was lost (the covered list went inert); a popped page
 * gives focus back to what opened it (its row). Focus elsewhere (a row of the
 * list beside a side pane) is left alone.
 */
function useStackFocus(box: React.RefObject<HTMLDivElement | null>, top: SettingsRoute | null): void {
  const lastFocus = useRef<HTMLElement | null>(null);
  const openers = useRef(new Map<number, FocusRecord>());
  const shownTop = useRef<SettingsRoute | null>(top);
  const seen = useRef(new Set<number>(top === null ? [] : [top.id]));
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocus.current = event.target;
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);
  useLayoutEffect(() => {
    const before = shownTop.current;
    shownTop.current = top;
    if (top === null || top === before) return;
    const stack = box.current;
    const layerOf = (route: SettingsRoute) =>
      stack?.querySelector<HTMLElement>(`:scope > [data-route-id="${route.id}"]`) ?? null;
    if (!seen.current.has(top.id)) {
      seen.current.add(top.id);
      const opener = lastFocus.current;
      const openerRecord = opener !== null && opener.isConnected ? recordOf(opener) : null;
      if (openerRecord !== null) openers.current.set(top.id, openerRecord);
      let frames = 0;
      const focusPage = () => {
        const layer = layerOf(top);
        if (layer !== null && openerRecord !== null) rememberOpenerOf(layer, openerRecord);
        const active = document.activeElement;
        const adrift =
          nobodyHasFocus() ||
          active?.closest('[inert]') != null ||
          (stack !== null && active !== null && stack.contains(active) && !(layer?.contains(active) ?? false));
        if (layer === null || !adrift || shownTop.current !== top) return;
        const heading = layer.querySelector<HTMLElement>(headingSelector);
        const target =
          heading ??
          layer.querySelector<HTMLElement>('button:not([disabled]), [href], input, [tabindex]:not([tabindex="-1"])');
        if (target === null) {
          if (++frames < 30) pageFrames.request(focusPage);
          return;
        }
        if (target === heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
        target.focus({ preventScroll: true });
      };
      pageFrames.request(focusPage);
      return;
    }
    // Popped back to `top`: focus goes back to what opened the page that left.
    const opener = before === null ? undefined : openers.current.get(before.id);
    if (before === null || opener === undefined) return;
    openers.current.delete(before.id);
    seen.current.delete(before.id);
    returnFocusToOpener(opener, layerOf(before), pageFrames);
  }, [box, top]);
}

/** Pops the enclosing route (unless it asks to stay); outside a stack it calls `fallback`, else goes back in the history. */
export function useSettingsBack(fallback?: () => void): () => void {
  const scope = useContext(RouteContext);
  return () => {
    if (scope !== null && scope.stack.top === scope.route && scope.stack.canPop) scope.stack.maybePop();
    else if (fallback !== undefined) fallback();
    else history.back();
  };
}
