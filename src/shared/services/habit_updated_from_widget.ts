import { Subject, type Observable } from 'rxjs';

/**
 * The process-wide broadcast that data was changed outside the app's own
 * screens (a home-screen widget's background engine saved, or a widget action
 * was found on resume). Events are always true and carry no data; the
 * completion and interval live queries read their tables again on each one.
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

/** Announces that a habit changed outside the app's screens. */
export function announceHabitUpdatedFromWidget(): void {
  habitUpdatedFromWidgetController().next(true);
}
