import type { ReactNode } from 'react';
import type { ModalHistory } from '../../platform/modal_history';
import { guardedRecordError } from '../../shared/guarded_async';
import { CloseGuard } from './close_guard';
import type { Brightness } from '../../shared/models/brightness';
import { ValueNotifier } from '../../shared/value_notifier';
import type { DimRoute } from '../../shared/layout/window_dim';
import { WindowDim } from '../../shared/layout/window_dim';
import type { Argb } from '../argb';
import { linear, type Curve } from '../curves';
import { pageFrames, type FrameScheduler } from '../frame_clock';
import { RouteAnimationController } from './animation_controller';

/** The kinds of modal: the stacking sheet, the plain (custom) sheet, the alert dialog, the editor card and the full-screen page. */
export type ModalKind = 'sheet' | 'customSheet' | 'dialog' | 'editorCard' | 'page';

/** Why a modal is asked to close. */
export type CloseReason = 'barrier' | 'back' | 'drag' | 'escape' | 'strip' | 'button' | 'result';

export interface CloseRequest {
  readonly reason: CloseReason;
  /** The value the modal closes with; undefined for a dismissal. */
  readonly value: unknown;
}

/** Asked before a modal closes; false keeps it open. */
export type CloseRequestGuard = (request: CloseRequest) => boolean | Promise<boolean>;

/** What a modal's content may do with its own modal. */
export interface ModalHandle<T> {
  /** Asks to close with a value (a guard may refuse); resolves whether it closed. */
  close(value?: T): Promise<boolean>;
  /** Asks to close with no value, for the reason given (a close button: "button"). */
  dismiss(reason?: CloseReason): Promise<boolean>;
  /** Adds a guard that every close request asks first; returns the remove function. */
  addCloseGuard(guard: CloseRequestGuard): () => void;
}

export interface ModalSpec {
  readonly kind: ModalKind;
  /** The barrier colour for the app's brightness; null or an alpha of 0 for none. */
  readonly barrier: (brightness: Brightness) => Argb | null;
  /** A tap on the barrier asks the modal to close. */
  readonly barrierDismissible: boolean;
  readonly enterDuration: number;
  readonly exitDuration: number;
  readonly enterCurve?: Curve;
  readonly exitCurve?: Curve;
  /** The modal's view, given its entry. */
  readonly render: (entry: ModalEntry) => ReactNode;
  /**
   * Opened by a pointer, the modal takes its first focus in its first frame
   * instead of in the task that inserts it: the focus call then finds the
   * frame's own style and layout to do instead of forcing them in that task.
   * Opened from the keyboard, it takes focus at once either way.
   */
  readonly focusInFirstFrame?: boolean;
}

/** A modal route as the side strips of the safe-area wrapper draw and tap it. */
export interface BarrierRoute extends DimRoute {
  readonly barrierDismissible: boolean;
  readonly isCurrent: boolean;
  barrierColor(): Argb | null;
  readonly progress: RouteAnimationController;
  requestClose(reason: CloseReason, value?: unknown): Promise<boolean>;
}

export function isBarrierRoute(route: DimRoute): route is BarrierRoute {
  return route instanceof ModalEntry;
}

let nextId = 1;

/**
 * One open modal: its kind, barrier, dismissibility, animation and whether it
 * is the current (top) modal. Every way of closing it (barrier, back, drag,
 * Escape, a strip, a button, a result) goes through `requestClose`, which
 * asks the guards first.
 */
export class ModalEntry implements BarrierRoute {
  readonly id = nextId++;
  readonly isModal = true;
  readonly opaque = false;
  readonly progress: RouteAnimationController;
  /** True while this is the top modal that has not been popped. */
  readonly current = new ValueNotifier(false);
  readonly result: Promise<unknown>;
  /** The handlers the content registers (`useWillClose`); asked before every close but one with a result. */
  readonly closeGuard = new CloseGuard();
  private _resolve!: (value: unknown) => void;
  private _popped = false;
  private _attached = true;
  private readonly _guards = new Set<CloseRequestGuard>();
  private _closing: Promise<boolean> | null = null;

