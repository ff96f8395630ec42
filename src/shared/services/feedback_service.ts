import type { AndroidBuildInfo } from '../../platform/device_info';
import type { LinkOpener } from '../../platform/link_opener';
import { buildSettings } from '../build_settings';
import { StateError } from '../state_error';
import type { DeviceInfoService } from './device_info_service';

/**
 * Percent-encodes what may not stand as it is in a link's query: blanks, line
 * breaks, non-ASCII text, and the characters that would end or split the
 * value ("&", "#", "%", "=", "+"), so a device name can never change the link.
 * Letters, digits and "-._~!$'()*,;:@/?" stay as they are.
 */
export function encodeLinkQueryValue(text: string): string {
  return encodeURIComponent(text).replace(/%(2[1479ACF]|3[ABF]|40)/g, (escape) => decodeURIComponent(escape));
}

/** "Android 14 (SDK 34), Google Pixel 7". */
export function androidDeviceLine(info: AndroidBuildInfo): string {
  return `Android ${info.release} (SDK ${info.sdkInt}), ${info.manufacturer} ${info.model}`;
}

/** The body of a feedback e-mail: three empty lines for the user, the device line and the app's version. */
export function feedbackBody(deviceLine: string, version: string): string {
  return `\n\n\n${deviceLine}\nApp Version: ${version}\n`;
}

/** The "mailto:" link of a feedback e-mail. */
export function feedbackMailLink(address: string, body: string): string {
  return `mailto:${address}?subject=Tessomar%20Feedback&body=${encodeLinkQueryValue(body)}`;
}

/** Opens a prepared feedback e-mail. */
export class FeedbackService {
  constructor(
    private readonly _deviceInfo: DeviceInfoService,
    private readonly _links: LinkOpener,
  ) {}

  /**
   * Reads the device information and opens the mail link. Off Android (a
   * browser on a desktop or an iPhone) the device line is the browser's
   * user-agent text, or "Unknown device". Fails when no feedback address is
   * configured or the platform cannot open the link.
   */
  async launchEmailFeedback(): Promise<void> {
    const { feedbackEmail, appVersion } = buildSettings();
    if (feedbackEmail === '') throw new StateError('No feedback address is configured');
    const android = await this._deviceInfo.androidBuildInfo();
    const deviceLine =
      android !== null
        ? androidDeviceLine(android)
        : ((await this._deviceInfo.otherDeviceDescription()) ?? 'Unknown device');
    await this._links.open(feedbackMailLink(feedbackEmail, feedbackBody(deviceLine, appVersion)));
  }
}
