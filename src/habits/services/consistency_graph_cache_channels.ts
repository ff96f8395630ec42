import { Subject } from 'rxjs';
import type { DateTime } from '../../shared/date_time';

function channel<T>(channels: Map<string, Subject<T>>, id: string): Subject<T> {
  let subject = channels.get(id);
  if (subject === undefined) {
    subject = new Subject<T>();
    channels.set(id, subject);
  }
  return subject;
}

/**
 * The graph cache's change channels of each habit (and of all habits): a
 * graph to rebuild, one day to draw again, intervals to read again. A
 * channel is made on its first use and lives as long as the cache.
 */
export class GraphCacheChannels {
  private readonly _rebuild = new Map<string, Subject<boolean>>();
  private readonly _specificDay = new Map<string, Subject<DateTime>>();
  private readonly _intervals = new Map<string, Subject<boolean>>();

  rebuild(id: string): Subject<boolean> {
    return channel(this._rebuild, id);
  }

  specificDay(id: string): Subject<DateTime> {
    return channel(this._specificDay, id);
  }

  intervals(id: string): Subject<boolean> {
    return channel(this._intervals, id);
  }

  /** Makes the three channels of a habit ahead of their first use. */
  createFor(id: string): void {
    this.rebuild(id);
    this.specificDay(id);
    this.intervals(id);
  }
}
