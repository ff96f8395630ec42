import { afterNextPaint } from '../../../design_system/frame_clock';
import { AppHaptics } from '../../../shared/haptics';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { ValueNotifier } from '../../../shared/value_notifier';
import {
  autoScrollVelocity,
  commitIndexFor,
  computeGapShift,
  inlineRank,
  zeroOffset,
  type EdgeInsets,
  type InlineGap,
  type Offset,
  type SlotCentre,
} from '../../logic/inline_reorder';

/** A point in viewport (client) coordinates. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A rectangle in viewport coordinates. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * One drag of our own pointer drag session: `dragging` turns true when the
 * lifted copy starts to follow the pointer and false when it lets go;
 * `completed` is set once, to 'move' after a drop on a region or 'cancel'.
 */
export class PointerDragSession {
  readonly dragging = new ValueNotifier(false);
  readonly completed = new ValueNotifier<'move' | 'cancel' | null>(null);
}

/** What a row hands the coordinator when a long press asks to lift it. */
export interface DragRequest {
  readonly location: Point;
  readonly session: PointerDragSession;
}

/** The lifted item: in-app data only. */
export interface DragItem {
  readonly data: Readonly<Record<string, string>>;
}

/** Where a dropped copy flies to, and how it fades out there. */
export interface DropPreview {
  readonly rect: Box;
  readonly fadeOutDelayMs: number;
  readonly fadeOutMs: number;
}

/** The scrolling list the coordinator reads and moves. */
export interface ListScroll {
  readonly element: HTMLElement;
  /** A fling or a drag of the list is under way. */
  isScrolling(): boolean;
}

/** A registered slot: its laid-out box, without the shift it draws. */
export interface InlineSlot {
  slotRenderBox(): Box | null;
}

export const inlineReorderDataKey = 'tessomar-reorder';

export interface InlineReorderCoordinatorOptions {
  readonly crossAxisCount?: number;
  readonly crossAxisSpacing?: number;
  readonly mainAxisSpacing?: number;
  /** Runs once the current frame has been drawn. */
  readonly afterFrame?: (run: () => void) => void;
}

const deflate = (box: Box, by: EdgeInsets): Box => ({
  left: box.left + by.left,
  top: box.top + by.top,
  width: Math.max(0, box.width - by.left - by.right),
  height: Math.max(0, box.height - by.top - by.bottom),
});

/**
 * Runs the inline drag of one overview mode: decides whether a row may lift,
 * opens and moves the drop gap as the pointer goes, scrolls the list near the
 * window's edges, commits the drop and keeps the dropped row hidden until its
 * copy has landed.
 */
export class InlineReorderCoordinator {
  readonly gap = new ValueNotifier<InlineGap | null>(null);
  readonly hiddenId = new ValueNotifier<string | null>(null);
  readonly menuLiftedId = new ValueNotifier<string | null>(null);
  /** Raised each time the slots must take their new shifts at once instead of sliding to them. */
  generation = 0;
  crossAxisCount: number;
  readonly crossAxisSpacing: number;
  readonly mainAxisSpacing: number;

  // Layout inputs, written on every build of the mode's list.
  habits: readonly PowerSyncHabit[] = [];
  listScroll: ListScroll | null = null;
  windowHeight = 0;
  textDirection: 'ltr' | 'rtl' = 'ltr';

  private readonly _slots = new Map<string, InlineSlot>();
  private _disposed = false;
  private _session: PointerDragSession | null = null;
  private _dragCopy: readonly PowerSyncHabit[] | null = null;
  private _draggedId: string | null = null;
  private _fromIndex = 0;
  private _rank: number | null = null;
  private _lastPosition: Point | null = null;
  private _grabOffset: Offset = zeroOffset;
  private _draggedSize = { width: 0, height: 0 };
  private _sessionStops: (() => void)[] = [];
  private _autoScroll: ReturnType<typeof setInterval> | null = null;
  private _dropSafety: ReturnType<typeof setTimeout> | null = null;
  private _settle: ReturnType<typeof setTimeout> | null = null;
  private readonly _afterFrame: (run: () => void) => void;

