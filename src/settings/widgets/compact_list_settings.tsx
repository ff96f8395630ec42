/*
 * Lets the user choose what the compact list shows: the last N days or the current week, the day
 * count, and whether habit names are abbreviated. Each control reads its value from
 * `GeneralAppBloc` and sends an event back on a tap, so the bloc holds the settings and the sheet
 * has no draft to save. The range choice also decides which control sits below it, and a
 * cross-fade covers that swap. The sheet itself only lays the controls out, so each of them needs
 * the bloc in scope.
 */
import { useState, type ReactNode } from 'react';
import { showRuriModalSheet, ruriSheetsFloatAsCards } from '../../design_system/components/ruri_modal_sheet';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { RuriSegmentedControl } from '../../design_system/components/ruri_segmented_control';
import type { RuriModalContext } from '../../design_system/modal_stack/modal_host';
import { WeekdayItem } from '../../habits/widgets/editor/weekday_item';
import { useBloc } from '../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../shared/bloc/use_bloc';
import { AppHaptics } from '../../shared/haptics';
import { guardedAsync } from '../../shared/guarded_async';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { dayOfWeekIsoNumber, type DayOfWeek } from '../../shared/models/enums';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import {
  GeneralAppAmountOfDaysToDisplayInCompactListChanged,
  GeneralAppCompactListShowsCurrentWeekChanged,
  GeneralAppToggleAbbreviateHabitNamesInCompactList,
} from '../../shared/bloc/general_app_event';
import { SettingsGlyphs } from './settings_glyphs';
import styles from './compact_list_settings.module.css';

/** The days shown when a stored record holds no count, as the compact list shows them. */
export const defaultCompactDays = 5;

/** "Monday – Sunday": the first and last weekday of a week starting on `weekStart`, capitalised as at the start of a sentence. */
export function weekRange(weekStart: DayOfWeek, localeTag: string): string {
  // `Intl` takes tags with hyphens and throws a RangeError for an underscore, so `pt_BR` has to
  // become `pt-BR` first.
  const tag = localeTag.replace(/_/g, '-');
  // The zone must match `Date.UTC` below. In a local zone west of UTC, midnight UTC still belongs
  // to the day before, and Monday would be named Sunday.
  const format = new Intl.DateTimeFormat(tag, { weekday: 'long', timeZone: 'UTC' });
  const first = dayOfWeekIsoNumber(weekStart);
  const name = (day: number) => {
    // 1 January 2024 was a Monday, so day n of that month falls on ISO weekday n. A Sunday start
    // gives 7 and 13 January, a Sunday and a Saturday.
    const text = format.format(Date.UTC(2024, 0, day));
    // Only the first character is raised, by the locale's own casing rules: in Turkish a leading i
    // becomes a dotted capital.
    return text.length === 0 ? text : text.charAt(0).toLocaleUpperCase(tag) + text.slice(1);
  };
  return `${name(first)} – ${name(first + 6)}`;
}

/**
 * Reads the settings the controls share, each through its own selector. The `??` fallbacks apply
 * only to missing values, so a stored `false` is kept; `weekStart` has no fallback.
 */
function useCompactSettings() {
  const bloc = useBloc(GeneralAppBloc);
  const showsWeek = useBlocSelector(bloc, (s) => s.userSettings.compactListShowsCurrentWeek ?? false);
  const days = useBlocSelector(bloc, (s) => s.userSettings.amountOfDaysToDisplayInCompactList ?? defaultCompactDays);
  const abbreviate = useBlocSelector(bloc, (s) => s.userSettings.abbreviateHabitNamesInCompactList ?? false);
  const weekStart = useBlocSelector(bloc, (s) => s.userSettings.weekStartDay);
  return { bloc, showsWeek, days, abbreviate, weekStart };
}

/** The last N days or the current week. */
export function CompactListRangeSelector() {
  const l10n = useAppLocalizations();
  const { bloc, showsWeek } = useCompactSettings();
  const segments = new Map<boolean, string>([
    [false, l10n.compactListSettings_rangeLastDays],
    [true, l10n.compactListSettings_rangeThisWeek],
  ]);
  return (
    <RuriSegmentedControl
      aria-label={l10n.compactListSettings_daysShown}
      segments={segments}
      selected={showsWeek}
      onChanged={(value) => {
        // `false` is a real choice here (the last days), so the test is for a missing value and
        // not for a falsy one.
        if (value !== null && value !== undefined)
          void bloc.add(new GeneralAppCompactListShowsCurrentWeekChanged(value));
      }}
    />
  );
}

/**
 * One child of the cross-fade, either the current one or one still fading out.
 */
interface FadeSlot {
  readonly key: string;
  /**
   * The element as it was when the slot was made. It is drawn only once the slot is no longer
   * current; the current slot draws the live `children`.
   */
  readonly node: ReactNode;
  readonly leaving: boolean;
}

