/** The host channel that hands over incoming habit-set links. */
export const habitSetLinkChannel = 'com.dovek.tessomar/habitSetLink';

/**
 * Incoming links that carry a set of habit templates. Until habit sets are
 * built there is no host side to ask, so `init` completes and the pending
 * result stays empty.
 */
export class HabitSetLinkService {
  readonly channel = habitSetLinkChannel;
  /** The habit-set link waiting to be imported, or null. */
  pendingLink: string | null = null;

  init(): Promise<void> {
    return Promise.resolve();
  }
}
