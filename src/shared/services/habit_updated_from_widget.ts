import { Subject, type Observable } from 'rxjs';

/**
 * The process-wide broadcast that habit data was changed by a writer other
 * than the app's own repositories. Events are always true and carry no data;
 * the completion and interval live queries read their tables again on each one.
 */
let controller: Subject<boolean> | null = null;

/** The event source, created at its first use. */
export function habitUpdatedFromWidgetController(): Subject<boolean> {
  controller ??= new Subject<boolean>();
  return controller;
}

/** A new broadcast view of the event source; listeners see only later events. */
export function onHabitUpdatedFromWidget(): Observable<boolean> {
  return habitUpdatedFromWidgetController().asObservable();
}

/** Announces that a habit changed outside the app's own repositories. */
export function announceHabitUpdatedFromWidget(): void {
  habitUpdatedFromWidgetController().next(true);
}
