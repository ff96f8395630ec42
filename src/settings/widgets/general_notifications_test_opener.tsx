import { useEffect } from 'react';
import { useRuriModalContext } from '../../design_system/modal_stack/modal_host';
import { showGeneralNotificationsSheet } from './general_notification_selection_modal';

let openSheet: (() => Promise<void>) | null = null;
const waiting: Array<() => void> = [];

/**
 * Lets the browser-test hooks open the general notification's sheet on the
 * app's modal stack while no settings screen leads there. Renders nothing.
 */
export function GeneralNotificationsTestOpener() {
  const modal = useRuriModalContext();
  useEffect(() => {
    const open = () => showGeneralNotificationsSheet(modal);
    openSheet = open;
    for (const wake of waiting.splice(0)) wake();
    return () => {
      if (openSheet === open) openSheet = null;
    };
  }, [modal]);
  return null;
}

/** Opens the sheet once the opener is mounted; resolves when the sheet was opened (not when it closed). */
export async function openGeneralNotificationsSheetForTests(): Promise<void> {
  while (openSheet === null) await new Promise<void>((resolve) => waiting.push(resolve));
  void openSheet();
}
