/**
 * Mounts list rows while the launch splash is up, a few per task, so the
 * launch's first render of a long list is no single long task. Rows register
 * as placeholders; the first task reads where they are (one layout for all
 * of them) and keeps those in the viewport; those mount first, each in its
 * own synchronous render, as many per task as fit the time budget at their
 * estimated cost (`MountCostEstimate`). A long list adds its rows over
 * several tasks too (`addGrowth`, after the rows in view). Rows that come
 * near the viewport meanwhile mount last. Whoever releases the splash waits
 * for the rows in view and the lists' growth (`whenInViewMounted`); the rows
 * near the viewport follow.
 */
export interface RowMountScheduling {
  /** Queues `run` as a task of its own. */
  readonly schedule: (run: () => void) => void;
  /** Runs `run` once the next frame is drawn. */
  readonly afterFrame: (run: () => void) => void;
  readonly now: () => number;
  /** The viewport's height, for the rows registered before they are measured. */
  readonly viewportHeight: () => number;
}

/** A row's place, its mount, and whether it came near the viewport. */
interface PendingRow {
  readonly element: Element;
  readonly mount: () => void;
  near: boolean;
}

/** How long one task may mount rows for, in milliseconds, counting each piece of work at its kind's estimated cost. */
export const rowMountBudgetMs = 30;

/**
 * The cost of one kind of work (a row's mount, a list's growth): the slowest
 * measured after the first, which runs cold (its code's first run, caches
 * still empty) and costs more than the rest; the first's own cost until a
 * second is measured; unknown (null) before any.
 */
export class MountCostEstimate {
  private _first: number | null = null;
  private _slowestLater: number | null = null;

  get ms(): number | null {
    return this._slowestLater ?? this._first;
  }

  add(ms: number): void {
    if (this._first === null) this._first = ms;
    else this._slowestLater = Math.max(this._slowestLater ?? 0, ms);
  }
}

export class RowMountQueue {
  private _unmeasured: PendingRow[] = [];
  private _inView: PendingRow[] = [];
  private _near: PendingRow[] = [];
  private _growths: (() => void)[] = [];
  private _scheduled = false;
  private readonly _rowCost = new MountCostEstimate();
  private readonly _growthCost = new MountCostEstimate();
  private _waiting: (() => void)[] = [];

  constructor(private readonly _scheduling: RowMountScheduling) {}

  /** Whether rows in view are still to be measured or mounted, or a list still to grow. */
  get hasRowsInView(): boolean {
    return this._unmeasured.length > 0 || this._inView.length > 0 || this._growths.length > 0;
  }

  /** A list's next rows: `grow` adds them in a task of its own, after the rows in view. Returns the function that takes it back. */
  addGrowth(grow: () => void): () => void {
    const job = () => grow();
    this._growths.push(job);
    this._schedule();
    return () => {
      this._growths = this._growths.filter((pending) => pending !== job);
      this._settle();
    };
  }

  /** Whether `element` waits to mount. */
  isPending(element: Element): boolean {
    return this._find(element) !== undefined;
  }

  /** A placeholder that mounts its row if it is in the viewport; returns the function that takes it back. */
  register(element: Element, mount: () => void): () => void {
    const row: PendingRow = { element, mount, near: false };
    this._unmeasured.push(row);
    this._schedule();
    return () => this._remove(row);
  }

  /**
   * A placeholder come near the viewport: it mounts after the rows in view,
   * unless it is in view itself. Returns the function that takes it back.
   */
  addNear(element: Element, mount: () => void): () => void {
    const pending = this._find(element);
    if (pending !== undefined) {
      pending.near = true;
      return () => this._dropNear(pending);
    }
    const row: PendingRow = { element, mount, near: true };
    this._near.push(row);
    this._schedule();
    return () => this._remove(row);
  }

  /**
   * Runs `run` at once when no row in view is waiting, else in the next
   * frame after the last of them mounted (the frame that draws it).
   */
  whenInViewMounted(run: () => void): void {
    if (!this.hasRowsInView) run();
    else this._waiting.push(run);
  }

  private _find(element: Element): PendingRow | undefined {
    const match = (row: PendingRow) => row.element === element;
    return this._unmeasured.find(match) ?? this._inView.find(match) ?? this._near.find(match);
  }

  /** A row no longer near stays only if it waits as a row in view. */
  private _dropNear(row: PendingRow): void {
    row.near = false;
    if (this._near.includes(row)) this._remove(row);
  }

  private _remove(row: PendingRow): void {
    this._unmeasured = this._unmeasured.filter((pending) => pending !== row);
    this._inView = this._inView.filter((pending) => pending !== row);
    this._near = this._near.filter((pending) => pending !== row);
    this._settle();
  }

  private get _waitingWork(): number {
    return this._inView.length + this._growths.length + this._near.length;
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    this._scheduling.schedule(() => this._run());
  }

  private _run(): void {
    this._scheduled = false;
    const start = this._scheduling.now();
    if (this._unmeasured.length > 0) {
      const height = this._scheduling.viewportHeight();
      for (const row of this._unmeasured) {
        if (!row.element.isConnected) continue;
        const box = row.element.getBoundingClientRect();
        if (box.top < height && box.bottom >= 0) this._inView.push(row);
        else if (row.near) this._near.push(row);
      }
      this._unmeasured = [];
    }
    // A row whose mount throws does not stop the others; the first error is thrown once the queue is in order again.
    let failure: { error: unknown } | null = null;
    // The first piece of work always runs; a later one only when its estimate is known and still fits the budget.
    let done = 0;
    while (this._waitingWork > 0) {
      const growth = this._inView.length === 0 && this._growths.length > 0;
      const cost = growth ? this._growthCost : this._rowCost;
      if (done > 0) {
        const estimate = cost.ms;
        if (estimate === null || this._scheduling.now() - start + estimate > rowMountBudgetMs) break;
      }
      const work =
        this._inView.length > 0
          ? this._inView.shift()!.mount
          : growth
            ? this._growths.shift()!
            : this._near.shift()!.mount;
      const before = this._scheduling.now();
      try {
        work();
      } catch (error) {
        failure ??= { error };
      }
      cost.add(this._scheduling.now() - before);
      done += 1;
    }
    if (this._waitingWork > 0) this._schedule();
    this._settle();
    if (failure !== null) throw failure.error;
  }

  private _settle(): void {
    if (this.hasRowsInView || this._waiting.length === 0) return;
    const waiting = this._waiting;
    this._waiting = [];
    this._scheduling.afterFrame(() => {
      for (const run of waiting) run();
    });
  }
}

/** A task of its own through a message channel (no timer clamping), or a timer where there is none. */
function scheduleTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** The page's queue of rows mounted during the launch. */
export const launchRowMounts = new RowMountQueue({
  schedule: scheduleTask,
  afterFrame: (run) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 0),
  now: () => performance.now(),
  viewportHeight: () => window.innerHeight,
});
