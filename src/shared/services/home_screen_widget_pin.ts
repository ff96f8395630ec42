import type { HostChannels } from '../../platform/host_channels';
import { Platform } from '../../platform/platform';
import { container } from '../container';

export const widgetPinChannel = 'com.dovek.tessomar/widget_pin';

/**
 * Asks the host to pin a home-screen widget of a habit. The browser has no
 * home screen of its own, so without a host that answers the channel both
 * questions answer false; so does a refusal or an answer that is not a boolean.
 */
export class HomeScreenWidgetPin {
  constructor(private readonly _channels: HostChannels | null) {}

  /** The pin layer over the process's host channels; one that answers false without a platform. */
  static current(): HomeScreenWidgetPin {
    const services = container();
    return new HomeScreenWidgetPin(services.isRegistered(Platform) ? services.get(Platform).hostChannels : null);
  }

  isSupported(): Promise<boolean> {
    return this._ask('isSupported', null);
  }

  pinHabit(habitId: string): Promise<boolean> {
    return this._ask('pinHabit', { habitId });
  }

  private async _ask(method: string, args: unknown): Promise<boolean> {
    if (this._channels === null) return false;
    try {
      return (await this._channels.invoke(widgetPinChannel, method, args)) === true;
    } catch {
      return false;
    }
  }
}
