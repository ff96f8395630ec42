import { useState, type ReactNode } from 'react';
import styles from './ruri_controls.module.css';

interface Slot {
  readonly key: string;
  readonly node: ReactNode;
  readonly leaving: boolean;
  readonly entering: boolean;
}

/**
 * Shows its child keyed by `childKey`; a new key grows the new child in
 * (ease-out-back) while the old one shrinks out (ease-in), both scaling and
 * fading over 200 ms in the same place. The first child shows at once.
 */
export function AnimatedSwitcher({ childKey, children }: { readonly childKey: string; readonly children: ReactNode }) {
  const [slots, setSlots] = useState<readonly Slot[]>([
    { key: childKey, node: children, leaving: false, entering: false },
  ]);
  const [shownKey, setShownKey] = useState(childKey);
  let current = slots;
  if (childKey !== shownKey) {
    current = [
      ...slots.filter((s) => s.key !== childKey).map((s) => ({ ...s, leaving: true, entering: false })),
      { key: childKey, node: children, leaving: false, entering: true },
    ];
    setShownKey(childKey);
    setSlots(current);
  }
  return (
    <span className={styles.switcher}>
      {current.map((slot) => (
        <span
          key={slot.key}
          className={slot.leaving ? styles.switchOut : slot.entering ? styles.switchIn : undefined}
          data-switch={slot.leaving ? 'out' : slot.entering ? 'in' : 'still'}
          aria-hidden={slot.leaving || undefined}
          onAnimationEnd={() => {
            if (slot.leaving) setSlots((all) => all.filter((s) => s.key !== slot.key));
          }}
        >
          {slot.key === childKey ? children : slot.node}
        </span>
      ))}
    </span>
  );
}
