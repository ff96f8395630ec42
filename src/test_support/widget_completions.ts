import { now } from '../shared/clock';
import { visitTableRowsInPages } from '../shared/power_sync/paged_read';
import { PowerSyncCompletion } from '../shared/power_sync/power_sync_completion';
import { db } from '../shared/power_sync/store_handle';
import { importedStamp } from '../shared/power_sync/sync_stamps';

/** 547 days, the widgets' window of recent completions. */
const widgetWindowMicros = 547 * 86_400 * 1_000_000;

/**
 * The completions the home-screen widgets draw from, as records built from
 * the store's rows: those of the last 547 days (`recent`) and before
 * (`older`), split by the date text as SQL compares it (numbers before text),
 * each in store order; a row without a date is in neither. The reference the
 * packed widget path (`readPackedCompletionsForWidgets`) is compared against.
 */
export async function readCompletionsForWidgets(): Promise<{
  older: PowerSyncCompletion[];
  recent: PowerSyncCompletion[];
}> {
  const cut = importedStamp(now().addMicroseconds(-widgetWindowMicros));
  const older: PowerSyncCompletion[] = [];
  const recent: PowerSyncCompletion[] = [];
  await visitTableRowsInPages(db(), 'completions', (row) => {
    const date = row.date;
    if (date === null || date === undefined) return;
    (typeof date === 'string' && date >= cut ? recent : older).push(PowerSyncCompletion.fromRow(row));
  });
  return { older, recent };
}
