import { Subject } from 'rxjs';
import type { KeyValueStore } from '../../platform/preferences';
import { now } from '../clock';
import type { DateTime } from '../date_time';

export const BannerTypeValues = ['Once', 'Recurring'] as const;
export type BannerType = (typeof BannerTypeValues)[number];

/** One banner the overview may show. */
export interface BannerData {
  readonly startDate: DateTime;
  /** Without an end date the banner is always inside its window. */
  readonly endDate: DateTime | null;
  readonly type: BannerType;
  readonly intervalInDays: number;
}

/** The banners of this build; there are none. */
export const banners: readonly BannerData[] = [];

/** Milliseconds since the epoch of the last time a general banner moment was recorded. */
export const lastGeneralBannerKey = 'banners_lastGeneral';

const prefsUpdated = new Subject<boolean>();

function insideWindow(banner: BannerData, at: DateTime): boolean {
  if (banner.endDate === null) return true;
  const instant = at.microsecondsSinceEpoch;
  return banner.startDate.microsecondsSinceEpoch <= instant && instant <= banner.endDate.microsecondsSinceEpoch;
}

/** Picks the banner the overview shows, and records when a general banner moment happened. */
export class BannerService {
  /** Announces true after the banner preferences changed; one broadcast for the whole process. */
  static readonly onPrefsUpdated = prefsUpdated.asObservable();

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _table: readonly BannerData[] = banners,
  ) {}

  /** The first banner whose window holds now, or null (always null with this build's empty table). */
  getMostRelevantBanner(): Promise<BannerData | null> {
    const at = now();
    return Promise.resolve(this._table.find((banner) => insideWindow(banner, at)) ?? null);
  }

  /** Stores now under "banners_lastGeneral", then announces the change. */
  async recordLastGeneralTimeShown(): Promise<void> {
    await this._store.set(lastGeneralBannerKey, now().millisecondsSinceEpoch);
    prefsUpdated.next(true);
  }
}
