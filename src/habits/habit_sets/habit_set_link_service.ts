import { ValueNotifier } from '../../shared/value_notifier';

/** The host channel that hands over incoming habit-set links. */
export const habitSetLinkChannel = 'com.dovek.tessomar/habitSetLink';

/**
 * Incoming links that carry a set of habit templates. Until habit sets are
 * built there is no host side to ask, so `init` completes and the pending
 * result stays empty.
 */
export class HabitSetLinkService {
  readonly channel = habitSetLinkChannel;
  /** The habit-set link waiting to be imported, or null; notifies on every change. */
  readonly pending = new ValueNotifier<string | null>(null);

  get pendingLink(): string | null {
    return this.pending.value;
  }

  set pendingLink(link: string | null) {
    this.pending.value = link;
  }

  /** The pending link, which is cleared. */
  take(): string | null {
    const link = this.pending.value;
    this.pending.value = null;
    return link;
  }

  init(): Promise<void> {
    return Promise.resolve();
  }
}
