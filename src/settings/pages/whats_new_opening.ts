import { WrappedEntry } from '../../wrapped/data/wrapped_entry';
import { currentWhatsNewRelease } from '../../shared/bloc/general_app_bloc';

/** Whether the what's-new screen opens on its own: the marker is absent or below the current release, and the year in review no longer holds it back. */
export function whatsNewOpensOnItsOwn(marker: number | null): boolean {
  return (marker === null || marker < currentWhatsNewRelease) && !WrappedEntry.whatsNewWaits();
}

/** The widest the what's-new screen is as a dialog: 920 in a window wider than tall, else 600. */
export function whatsNewDialogMaxWidth(window: { readonly width: number; readonly height: number }): number {
  return window.width > window.height ? 920 : 600;
}
