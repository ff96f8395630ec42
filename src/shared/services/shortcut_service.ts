import { HostCallError } from '../../platform/host_channels';

/** The host channel of the system shortcuts. */
export const shortcutsChannel = 'com.dovek.tessomar/shortcuts';

/**
 * The system shortcuts of the headless shortcuts engine. Until the widget
 * subsystem brings the shortcut actions, every request is refused with
 * "unavailable"; nothing is changed.
 */
export class ShortcutService {
  handle(method: string, _args: unknown): Promise<unknown> {
    return Promise.reject(new HostCallError('unavailable', `The shortcut "${method}" is not available in this build`));
  }
}
