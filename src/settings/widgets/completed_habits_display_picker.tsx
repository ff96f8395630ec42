/*
 * Asks in a modal sheet how completed habits should be displayed and reports a changed choice. The
 * sheet draws one row for each display value, and a tap closes it with that value as its result.
 * The function that opened the sheet waits for the result and then decides whether the caller
 * hears of it, so the rows themselves change no setting.
 */
import { RuriCtaCheck } from '../../design_system/components/ruri_check_button';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import { RuriGroupedList } from '../../design_system/components/ruri_surfaces';
import type { RuriModalContext } from '../../design_system/modal_stack/modal_host';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { completedHabitsDisplayLabel } from '../../habits/widgets/overview_chrome/overview_filter_controls';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import {
  CompletedHabitsDisplayValues,
  type CompletedHabitsDisplay,
} from '../../shared/models/completed_habits_display';
import { SettingsGlyphs } from './settings_glyphs';
import styles from './completed_habits_display_picker.module.css';

export { completedHabitsDisplayLabel };

/**
 * The record type demands an icon for every display value, so a value added to the type fails to
 * compile until it has one here.
 */
const icons: Readonly<Record<CompletedHabitsDisplay, RuriIconData>> = {
  showInPlace: SettingsGlyphs.listBullets,
  sortToBottom: SettingsGlyphs.arrowDownToBar,
  hide: SettingsGlyphs.eyeSlash,
};

function CompletedHabitsDisplaySheet({
  current,
  onPick,
}: {
  readonly current: CompletedHabitsDisplay;
  readonly onPick: (display: CompletedHabitsDisplay) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.sheet} data-testid="completed_display_picker">
      <h1 className={styles.heading}>{l10n.overview_completedHabits}</h1>
      <RuriGroupedList>
        {CompletedHabitsDisplayValues.map((display) => {
          // Marks the row by the value passed in when the sheet opened. A tap does not move the
          // mark, since it closes the sheet.
          const selected = display === current;
          return (
            <button
              key={display}
              type="button"
              className={styles.row}
              data-selected={selected}
              aria-pressed={selected}
              data-testid={`completed_display_${display}`}
              onClick={() => onPick(display)}
            >
              <span className={styles.tile} aria-hidden="true">
                <RuriIcon icon={icons[display]} size={16} />
              </span>
              <span className={styles.label}>{completedHabitsDisplayLabel(l10n, display)}</span>
              {selected ? <RuriCtaCheck /> : <span className={styles.blank} />}
            </button>
          );
        })}
      </RuriGroupedList>
    </div>
  );
}

/**
 * Asks for a completed-habit display in a sheet; `onChanged` hears a choice
 * that differs from `current` while `mounted` still holds, and nothing else.
 */
export async function showCompletedHabitsDisplayPicker(
  modal: RuriModalContext,
  current: CompletedHabitsDisplay,
  onChanged: (display: CompletedHabitsDisplay) => void,
  mounted: () => boolean = () => true,
): Promise<void> {
  // Resolves when the sheet has closed: with the tapped value, or with `undefined` when it closed
  // without a pick.
  const choice = await showRuriModalSheet<CompletedHabitsDisplay>(modal, {
    useRootNavigator: true,
    builder: (handle) => (
      <CompletedHabitsDisplaySheet current={current} onPick={(display) => void handle.close(display)} />
    ),
  });
  // `mounted` is asked after the wait, because the caller may have gone while the sheet was open.
  // With `hide` as current, tapping `hide` closes the sheet and calls nothing, while tapping
  // `sortToBottom` calls `onChanged` once.
  if (choice !== undefined && mounted() && choice !== current) onChanged(choice);
}
