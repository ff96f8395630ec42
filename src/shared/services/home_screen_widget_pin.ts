import { HostCallError, MissingHostHandlerError, type HostChannels } from '../../platform/host_channels';

export const widgetPinChannel = 'com.dovek.tessomar/widget_pin';

/**
 * Asks the host to pin a home-screen widget of a habit. No browser can pin a
 * widget to a home screen, and the page answers nothing on this channel, so
 * there both questions answer false; so does a host's refusal or an answer
 * that is not true. A failure of the call itself propagates.
 */
export class HomeScreenWidgetPin {
  constructor(private readonly _channels: HostChannels) {}

  isSupported(): Promise<boolean> {
    return this._ask('isSupported', null);
  }

  pinHabit(habitId: string): Promise<boolean> {
    return this._ask('pinHabit', { habitId });
  }

  private async _ask(method: string, args: unknown): Promise<boolean> {
    try {
      return (await this._channels.invoke(widgetPinChannel, method, args)) === true;
    } catch (error) {
      // Whatever the host side says no with reads as "not supported" or "not pinned"; anything else is ours.
      if (error instanceof MissingHostHandlerError || error instanceof HostCallError) return false;
      throw error;
    }
  }
}
