/*
 * Draws one card-sized button that invites the user to write a note, tinted with the colours of
 * the habit. The habit's colour is resolved for the current brightness and turned into a swatch,
 * which supplies the backgrounds and foregrounds of the two icon boxes. Without a habit, the
 * theme's card and text colours take their place.
 */
import { argbToCss } from '../../../design_system/argb';
import { RuriHabitSwatch } from '../../../design_system/habit_swatch';
import { useRuri } from '../../../design_system/ruri_theme';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { habitColorOf } from '../day_sheets/day_editor_sheet';
import styles from './first_note_invite.module.css';

/**
 * Created once for the module, as it depends on no props. `currentColor` lets it take the text
 * colour of the box around it, and it is hidden from screen readers because the button's texts
 * already say what it does.
 */
const composeIcon = (
  <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" fill="currentColor">
    <path d="M3 17.46v3.04c0 .28.22.5.5.5h3.04c.13 0 .26-.05.35-.15L17.81 9.94l-3.75-3.75L3.15 17.1c-.1.1-.15.22-.15.36zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
  </svg>
);
const plusIcon = (
  <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" fill="currentColor">
    <path d="M18 13h-5v5c0 .55-.45 1-1 1s-1-.45-1-1v-5H6c-.55 0-1-.45-1-1s.45-1 1-1h5V6c0-.55.45-1 1-1s1 .45 1 1v5h5c.55 0 1 .45 1 1s-.45 1-1 1z" />
  </svg>
);

/** The invitation to write a habit's first note: one card that runs `onTap`. */
export function FirstNoteInvite({
  habit,
  onTap,
}: {
  /**
   * May be null: the card then still works, in neutral colours.
   */
  readonly habit: PowerSyncHabit | null;
  readonly onTap: () => void;
}) {
  const l10n = useLoc();
  const ruri = useRuri();
  // Brightness is used twice, once to pick the habit's colour and once to build the swatch from
  // it. A null swatch makes each `?.` below undefined, so `??` falls through to the theme.
  const swatch = habit === null ? null : RuriHabitSwatch.of(habitColorOf(habit, ruri.brightness), ruri.brightness);
  return (
    <button type="button" className={styles.invite} onClick={onTap} data-key="first_note_invite">
      <span
        className={styles.iconBox}
        style={{
          background: argbToCss(swatch?.tileBg ?? ruri.card),
          color: argbToCss(swatch?.color ?? ruri.textPrimary),
        }}
      >
        {composeIcon}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{l10n.habitDetails_notesEmpty}</span>
        <span className={styles.hint}>{l10n.dayEditor_noteHint}</span>
      </span>
      <span
        className={styles.plus}
        style={{
          background: argbToCss(swatch?.chipBg ?? ruri.card),
          color: argbToCss(swatch?.chipFg ?? ruri.textPrimary),
        }}
      >
        {plusIcon}
      </span>
    </button>
  );
}
