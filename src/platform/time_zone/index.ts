/** The device's current time-zone name ("Europe/Berlin"). */
export interface DeviceTimeZone {
  name(): string;
}

/** The zone the JavaScript runtime reports, in the browser and in Node. */
export const intlDeviceTimeZone: DeviceTimeZone = {
  name: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
};
