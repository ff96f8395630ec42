// Vitest global setup: writes the message catalogue before any test file is
// collected, so a fresh clone's `vitest run` finds the generated modules.
import { generateI18n } from './generate_i18n';

export default async function setup(): Promise<void> {
  await generateI18n({ check: false });
}