  constructor(
    readonly spec: ModalSpec,
    private readonly _stack: ModalStack,
    ticker: FrameScheduler,
  ) {
    this.progress = new RouteAnimationController(ticker);
    this.result = new Promise((resolve) => (this._resolve = resolve));
  }

  /** The stack the modal belongs to. */
  get navigator(): ModalStack {
    return this._stack;
  }

  get kind(): ModalKind {
    return this.spec.kind;
  }

  get barrierDismissible(): boolean {
    return this.spec.barrierDismissible;
  }

  get animation(): RouteAnimationController {
    return this.progress;
  }

  get attached(): boolean {
    return this._attached;
  }

  /** False once popped (its exit may still run). */
  get isActive(): boolean {
    return !this._popped;
  }

  get isCurrent(): boolean {
    return this.current.value;
  }

  barrierColor(): Argb | null {
    return this.spec.barrier(this._stack.brightness);
  }

  get barrierAlpha(): number {
    const color = this.barrierColor();
    return color === null ? 0 : ((color >>> 24) & 0xff) / 255;
  }

  addCloseGuard(guard: CloseRequestGuard): () => void {
    this._guards.add(guard);
    return () => this._guards.delete(guard);
  }

  handle<T>(): ModalHandle<T> {
    return {
      close: (value?: T) => this.requestClose('result', value),
      dismiss: (reason: CloseReason = 'button') => this.requestClose(reason),
      addCloseGuard: (guard) => this.addCloseGuard(guard),
    };
  }

  /**
   * Asks every guard in turn and closes unless one refuses; resolves whether
   * the modal closed. A request while another is being decided joins it.
   */
  requestClose(reason: CloseReason, value?: unknown): Promise<boolean> {
    if (this._popped) return Promise.resolve(false);
    this._closing ??= this._decide({ reason, value }).finally(() => (this._closing = null));
    return this._closing;
  }

  private async _decide(request: CloseRequest): Promise<boolean> {
    if (request.reason !== 'result') {
      let allowed: boolean;
      try {
        allowed = await this.closeGuard.mayClose();
      } catch (error) {
        guardedRecordError(error, null, 'modal close guard');
        allowed = false;
      }
      if (!allowed) {
        this._stack._refused(this, request.reason);
        return false;
      }
      if (this._popped) return false;
    }
    for (const guard of [...this._guards]) {
      let allowed: boolean;
      try {
        allowed = await guard(request);
      } catch (error) {
        guardedRecordError(error, null, 'modal close guard');
        allowed = false;
      }
      if (!allowed) {
        this._stack._refused(this, request.reason);
        return false;
      }
      if (this._popped) return false;
    }
    this._pop(request);
    return true;
  }

  private _pop(request: CloseRequest): void {
    this._popped = true;
    this._resolve(request.value);
    this._stack._popped(this, request.reason);
    void this.progress.reverse(this.spec.exitDuration, this.spec.exitCurve ?? linear).then(() => {
      if (this.progress.value > 0) return;
      this._attached = false;
      this._stack._removed(this);
      this.progress.dispose();
    });
  }
}

/**
 * The app's stack of modals over the page. Each modal is one entry with one
 * history entry of its own: the back gesture asks the top one to close, and
 * a modal closed any other way takes its history entry back with it (once
 * every modal above it has gone). The stack reports its modals to
 * `WindowDim`, over one opaque base route that stands for the page.
 */
export class ModalStack {
  readonly entries = new ValueNotifier<readonly ModalEntry[]>([]);
  /** Counts every push, pop and removal. */
  readonly changes = new ValueNotifier(0);
  private _brightness: Brightness = 'light';
  private readonly _base: DimRoute = { isModal: true, opaque: true, barrierAlpha: 0, attached: true, animation: null };
  /** The modals in history order: slot i has depth i + 1; closed ones wait there until the history steps past them. */
  private _slots: ModalEntry[] = [];
  private _pendingDepth: number | null = null;

  constructor(
    private readonly _history: ModalHistory | null = null,
    private readonly _windowDim: WindowDim = WindowDim.instance,
    private readonly _ticker: FrameScheduler = pageFrames,
  ) {
    this._windowDim.didPush(this._base, null);
  }