  constructor(
    readonly canStart: () => boolean,
    readonly onCommit: (displayed: readonly PowerSyncHabit[], fromIndex: number, toIndex: number) => void,
    readonly slotPadding: (index: number, count: number) => EdgeInsets,
    options: InlineReorderCoordinatorOptions = {},
  ) {
    this.crossAxisCount = options.crossAxisCount ?? 1;
    this.crossAxisSpacing = options.crossAxisSpacing ?? 0;
    this.mainAxisSpacing = options.mainAxisSpacing ?? 0;
    this._afterFrame = options.afterFrame ?? afterNextPaint;
  }

  get dragging(): boolean {
    return this._draggedId !== null;
  }

  // ---- the slot registry ----

  _registerSlot(habitId: string, slot: InlineSlot): void {
    this._slots.set(habitId, slot);
  }

  _unregisterSlot(habitId: string, slot: InlineSlot): void {
    if (this._slots.get(habitId) === slot) this._slots.delete(habitId);
  }

  // ---- lifting ----

  /** The item to lift for a long press on `habit`'s row, or null when no drag may start. */
  onDragRequested(habit: PowerSyncHabit, request: DragRequest): DragItem | null {
    if (this._disposed || !this.canStart()) return null;
    const n = this.habits.length;
    const i = this.habits.findIndex((candidate) => candidate.id === habit.id);
    const box = i === -1 ? null : (this._slots.get(habit.id)?.slotRenderBox() ?? null);
    if (i === -1 || box === null) return null;
    if (this.listScroll?.isScrolling() === true) return null;
    this._teardownSession(false, false);

    this._session = request.session;
    this._dragCopy = [...this.habits];
    this._draggedId = habit.id;
    this._fromIndex = i;
    const trim = i === n - 1 && n > 1 ? this.slotPadding(i, n).bottom - this.slotPadding(0, n).bottom : 0;
    this._draggedSize = { width: box.width, height: box.height - trim };
    this._rank = null;
    const card = deflate(box, this.slotPadding(i, n));
    this._grabOffset = {
      dx: card.left + card.width / 2 - request.location.x,
      dy: card.top + card.height / 2 - request.location.y,
    };

    const session = request.session;
    this._sessionStops = [
      session.dragging.addListener(() => {
        if (session.dragging.value) this._ensureGapOpen();
        else if (this._session === session && this.gap.value !== null) this._endSession();
      }),
      session.completed.addListener(() => {
        if (session.completed.value !== null && this._session === session) this._endSession();
      }),
    ];
    return { data: { [inlineReorderDataKey]: habit.id } };
  }

  private _ensureGapOpen(): void {
    if (this._draggedId === null || this.gap.value !== null) return;
    if (this._rank === null) this._rank = this._fromIndex;
    this.gap.value = { draggedId: this._draggedId, fromIndex: this._fromIndex, toIndex: this._rank };
    this.hiddenId.value = this._draggedId;
    void AppHaptics.mediumImpact();
  }

  // ---- the drop region ----

  /** A move over the list: 'move' while this coordinator's drag runs. */
  dropOver(position: Point): 'move' | 'none' {
    if (this._draggedId === null) return 'none';
    this._ensureGapOpen();
    this._lastPosition = position;
    this._updateRank(position);
    this._updateAutoScroll(position);
    return 'move';
  }

  private _updateRank(position: Point): void {
    const copy = this._dragCopy;
    if (copy === null || this.gap.value === null || this._draggedId === null) return;
    const cx = position.x + this._grabOffset.dx;
    const cy = position.y + this._grabOffset.dy;
    const centres: SlotCentre[] = [];
    copy.forEach((habit, k) => {
      if (habit.id === this._draggedId) return;
      const box = this._slots.get(habit.id)?.slotRenderBox() ?? null;
      if (box === null) return;
      centres.push({ index: k, x: box.left + box.width / 2, y: box.top + box.height / 2 });
    });
    const rank = inlineRank(
      centres,
      this._fromIndex,
      cx,
      cy,
      this._draggedSize.height,
      this.crossAxisCount,
      this.textDirection,
    );
    if (rank === this._rank) return;
    this._rank = rank;
    void AppHaptics.lightImpact();
    this.gap.value = { draggedId: this._draggedId, fromIndex: this._fromIndex, toIndex: rank };
  }

  private _updateAutoScroll(position: Point): void {
    if (autoScrollVelocity(position.y, this.windowHeight) === 0) {
      this._stopAutoScroll();
      return;
    }
    if (this._autoScroll !== null) return;
    this._autoScroll = setInterval(() => this._autoScrollTick(), 16);
  }

