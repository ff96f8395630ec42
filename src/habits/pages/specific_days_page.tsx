/*
 * Lets the user pick a set of weekdays, held as a seven-bit mask in a single piece of state from
 * which the circles, quick picks, letters and preview are derived on each render. Pure helpers do
 * the mask arithmetic and the row layout, and the component wires them to taps. A circle flips one
 * bit and a quick pick replaces the whole mask. There is no save button: the current mask goes to
 * the leave hook along with `onResult`. An empty mask cannot be reached through the circles, since
 * the tap that would cause it shows an error instead.
 */
import { useState } from 'react';
import { useLocale } from 'react-aria';
import { Button } from 'react-aria-components';
import { argbToCss, type Argb } from '../../design_system/argb';
import { useTextScale } from '../../design_system/components/clamped_text_scale';
import { RuriSectionLabel } from '../../design_system/components/ruri_list_row';
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { RuriHabitSwatch } from '../../design_system/habit_swatch';
import { FontIcons } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { useTextMeasurer, type TextMeasurer } from '../../design_system/text_measure';
import { AppLocale } from '../../shared/app_locale';
import { AppHaptics } from '../../shared/haptics';
import type { AppLocalizations } from '../../shared/l10n';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import type { DayOfWeek } from '../../shared/models/enums';
import { ModalReadableWidth } from '../../shared/widgets/modal_readable_width';
import { cssFontOf } from '../widgets/graphs/graph_date_labels';
import type { RepeatPreview } from '../logic/repeat_preview';
import { fullWeekdayName } from '../logic/reminders/reminder_days';
import { workWeekMasks } from '../widgets/editor/repeat_glyph';
import { weekdaysInWeekOrder } from '../widgets/editor/repeat_summary';
import { RepeatNote, RepeatPreviewGrid, RepeatStreakLine } from '../widgets/editor/repeat_views';
import { useElementWidth } from '../widgets/use_element_width';
import { useHandBackOnLeave, useLeavePage } from './editor_page_leave';
import styles from './editor_pickers.module.css';

export interface SpecificDaysPageProps {
  /** The repeat choice's mask; 0 when it has none. */
  readonly initialMask: number;
  /**
   * Affects only the order in which days are laid out; a day's bit stays the same whatever the
   * week starts with.
   */
  readonly weekStart: DayOfWeek;
  readonly habitColor: Argb;
  /** Receives the mask shown when the page is left. */
  readonly onResult: (mask: number) => void;
  /**
   * Called during render with the current mask, so it must be free of side effects and cheap
   * enough to run on each tap.
   */
  readonly preview: (mask: number) => RepeatPreview;
  /** The back control's action; going back in the history by default. */
  readonly onBack?: () => void;
}

/**
 * Weekdays run from 1 for Monday to 7 for Sunday, so Monday is 1, Wednesday 4 and Sunday 64; all
 * seven together make 127.
 */
const bitOf = (weekday: number): number => 1 << (weekday - 1);

/** The mask a page opens with: the given one's seven day bits, or the locale's workdays without any. */
export function initialSpecificDaysMask(initialMask: number, locale: string): number {
  // Bits above the seventh are dropped before the emptiness check, so 128 counts as no days and
  // opens on the workdays, just as 0 does.
  const mask = initialMask & 127;
  return mask === 0 ? workWeekMasks(locale).workdays : mask;
}

/** A day toggle: the new mask, or null when it would pick no day at all. */
export function toggledDayMask(mask: number, weekday: number): number | null {
  // XOR flips just this day's bit: mask 5 (Monday and Wednesday) with weekday 3 becomes 1, while
  // mask 4 with weekday 3 becomes 0 and is refused.
  const next = mask ^ bitOf(weekday);
  return next === 0 ? null : next;
}

/** The circles' size and gap in a row of width `width`. */
export function dayCircleMetrics(width: number): { readonly size: number; readonly gap: number } {
  // The size keeps 48 px back for the six gaps and stays between 32 and 44: a width of 300 gives
  // circles of 36 and gaps of 8. At 400 both limits apply, giving 44 and 12. A width of 0 gives 32
  // and 0, because the gap is never negative.
  const size = Math.min(44, Math.max(32, (width - 48) / 7));
  const gap = Math.min(12, Math.max(0, (width - 7 * size) / 6));
  return { size, gap };
}

