import { useEffect, useLayoutEffect, useRef } from 'react';
import { useEditorNavigator, useEditorPagePopped, useEditorPagePresentation } from './habit_editor_navigator';

/**
 * Hands `value` to `onLeave` once, when the calling page is left, with the
 * value it held last: when the editor's navigator pops it, or, for a page
 * shown on its own, when it unmounts. A remount straight after an unmount
 * (React's strict mode replays effects) is not a leave.
 */
export function useHandBackOnLeave<T>(value: T, onLeave: (value: T) => void): void {
  const inEditor = useEditorPagePresentation() !== null;
  const latest = useRef({ value, onLeave, inEditor });
  useLayoutEffect(() => {
    latest.current = { value, onLeave, inEditor };
  });
  const handedBack = useRef(false);
  const handBack = () => {
    if (handedBack.current) return;
    handedBack.current = true;
    latest.current.onLeave(latest.current.value);
  };
  useEditorPagePopped(handBack);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
    }
    return () => {
      if (latest.current.inEditor) return;
      pending.current = setTimeout(() => {
        pending.current = null;
        handBack();
      }, 0);
    };
  }, []);
}

/** Leaves the calling page: pops it off the editor's navigator, or goes back in the history outside an editor. */
export function useLeavePage(): () => void {
  const navigator = useEditorNavigator();
  const inEditor = useEditorPagePresentation() !== null;
  return () => {
    if (inEditor) navigator.pop();
    else history.back();
  };
}
