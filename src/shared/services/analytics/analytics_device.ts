import type { DeviceInfoService } from '../device_info_service';

/** How analytics describes the device in its requests. */
export interface AnalyticsDevice {
  /** "Linux; Android 14" (with "; Tablet" on a tablet), or null. */
  readonly agent: string | null;
  /** "Samsung SM-S918B", or null. */
  readonly model: string | null;
}

const noDevice: AnalyticsDevice = Object.freeze({ agent: null, model: null });
/** A screen whose shorter side has at least this many logical pixels is a tablet's. */
const tabletShortestSide = 600;
const deviceReadLimitMs = 2_000;

/** The descriptor of an Android release ("12.1.0" → "Linux; Android 12"), or null when it does not start with 1 to 3 digits. */
export function analyticsDeviceDescriptor(release: string, tablet: boolean): string | null {
  const match = /^(\d{1,3})(?:\.|$)/.exec(release.trim());
  if (match === null) return null;
  return `Linux; Android ${match[1]}${tablet ? '; Tablet' : ''}`;
}

/** The model with its maker in front when it lacks it ("SM-S918B", "samsung" → "Samsung SM-S918B"); null for any other character or over 48 characters. */
export function analyticsDeviceModel(model: string, manufacturer: string): string | null {
  let text = model.trim().replace(/\s+/g, ' ');
  const maker = manufacturer.trim();
  if (maker !== '' && !text.toLowerCase().startsWith(maker.toLowerCase())) {
    text = `${maker[0].toUpperCase()}${maker.slice(1)} ${text}`;
  }
  return /^[A-Za-z0-9][A-Za-z0-9 ,._()+-]{0,47}$/.test(text) ? text : null;
}

async function readDevice(deviceInfo: DeviceInfoService): Promise<AnalyticsDevice> {
  const [android, display] = await Promise.all([deviceInfo.androidBuildInfo(), deviceInfo.displaySize()]);
  if (android === null) return noDevice;
  const tablet = display !== null && Math.min(display.width, display.height) >= tabletShortestSide;
  return {
    agent: analyticsDeviceDescriptor(android.release, tablet),
    model: analyticsDeviceModel(android.model, android.manufacturer),
  };
}

/** The device record within 2 seconds; on a timeout or any error both fields are null. */
export async function readAnalyticsDevice(
  deviceInfo: DeviceInfoService,
  limitMs: number = deviceReadLimitMs,
): Promise<AnalyticsDevice> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<AnalyticsDevice>((resolve) => {
    timer = setTimeout(() => resolve(noDevice), limitMs);
  });
  try {
    return await Promise.race([readDevice(deviceInfo).catch(() => noDevice), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