  private _autoScrollTick(): void {
    const scroll = this.listScroll;
    const last = this._lastPosition;
    if (scroll === null || !scroll.element.isConnected || last === null) return;
    const velocity = autoScrollVelocity(last.y, this.windowHeight);
    if (velocity === 0) {
      this._stopAutoScroll();
      return;
    }
    const element = scroll.element;
    const max = Math.max(0, element.scrollHeight - element.clientHeight);
    const current = element.scrollTop;
    const next = Math.min(max, Math.max(0, current + velocity * 0.016));
    if (next === current) return;
    element.scrollTop = next;
    this._updateRank(last);
  }

  /** The drag left the list. */
  _stopAutoScroll(): void {
    if (this._autoScroll !== null) clearInterval(this._autoScroll);
    this._autoScroll = null;
  }

  /** The row was dropped on the list. */
  performDrop(): Promise<void> {
    this._stopAutoScroll();
    void AppHaptics.mediumImpact();
    if (this._dropSafety !== null) clearTimeout(this._dropSafety);
    this._dropSafety = setTimeout(() => {
      this._dropSafety = null;
      this._teardownSession(true, false);
    }, 2000);
    this._armSettleUnhide();
    const copy = this._dragCopy;
    const rank = this._rank;
    if (copy !== null && rank !== null && rank !== this._fromIndex) {
      this.generation += 1;
      this.gap.value = null;
      this.onCommit(copy, this._fromIndex, commitIndexFor(rank, this._fromIndex));
    }
    return Promise.resolve();
  }

  private _armSettleUnhide(): void {
    if (this._settle !== null) return;
    this._settle = setTimeout(() => {
      this._settle = null;
      this.hiddenId.value = null;
    }, 250);
  }

  /** Where the dropped copy should fly: the card of the hidden row at its committed place, once this frame is drawn. */
  dropPreview(): Promise<DropPreview | null> {
    return new Promise((resolve) => {
      this._afterFrame(() => {
        const id = this.hiddenId.value;
        const j = id === null ? -1 : this.habits.findIndex((habit) => habit.id === id);
        const box = id === null ? null : (this._slots.get(id)?.slotRenderBox() ?? null);
        if (box === null || j === -1) {
          resolve(null);
          return;
        }
        resolve({ rect: deflate(box, this.slotPadding(j, this.habits.length)), fadeOutDelayMs: 80, fadeOutMs: 150 });
      });
    });
  }

  /** The drop has ended (landed, or cancelled). */
  _endSession(): void {
    if (this._draggedId === null) return;
    if (this.hiddenId.value !== null) this._armSettleUnhide();
    this._teardownSession(true, true);
  }

  private _teardownSession(animateGapClose: boolean, keepHiddenForSettle: boolean): void {
    this._stopAutoScroll();
    if (this._dropSafety !== null) clearTimeout(this._dropSafety);
    this._dropSafety = null;
    for (const stop of this._sessionStops.splice(0)) stop();
    this._session = null;
    this._dragCopy = null;
    this._draggedId = null;
    this._rank = null;
    this._lastPosition = null;
    this._grabOffset = zeroOffset;
    if (this.gap.value !== null) {
      if (!animateGapClose) this.generation += 1;
      this.gap.value = null;
    }
    if (keepHiddenForSettle && this._settle !== null) return;
    if (this._settle !== null) clearTimeout(this._settle);
    this._settle = null;
    this.hiddenId.value = null;
  }

  // ---- slots and menus ----

  /** The shift the slot at `index` showing `habitId` must draw now. */
  shiftFor(index: number, habitId: string): Offset {
    const gap = this.gap.value;
    if (gap === null || habitId === gap.draggedId) return zeroOffset;
    return computeGapShift(
      this.crossAxisCount,
      index,
      gap.toIndex,
      gap.fromIndex,
      this.textDirection,
      this._draggedSize.width + this.crossAxisSpacing,
      this._draggedSize.height + this.mainAxisSpacing,
    );
  }

  /** A row's own context menu opened (true) or closed (false). */
  setMenuLifted(habitId: string, lifted: boolean): void {
    if (this._disposed) return;
    if (lifted) this.menuLiftedId.value = habitId;
    else if (this.menuLiftedId.value === habitId) this.menuLiftedId.value = null;
  }

  dispose(): void {
    this._teardownSession(false, false);
    if (this._settle !== null) clearTimeout(this._settle);
    this._settle = null;
    this._disposed = true;
    this._slots.clear();
  }
}
