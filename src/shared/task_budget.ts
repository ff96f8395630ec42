/**
 * Cuts a long loop into tasks of at most about `budgetMs`: `pass()` yields to
 * the event loop (a timer of 0 ms) once that much time ran since the last
 * yield, and resolves at once otherwise, so a short loop never waits on a timer.
 */
export class TaskBudget {
  private _since: number;

  constructor(
    private readonly _budgetMs = 30,
    private readonly _now: () => number = () => performance.now(),
  ) {
    this._since = _now();
  }

  async pass(): Promise<void> {
    if (this._now() - this._since < this._budgetMs) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this._since = this._now();
  }
}