  /** Follows the history's moves (the back gesture) until the returned function runs. */
  attach(): () => void {
    return this._history === null ? () => undefined : this._history.subscribe((depth) => this._onHistory(depth));
  }

  /** The app's brightness, which the barrier colours follow. */
  get brightness(): Brightness {
    return this._brightness;
  }

  setBrightness(brightness: Brightness): void {
    this._brightness = brightness;
  }

  /** The open modals, bottom first, without those that are leaving. */
  get active(): readonly ModalEntry[] {
    return this.entries.value.filter((e) => e.isActive);
  }

  push(spec: ModalSpec): ModalEntry {
    const entry = new ModalEntry(spec, this, this._ticker);
    const previous = this.active.at(-1) ?? null;
    this.entries.value = [...this.entries.value, entry];
    this._relink();
    if (this._history !== null) {
      this._slots = this._slots.slice(0, this._history.depth);
      this._slots.push(entry);
      this._history.push(this._slots.length);
    }
    this._windowDim.didPush(entry, previous ?? this._base);
    void entry.progress.forward(spec.enterDuration, spec.enterCurve ?? linear);
    return entry;
  }

  /** @internal */
  _popped(entry: ModalEntry, reason: CloseReason): void {
    this._relink();
    this._windowDim.didPop(entry, this.active.at(-1) ?? this._base);
    if (reason !== 'back') this._trimHistory();
  }

  /** @internal */
  _removed(entry: ModalEntry): void {
    this.entries.value = this.entries.value.filter((e) => e !== entry);
    this._relink();
  }

  /** @internal A guard kept the modal open: a back that already left its history entry puts one back. */
  _refused(entry: ModalEntry, reason: CloseReason): void {
    if (reason !== 'back' || this._history === null || this._slots.includes(entry)) return;
    this._slots.push(entry);
    this._history.push(this._slots.length);
  }

  /**
   * Runs `run` once the history has stepped back over the modals that closed
   * (at once when no step is pending), so a navigation that follows a modal
   * is not undone by that step.
   */
  afterHistorySettles(run: () => void): void {
    const history = this._history;
    if (history === null || this._pendingDepth === null) {
      run();
      return;
    }
    const stop = history.subscribe(() => {
      if (this._pendingDepth !== null) return;
      stop();
      run();
    });
  }

  /** The modal directly above, a leaving one included (its exit drives the step back); null at the top. */
  aboveOf(entry: ModalEntry): ModalEntry | null {
    const all = this.entries.value;
    const i = all.indexOf(entry);
    return i < 0 ? null : (all[i + 1] ?? null);
  }

  /** The open modal directly beneath; null over the page. */
  beneathOf(entry: ModalEntry): ModalEntry | null {
    const all = this.entries.value;
    const i = all.indexOf(entry);
    for (let j = i - 1; j >= 0; j--) if (all[j].isActive) return all[j];
    return null;
  }

  private _relink(): void {
    const top = this.active.at(-1) ?? null;
    for (const entry of this.entries.value) entry.current.value = entry === top;
    this.changes.value += 1;
  }

  /** Steps the history back over the closed modals at its top. */
  private _trimHistory(): void {
    const history = this._history;
    if (history === null) return;
    let depth = Math.min(history.depth, this._slots.length);
    while (depth > 0 && !this._slots[depth - 1].isActive) depth--;
    const steps = history.depth - depth;
    if (steps <= 0) return;
    this._pendingDepth = depth;
    this._slots = this._slots.slice(0, depth);
    history.back(steps);
  }

  private _onHistory(depth: number): void {
    if (this._pendingDepth !== null && depth === this._pendingDepth) {
      this._pendingDepth = null;
      return;
    }
    this._pendingDepth = null;
    if (depth > this._slots.length) {
      // Forward into entries of modals that have closed.
      this._pendingDepth = this._slots.length;
      this._history?.back(depth - this._slots.length);
      return;
    }
    const left = this._slots.slice(depth).reverse();
    this._slots = this._slots.slice(0, depth);
    for (const entry of left) if (entry.isActive) void entry.requestClose('back');
  }
}
