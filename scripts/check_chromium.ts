// Stops `npm test` before its first step when the browser tests have no Chromium to drive.
import { findChromium, missingChromiumMessage } from './chromium_path';

if (findChromium() === null) {
  console.error(missingChromiumMessage());
  process.exit(1);
}
