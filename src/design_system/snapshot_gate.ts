import { ValueNotifier, type ValueListenable } from '../shared/value_notifier';

const paused = new ValueNotifier(false);
let observing = false;

function ensureObserving(): void {
  if (observing || typeof document === 'undefined') return;
  observing = true;
  const follow = () => {
    paused.value = document.visibilityState !== 'visible';
  };
  follow();
  document.addEventListener('visibilitychange', follow);
}

/**
 * A process-wide flag that is true while the page is not visible (another
 * tab, the app in the background): effects that redraw from their content
 * hold still while it is set.
 */
export const SnapshotGate = {
  get paused(): ValueListenable<boolean> {
    ensureObserving();
    return paused;
  },
} as const;
