import {
  AnalyticsEvent,
  AnalyticsHabitSetResult,
  AnalyticsHabitSetSource,
  analyticsHabitSetCount,
} from '../../shared/analytics_event';
import { debugPrint } from '../../shared/debug_log';
import { productWebDomain } from '../../shared/l10n/web_domain';
import { ValueNotifier } from '../../shared/value_notifier';
import { MissingHostHandlerError, type HostChannels } from '../../platform/host_channels';
import { HabitSetLink, uriParts, type HabitSet, type HabitSetLinkResult } from './habit_set_link';

/** The host channel that hands over incoming habit-set links. */
export const habitSetLinkChannel = 'com.dovek.tessomar/habitSetLink';
/** Host to app: a link is waiting. */
export const habitSetLinkArrivedMethod = 'habitSetLinkArrived';
/** App to host: the waiting link text, or null; the host forgets it once handed over. */
export const consumePendingHabitSetLinkMethod = 'consumePendingHabitSetLink';

export interface HabitSetLinkServiceOptions {
  /** Records an analytics event. */
  readonly record: (event: AnalyticsEvent) => void;
  /** Asks the year in review to open. */
  readonly requestWrapped: () => void;
}

/** The analytics source of a set; no set is unknown. */
export function analyticsSourceOf(set: HabitSet | null): AnalyticsHabitSetSource {
  return set === null ? AnalyticsHabitSetSource.unknown : AnalyticsHabitSetSource[set.source];
}

/**
 * Incoming links that open the app: year-in-review links go to the year in
 * review, everything else is read as a habit-set link and kept in `pending`
 * until the overview takes it.
 */
export class HabitSetLinkService {
  readonly channel = habitSetLinkChannel;
  /** The latest result not taken yet, or null; notifies on every change. */
  readonly pending = new ValueNotifier<HabitSetLinkResult | null>(null);
  private readonly _record: (event: AnalyticsEvent) => void;
  private readonly _requestWrapped: () => void;

  constructor(
    private readonly _host: HostChannels,
    options: HabitSetLinkServiceOptions,
  ) {
    this._record = options.record;
    this._requestWrapped = options.requestWrapped;
  }

  /** Listens for arrivals and fetches a link that launched the app. */
  async init(): Promise<void> {
    this._host.setHandler(this.channel, async (method) => {
      if (method === habitSetLinkArrivedMethod) await this._collect();
      return null;
    });
    await this._collect();
  }

  private async _collect(): Promise<void> {
    let text: unknown;
    try {
      text = await this._host.invoke(this.channel, consumePendingHabitSetLinkMethod);
    } catch (error) {
      if (error instanceof MissingHostHandlerError) return;
      throw error;
    }
    if (typeof text === 'string') this.receive(text);
  }

  /** Reads one incoming link. */
  receive(text: string): void {
    const parts = uriParts(text);
    if (parts !== null && this.isWrappedLink(text)) {
      debugPrint('HabitSetLinkService: Wrapped link');
      this._requestWrapped();
      return;
    }
    const result = parts === null ? HabitSetLink.unreadable : HabitSetLink.parse(text);
    const count = result.set?.habits.length ?? 0;
    debugPrint(`HabitSetLinkService: link ${result.outcome}, ${count} habits`);
    this._record(
      AnalyticsEvent.habitSetOpened(
        AnalyticsHabitSetResult[result.outcome],
        analyticsSourceOf(result.set),
        analyticsHabitSetCount(count),
      ),
    );
    this.pending.value = result;
  }

  /** The pending result, which is cleared. */
  take(): HabitSetLinkResult | null {
    const result = this.pending.value;
    this.pending.value = null;
    return result;
  }

  /** Whether the URI opens the year in review. */
  isWrappedLink(uri: string): boolean {
    const parts = uriParts(uri);
    if (parts === null) return false;
    const path = parts.path.endsWith('/') ? parts.path.slice(0, -1) : parts.path;
    if (parts.scheme === 'https' || parts.scheme === 'http')
      return parts.host === productWebDomain.toLowerCase() && path === '/open/wrapped';
    if (parts.scheme === 'tessomar') return parts.host === 'open' && path === '/wrapped';
    return false;
  }

  analyticsSourceOf(set: HabitSet | null): AnalyticsHabitSetSource {
    return analyticsSourceOf(set);
  }
}
