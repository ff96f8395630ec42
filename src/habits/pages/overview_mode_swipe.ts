import { AnimationController, pageFrames, type FrameScheduler } from '../../design_system/animation_controller';
import { Curves } from '../../design_system/curves';
import type { HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import { ValueNotifier } from '../../shared/value_notifier';
import {
  modeAt,
  modeIndexOf,
  modeStepForDx,
  modeSwipeBarPosition,
  modeSwipeCommitMs,
  modeSwipeCommits,
  modeSwipeRubberBand,
  modeSwipeSettleMs,
  type ModeSwipePosition,
} from '../logic/overview_mode_swipe_rules';

/** Who drives the current gesture: the list's horizontal drag, or a consistency graph pushed past its end. */
export type ModeSwipeSource = 'drag' | 'graph';
/** The last mode change the swipe asked for, read by the view's mode reaction. */
export type ModeSwipeSwap = 'none' | 'toTarget' | 'revert';

/** A graph's overscroll counts as a swipe from this many px on. */
export const graphOverscrollStart = 18;

/** What the swipe needs of the overview view. */
export interface ModeSwipeHost {
  /** The overview-mode container's current mode. */
  mode(): HabitOverviewMode;
  /** Sends the mode to the overview-mode container. */
  requestMode(mode: HabitOverviewMode): void;
  /** The window width. */
  pageWidth(): number;
  rtl(): boolean;
  /** Pictures the list as it stands; false when there is no list to picture. */
  takeSnapshot(): boolean;
  disposeSnapshot(): void;
  /** The list's scroll offset. */
  scrollOffset(): number;
  /** Holds completed habits in the list while a gesture runs. */
  setSwipeBlocked(blocked: boolean): void;
  selectionClick(): void;
  /** The session's snapshot, base or direction changed. */
  sessionChanged(): void;
  /** A mode change the swipe asked for has been published; the view reacts after it shows the mode. */
  reactionPending(): void;
}

/**
 * The sideways swipe between overview modes: the list follows the finger, the
 * neighbouring mode's list comes in from the other side, and the release
 * commits that mode or springs back. While a session runs, `barPosition` tells
 * the bottom bar and the rail's mode column where their indicators stand.
 */
export class ModeSwipeController {
  /** The list's horizontal offset; negative to the left. */
  readonly offset = new ValueNotifier(0);
  /** The swipe bar position, or null without a session. */
  readonly barPosition = new ValueNotifier<ModeSwipePosition | null>(null);

  private readonly _settle: AnimationController;
  private _dx = 0;
  private _graphOverscroll = 0;
  private _source: ModeSwipeSource | null = null;
  private _base: HabitOverviewMode | null = null;
  private _baseScroll = 0;
  private _direction: 1 | -1 | 0 = 0;
  private _swap: ModeSwipeSwap = 'none';
  private _reaction: ModeSwipeSwap = 'none';
  private _lastSelected: number | null = null;
  private _disposed = false;
  private readonly _stopOffset: () => void;

  constructor(
    private readonly _host: ModeSwipeHost,
    frames: FrameScheduler = pageFrames,
  ) {
    this._settle = new AnimationController(0, frames);
    this._settle.addListener((value) => {
      this.offset.value = value;
    });
    this._stopOffset = this.offset.addListener(() => this._updateBarPosition());
  }

  get source(): ModeSwipeSource | null {
    return this._source;
  }

  /** The mode the session started from; null means no session. */
  get base(): HabitOverviewMode | null {
    return this._base;
  }

  get baseScroll(): number {
    return this._baseScroll;
  }

  /** The side the incoming list comes from: +1 from the right, −1 from the left, 0 without a session. */
  get direction(): number {
    return this._direction;
  }

  get swap(): ModeSwipeSwap {
    return this._swap;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get pageWidth(): number {
    return this._host.pageWidth();
  }

  get settling(): boolean {
    return this._settle.isAnimating;
  }

  // ---- gesture entries ----

  onDragStart(): void {
    this._begin('drag');
  }

  onDragUpdate(dx: number): void {
    if (this._source === 'drag') this._applyDelta(dx);
  }

  /** `velocity` in px per second. */
  onDragEnd(velocity: number): void {
    if (this._source === 'drag') this._finish(velocity);
  }

  onDragCancel(): void {
    if (this._source === 'drag') this._settleBack();
  }

  /** A horizontal scroll view inside the list was pushed `delta` px (finger movement) past its end; graphs only. */
  onGraphOverscroll(delta: number): void {
    if (this._source === null) {
      this._graphOverscroll += delta;
      if (this._graphOverscroll === 0 || Math.abs(this._graphOverscroll) < graphOverscrollStart) return;
      this._graphOverscroll = 0;
      this._begin('graph');
    }
    // The notification that starts the swipe moves the list too; the overscroll gathered before it does not.
    if (this._source === 'graph') this._applyDelta(delta);
  }

  /** A horizontal scroll view inside the list moved: a graph that scrolls again gives its swipe up. */
  onHorizontalScroll(): void {
    this._graphOverscroll = 0;
    if (this._source === 'graph') this._settleBack();
  }

  /** The finger that scrolled a horizontal view inside the list was lifted. */
  onHorizontalScrollEnd(): void {
    this._graphOverscroll = 0;
    if (this._source === 'graph') this._finish(0);
  }

  // ---- the view's mode reaction ----

  /** Every new state of the overview-mode container. */
  onModeState(): void {
    if (this._swap === 'none') return;
    this._reaction = this._swap;
    this._swap = 'none';
    this._host.reactionPending();
  }

  /**
   * Runs once the view shows the published mode: a swiped-in list starts at
   * its top; a reverted one goes back to where it was and the session ends.
   */
  applyReaction(scroll: { jumpTo(offset: number): void; readonly offset: number } | null): void {
    const reaction = this._reaction;
    this._reaction = 'none';
    if (reaction === 'toTarget') {
      if (scroll !== null && scroll.offset !== 0) scroll.jumpTo(0);
    } else if (reaction === 'revert') {
      if (scroll !== null) scroll.jumpTo(this._baseScroll);
      this._endSession();
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._settle.dispose();
    this._stopOffset();
    if (this._base !== null) this._host.disposeSnapshot();
    if (this._source !== null) this._host.setSwipeBlocked(false);
  }

  // ---- steps ----

  private _modeSwipeBaseIndex(): number {
    return modeIndexOf(this._base ?? this._host.mode());
  }

  private _begin(source: ModeSwipeSource): void {
    this._settle.stop();
    this._source = source;
    this._host.setSwipeBlocked(true);
    this._dx = this.offset.value;
  }

  private _applyDelta(dx: number): void {
    this._dx += dx;
    const sum = this._dx;
    if (sum === 0) {
      this.offset.value = 0;
      return;
    }
    const target = modeAt(this._modeSwipeBaseIndex() + modeStepForDx(sum, this._host.rtl()));
    if (target === null) {
      this._revert();
      this.offset.value = modeSwipeRubberBand(sum);
      return;
    }
    this._ensureSession(target, sum < 0 ? 1 : -1);
    const width = this._host.pageWidth();
    this.offset.value = Math.min(Math.max(sum, -width), width);
  }

  private _ensureSession(mode: HabitOverviewMode, direction: 1 | -1): void {
    if (this._base === null) {
      if (!this._host.takeSnapshot()) return;
      this._baseScroll = this._host.scrollOffset();
      this._base = this._host.mode();
      this._direction = direction;
      this._host.sessionChanged();
    } else if (this._direction !== direction) {
      this._direction = direction;
      this._host.sessionChanged();
    }
    if (this._host.mode() !== mode) {
      this._swap = 'toTarget';
      this._host.requestMode(mode);
    }
    this._updateBarPosition();
  }

  private _finish(velocity: number): void {
    const commits = modeSwipeCommits({
      hasSession: this._base !== null,
      offset: this.offset.value,
      velocity,
      width: this._host.pageWidth(),
    });
    if (commits) this._commit();
    else this._settleBack();
  }

  private _commit(): void {
    this._reset();
    const from = this.offset.value;
    const width = this._host.pageWidth();
    const to = -this._direction * width;
    this._settle.set(from);
    void this._settle.animateTo(to, modeSwipeCommitMs(from, to, width), Curves.easeOutCubic).then((end) => {
      if (end !== 'completed' || this._disposed) return;
      this._endSession();
      this.offset.value = 0;
    });
  }

  private _settleBack(): void {
    this._reset();
    if (this.offset.value === 0) {
      this._revert();
      return;
    }
    this._settle.set(this.offset.value);
    void this._settle.animateTo(0, modeSwipeSettleMs, Curves.easeOutCubic).then((end) => {
      if (end !== 'completed' || this._disposed || this._source !== null) return;
      this._revert();
    });
  }

  private _revert(): void {
    const base = this._base;
    if (base === null) return;
    if (this._host.mode() === base) {
      this._endSession();
      return;
    }
    // Asked already: the reaction ends the session.
    if (this._swap === 'revert' || this._reaction === 'revert') return;
    this._swap = 'revert';
    this._host.requestMode(base);
  }

  private _endSession(): void {
    if (this._base === null) return;
    this._host.disposeSnapshot();
    this._base = null;
    this._direction = 0;
    this._host.sessionChanged();
    this._updateBarPosition();
  }

  private _reset(): void {
    this._source = null;
    this._host.setSwipeBlocked(false);
    this._dx = 0;
  }

  private _updateBarPosition(): void {
    const baseIndex = this._base === null ? null : modeIndexOf(this._base);
    const next = modeSwipeBarPosition(baseIndex, this.offset.value, this._host.pageWidth(), this._host.rtl());
    const previous = this.barPosition.value;
    if (
      next === null
        ? previous !== null
        : previous === null || previous.position !== next.position || previous.selected !== next.selected
    ) {
      this.barPosition.value = next;
    }
    const selected = next?.selected ?? null;
    if (selected !== null && this._lastSelected !== null && selected !== this._lastSelected)
      this._host.selectionClick();
    this._lastSelected = selected;
  }
}