interface QuickPick {
  /**
   * Serves as both the React key and the test id, so it must be unique among the picks.
   */
  readonly key: string;
  readonly label: string;
  readonly mask: number;
}

export function quickPicksOf(l10n: AppLocalizations, locale: string): readonly QuickPick[] {
  const { workdays, weekend } = workWeekMasks(locale);
  return [
    { key: 'specific_days_weekdays_key', label: l10n.specificDays_weekdays, mask: workdays },
    { key: 'specific_days_weekends_key', label: l10n.specificDays_weekends, mask: weekend },
    { key: 'specific_days_every_day_key', label: l10n.repeat_everyDay, mask: 127 },
  ];
}

/**
 * Whether the quick picks fit on one row: each label laid out at 14 px in
 * medium and in semibold weight, no taller than 36, and together with their
 * insets no wider than the row.
 */
export function quickPicksFit(
  labels: readonly string[],
  available: number,
  measure: TextMeasurer,
  fonts: { readonly medium: string; readonly semibold: string },
  lineHeight: number,
): boolean {
  if (lineHeight > 36) return false;
  // Each label counts at the wider of its two weights, so the answer doesn't depend on which pick
  // is selected. Labels of 60, 70 and 80 px need 16 + 94 + 104 + 114 = 328 px.
  const needed = labels.reduce(
    (sum, label) => sum + Math.max(measure(label, fonts.medium), measure(label, fonts.semibold)) + 34,
    16,
  );
  return needed <= available;
}

/**
 * 1 January 2024 was a Monday, so the weekday number doubles as the day of the month. Building the
 * date at noon UTC and formatting it in UTC keeps the device's time zone from shifting the name to
 * a neighbouring day.
 */
function narrowWeekdayName(localeTag: string, weekday: number): string {
  return new Intl.DateTimeFormat(localeTag, { weekday: 'narrow', timeZone: 'UTC' }).format(
    new Date(Date.UTC(2024, 0, weekday, 12)),
  );
}

