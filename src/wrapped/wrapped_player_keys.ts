import { useEffect, useState, type KeyboardEvent, type RefObject } from 'react';
import type { AppLocalizations } from '../shared/generated/i18n/app_localizations';
import type { WrappedPlayer } from './wrapped_player';

export type PlayerKeyAction = 'back' | 'next' | 'togglePause';

/**
 * What a key does on the player: the left arrow goes back and the right one
 * on, in every text direction, as the left third of the scene goes back for a
 * tap; Space pauses or resumes, except on a control of its own (a button that
 * Space presses). Keys with a modifier do nothing here.
 */
export function playerKeyAction(
  key: string,
  { modified, onOwnControl }: { readonly modified: boolean; readonly onOwnControl: boolean },
): PlayerKeyAction | null {
  if (modified) return null;
  if (key === 'ArrowLeft') return 'back';
  if (key === 'ArrowRight') return 'next';
  if (key === ' ' && !onOwnControl) return 'togglePause';
  return null;
}

/** The text a reader would read in `root`, in document order, with what is hidden from readers left out. */
export function spokenText(root: HTMLElement): string {
  const parts: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.parentElement?.closest('[aria-hidden="true"]') != null) continue;
    const text = node.textContent ?? '';
    if (text.trim() !== '') parts.push(text.trim());
  }
  return parts.join(' ').replace(/\s+/g, ' ');
}

export interface PlayerKeys {
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly onKeyUp: (event: KeyboardEvent<HTMLElement>) => void;
  /** What the page's polite live region says: the current scene's texts once, or a pause or resume. */
  readonly announcement: string;
}

/**
 * The player's keys and what it announces. `tapLayer` is the scene area's
 * button: Space there pauses instead of pressing it. `texts` holds the
 * current scene's texts, read out once after each scene change.
 */
export function usePlayerKeys(
  player: WrappedPlayer,
  l10n: AppLocalizations,
  tapLayer: RefObject<HTMLElement | null>,
  texts: RefObject<HTMLElement | null>,
): PlayerKeys {
  const [announcement, setAnnouncement] = useState('');
  const index = player.index;
  useEffect(() => {
    if (index < 0) return;
    // After the frame that shows the scene: its texts are in the tree by then.
    const frame = requestAnimationFrame(() => {
      const el = texts.current;
      if (el !== null) setAnnouncement(spokenText(el));
    });
    return () => cancelAnimationFrame(frame);
  }, [index, texts]);

  const onOwnControl = (target: EventTarget) =>
    target instanceof Element &&
    target !== tapLayer.current &&
    target.closest('button, a[href], input, textarea, select') !== null;
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const action = playerKeyAction(event.key, {
      modified: event.altKey || event.ctrlKey || event.metaKey || event.shiftKey,
      onOwnControl: onOwnControl(event.target),
    });
    if (action === null) return;
    event.preventDefault();
    if (action === 'back') player.back();
    else if (action === 'next') player.next();
    else setAnnouncement(player.togglePaused() ? l10n.yearPlayer_paused : l10n.yearPlayer_playing);
  };
  // A button is pressed when Space comes up: on the scene area that press is the pause above.
  const onKeyUp = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === ' ' && event.target === tapLayer.current) event.preventDefault();
  };
  return { onKeyDown, onKeyUp, announcement };
}