/** Cross-fades from one keyed child to the next in 160 ms (in: ease-out, out: ease-in); the first child shows at once. */
function CrossFade({ childKey, children }: { readonly childKey: string; readonly children: ReactNode }) {
  const [slots, setSlots] = useState<readonly FadeSlot[]>([{ key: childKey, node: children, leaving: false }]);
  const [shown, setShown] = useState(childKey);
  let current = slots;
  // State is set during render, so React renders again before the old child can be painted as
  // current. Setting `shown` makes this condition false on that next pass, which ends the loop.
  if (childKey !== shown) {
    // The incoming key's old slot is dropped first, so a key occurs once. Going from A to B gives
    // A leaving, then B; returning to A before the fade ends gives B leaving, then a fresh A.
    current = [
      ...slots.filter((s) => s.key !== childKey).map((s) => ({ ...s, leaving: true })),
      { key: childKey, node: children, leaving: false },
    ];
    setShown(childKey);
    setSlots(current);
  }
  // A lone slot gets no fade class. That holds on first display and again once the leaving slots
  // have been removed.
  const first = current.length === 1;
  return (
    <div className={styles.crossFade}>
      {current.map((slot) => (
        <div
          key={slot.key}
          className={slot.leaving ? styles.fadeOut : first ? undefined : styles.fadeIn}
          data-fade={slot.leaving ? 'out' : 'in'}
          aria-hidden={slot.leaving || undefined}
          inert={slot.leaving}
          onAnimationEnd={() => {
            // Only the end of a fade-out removes a slot; the end of a fade-in changes nothing. The
            // updater form works on the latest list, so two slots ending close together are both
            // removed.
            if (slot.leaving) setSlots((all) => all.filter((s) => s.key !== slot.key));
          }}
        >
          {slot.key === childKey ? children : slot.node}
        </div>
      ))}
    </div>
  );
}

/** The day count chips, or the current week's summary while the list shows the current week. */
export function CompactListDaysControl() {
  // The two keys passed below change only with `showsWeek`, so a swap starts only then. Other
  // renders keep the key and refresh the child in place.
  const { showsWeek } = useCompactSettings();
  return (
    <CrossFade childKey={showsWeek ? 'compact_week_summary' : 'compact_days_selector'}>
      {showsWeek ? <CompactListWeekSummary /> : <CompactListDaysSelector />}
    </CrossFade>
  );
}

/** Seven chips 1 … 7; the stored count is selected (5 when a record holds none, as the list then shows 5). */
export function CompactListDaysSelector() {
  // A stored count outside 1 to 7 matches no chip, so none is shown as selected.
  const { bloc, days } = useCompactSettings();
  return (
    <div className={styles.days} data-testid="compact_days_selector" role="group">
      {[1, 2, 3, 4, 5, 6, 7].map((n) => (
        <WeekdayItem
          key={n}
          label={String(n)}
          selected={n === days}
          testId={`compact_days_${n}`}
          onPressed={() => void bloc.add(new GeneralAppAmountOfDaysToDisplayInCompactListChanged(n))}
        />
      ))}
    </div>
  );
}

/** The current week's range with its note, read as one. */
export function CompactListWeekSummary() {
  const l10n = useAppLocalizations();
  const { weekStart } = useCompactSettings();
  // The range goes into the group's label together with the note, and both visible texts are
  // hidden from assistive technology, so they are not read twice.
  const range = weekRange(weekStart, l10n.localeName);
  return (
    <div
      className={styles.summary}
      data-testid="compact_week_summary"
      role="group"
      aria-label={`${range}, ${l10n.compactListSettings_weekStartSubtitle}`}
    >
      <RuriIcon icon={SettingsGlyphs.calendar} size={15} className={styles.summaryIcon} />
      <span className={styles.summaryRange} aria-hidden="true">
        {range}
      </span>
      <span className={styles.summaryNote} aria-hidden="true">
        {l10n.compactListSettings_weekStartSubtitle}
      </span>
    </div>
  );
}

/** Hidden (abbreviated) or shown habit names. */
export function CompactListNamesSelector() {
  const l10n = useAppLocalizations();
  const { bloc, abbreviate } = useCompactSettings();
  // The keys are the stored flag itself: `true` means abbreviated, which the user sees as hidden
  // names. A map keeps its insertion order, so hidden is listed first.
  const segments = new Map<boolean, string>([
    [true, l10n.compactListSettings_hidden],
    [false, l10n.compactListSettings_visible],
  ]);
  return (
    <RuriSegmentedControl
      aria-label={l10n.compactListSettings_habitNames}
      segments={segments}
      selected={abbreviate}
      onChanged={(value) => {
        if (value !== null && value !== undefined)
          void bloc.add(new GeneralAppToggleAbbreviateHabitNamesInCompactList(value));
      }}
    />
  );
}

function CompactListSettingsSheet() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.sheet} data-testid="compact_list_settings">
      <h1 className={styles.title}>{l10n.compactListSettings_title}</h1>
      <p className={styles.description}>{l10n.compactListSettings_rangeDescription}</p>
      <CompactListRangeSelector />
      <CompactListDaysControl />
      <p className={styles.caption}>{l10n.compactListSettings_abbreviateHabitNames}</p>
      <CompactListNamesSelector />
    </div>
  );
}

export const CompactListSettings = {
  /** Opens the compact list's settings in the modal sheet of the current layout. */
  showCompactListSettings(modal: RuriModalContext): Promise<void> {
    // The haptic's promise is handed over and not awaited, so the sheet opens without waiting for
    // it.
    guardedAsync(AppHaptics.lightImpact(), 'compact list settings haptic');
    // The promise settles with the sheet's own, so a caller can wait for the sheet to close; the
    // last step drops whatever result it carries.
    return showRuriModalSheet<void>(modal, {
      useRootNavigator: ruriSheetsFloatAsCards(),
      builder: () => <CompactListSettingsSheet />,
    }).then(() => undefined);
  },
};
