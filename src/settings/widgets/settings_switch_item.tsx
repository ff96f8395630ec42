import { useId } from 'react';
import { AppSwitch, toggleAppSwitch } from '../../design_system/components/shared_controls';
import styles from './settings_rows.module.css';

export interface SettingsSwitchItemProps {
  readonly title: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A settings row with a switch. */
export function SettingsSwitchItem({ title, value, onChanged }: SettingsSwitchItemProps) {
  const id = useId();
  return (
    <div className={`${styles.row} ${styles.controlRow}`}>
      {/* The title toggles the switch as a label does; the switch alone takes the focus. */}
      <span
        id={id}
        className={`${styles.controlTitle} ${styles.switchTitle}`}
        onClick={() => toggleAppSwitch(value, onChanged)}
      >
        {title}
      </span>
      <AppSwitch value={value} onChanged={onChanged} aria-labelledby={id} />
    </div>
  );
}