/** The weekdays of a specific-days goal: circles in week order, three quick picks and a preview of recent weeks. */
export function SpecificDaysPage({
  initialMask,
  weekStart,
  habitColor,
  onResult,
  preview,
  onBack,
}: SpecificDaysPageProps) {
  const l10n = useAppLocalizations();
  const { locale } = useLocale();
  const ruri = useRuri();
  const measure = useTextMeasurer();
  // Falls back to English when the locale can't be parsed. Only weekday names use this tag; the
  // workday masks take the raw locale.
  const tag = AppLocale.dateFormatTag(AppLocale.parse(locale.replace('-', '_')) ?? { languageCode: 'en' });
  // The initializer runs on the first render only, so a later change of `initialMask` or locale
  // doesn't overwrite what the user has picked.
  const [mask, setMask] = useState(() => initialSpecificDaysMask(initialMask, locale));
  const [error, setError] = useState(false);
  useHandBackOnLeave(mask, onResult);
  const leavePage = useLeavePage();
  const [rowRef, width] = useElementWidth<HTMLDivElement>();
  const swatch = RuriHabitSwatch.of(habitColor, ruri.brightness);
  const order = weekdaysInWeekOrder(weekStart);
  const { size, gap } = dayCircleMetrics(width);
  const picks = quickPicksOf(l10n, locale);
  const textScale = useTextScale();
  const style = ruri.textStyle('bodySm');
  // The picks stay out until the row has a measured width, and go away entirely when they don't
  // fit. Large text alone can rule them out: at scale 2 with a line height of 1.3, a line is 36.4
  // px, over the limit of 36.
  const showPicks =
    width > 0 &&
    quickPicksFit(
      picks.map((pick) => pick.label),
      width,
      measure,
      {
        medium: cssFontOf({ ...style, fontWeight: 500 }, { size: 14, scale: textScale }),
        semibold: cssFontOf({ ...style, fontWeight: 600 }, { size: 14, scale: textScale }),
      },
      14 * textScale * (style.lineHeight ?? 1.3),
    );
  const result = preview(mask);
  // Null when the preview has no streak or an empty list of lengths, which hides the streak line;
  // a last length of 0 still shows it.
  const streak = result.streak?.lengths.at(-1) ?? null;
  const headers = order.map((day) => ({
    letter: narrowWeekdayName(tag, day),
    // A day not picked reads one step lighter, still at 4.5:1.
    color: (mask & bitOf(day)) !== 0 ? 'var(--ruri-color-text-secondary)' : 'var(--ruri-color-text-tertiary)',
  }));

  // A refused tap leaves the mask as it was and raises the error, which stays until the next
  // accepted toggle or quick pick.
  const toggle = (weekday: number) => {
    void AppHaptics.selectionClick();
    const next = toggledDayMask(mask, weekday);
    if (next === null) {
      setError(true);
      return;
    }
    setMask(next);
    setError(false);
  };
  // Replaces the mask instead of adding to it, so days picked earlier outside the quick pick are
  // lost.
  const choose = (pickMask: number) => {
    void AppHaptics.selectionClick();
    setMask(pickMask);
    setError(false);
  };
  const onSelected = swatch.isDark ? '#101013' : '#FFFFFF';

  return (
    <RuriSubPage title={l10n.goalStreak_specificDays} leading={<RuriBackLeading onPressed={onBack ?? leavePage} />}>
      <ModalReadableWidth>
        <div className={styles.body}>
          <RuriSectionLabel text={l10n.specificDays_whichDays} className={styles.sectionLabel} />
          <div ref={rowRef} className={styles.measureRow}>
            <div className={styles.dayCircles} style={{ gap }}>
              {order.map((day) => {
                const selected = (mask & bitOf(day)) !== 0;
                return (
                  <Button
                    key={day}
                    data-testid={`specific_day_${day}`}
                    className={styles.dayCircle}
                    data-selected={selected}
                    aria-pressed={selected}
                    aria-label={fullWeekdayName(tag, day)}
                    style={{
                      inlineSize: size,
                      blockSize: size,
                      background: selected ? argbToCss(habitColor) : undefined,
                      color: selected ? onSelected : undefined,
                    }}
                    onPress={() => toggle(day)}
                  >
                    <span aria-hidden="true">{narrowWeekdayName(tag, day)}</span>
                  </Button>
                );
              })}
            </div>
          </div>
          {error && (
            <p className={styles.error} role="status" aria-live="polite" data-testid="specific_days_error">
              {l10n.reminder_selectAtLeastOneDay}
            </p>
          )}
          {showPicks && (
            <div className={styles.quickPicks} data-testid="specific_days_quick_picks">
              {picks.map((pick) => {
                // Only an exact match lights a pick: taking Sunday out of 127 leaves 63, and the
                // every-day pick goes dark.
                const selected = mask === pick.mask;
                return (
                  <Button
                    key={pick.key}
                    data-testid={pick.key}
                    className={styles.quickPick}
                    data-selected={selected}
                    aria-pressed={selected}
                    style={
                      selected ? { background: argbToCss(swatch.tileBg), color: argbToCss(swatch.chipFg) } : undefined
                    }
                    onPress={() => choose(pick.mask)}
                  >
                    {pick.label}
                  </Button>
                );
              })}
            </div>
          )}
          <RuriSectionLabel text={l10n.goalStreak_howItCounts} className={styles.sectionLabel} />
          <div className={styles.card}>
            {streak !== null && <RepeatStreakLine count={streak} text={l10n.goalStreak_daysInARow(streak)} />}
            <RepeatPreviewGrid weeks={result.weeks} color={habitColor} headers={headers} />
            <p className={styles.explainer}>{l10n.specificDays_explainer}</p>
          </div>
          <RepeatNote mark={{ square: habitColor }} text={l10n.specificDays_freeDayNote} />
          <RepeatNote mark={FontIcons.bell} text={l10n.specificDays_reminderNote} />
        </div>
      </ModalReadableWidth>
    </RuriSubPage>
  );
}
