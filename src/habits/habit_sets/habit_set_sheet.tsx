/*
 * Presents a habit-set link that has already been taken: a dialog if it holds no set, otherwise a
 * sheet where templates are picked and added. `presentHabitSetLink` reads the stored habits first,
 * so the sheet starts with the existing names and knows whether this would be the first habit. The
 * sheet tracks the selection by position in the set and hands the picked templates with their
 * colors to `HabitSetImporter`. It then closes with a message, which travels back through the
 * modal to the snack bar. Refreshing graphs and widgets runs on the side and does not hold up
 * closing.
 */
import { useEffect, useRef, useState } from 'react';
import { RuriAlertDialog, showRuriDialog } from '../../design_system/components/ruri_alert_dialog';
import { RuriCheckButton } from '../../design_system/components/ruri_check_button';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { RuriIconTile } from '../../design_system/components/ruri_icon_tile';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import { RuriHabitSwatch } from '../../design_system/habit_swatch';
import type { ModalHandle, ModalStack } from '../../design_system/modal_stack/modal_stack';
import { useRuri } from '../../design_system/ruri_theme';
import type { LinkOpener } from '../../platform/link_opener';
import { AnalyticsEvent, AnalyticsHabitCreationSource, analyticsHabitSetCount } from '../../shared/analytics_event';
import { useLazyOptionalService, useLazyService } from '../../shared/service_provider';
import { DateTime } from '../../shared/date_time';
import { guardedAsync, guardedRecordError } from '../../shared/guarded_async';
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { LogicalDay } from '../../shared/logical_day';
import { HabitColorsExtension } from '../../shared/models/habit_colors';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { AnalyticsService, recordAnalytics } from '../../shared/services/analytics/analytics_service';
import { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import type { SnackbarMessenger } from '../../shared/services/snackbar_messenger';
import { SnackbarService } from '../../shared/services/snackbar_service';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import { habitIconData } from '../widgets/habit_icon_data';
import { useWeekStart } from '../widgets/habit_visuals';
import { repeatSummary } from '../widgets/editor/repeat_summary';
import { HabitSetImporter } from './habit_set_importer';
import type { HabitSet, HabitSetHabit, HabitSetLinkResult } from './habit_set_link';
import { analyticsSourceOf } from './habit_set_link_service';
import { habitSetDuplicates, habitSetHistoryDays, normalizedHabitName } from './habit_set_selection';

/** The app store that lists the app; a build setting (VITE_STORE_HOST). */
const storeHost: string = (import.meta.env?.VITE_STORE_HOST as string | undefined) || 'play.google.com';
export const applicationId = 'com.dovek.tessomar';

/** The app's page in the app store. */
export function storeListingUrl(host: string = storeHost): string {
  return `https://${host}/store/apps/details?${new URLSearchParams({ id: applicationId }).toString()}`;
}

export interface HabitSetPresentContext {
  readonly navigator: ModalStack;
  readonly rootNavigator: ModalStack;
  /** Whether the screen that asked is still shown. */
  readonly mounted: () => boolean;
  /**
   * With null the closing message is dropped; habits that were added stay added.
   */
  readonly messenger: SnackbarMessenger | null;
  readonly linkOpener: LinkOpener;
  /** The messages of the closing snack bar. */
  readonly l10n: AppLocalizations;
}

/** Shows the set of a taken link, or why it cannot be read; resolves with false once it is gone. */
export async function presentHabitSetLink(
  context: HabitSetPresentContext,
  result: HabitSetLinkResult,
): Promise<boolean> {
  const set = result.set;
  // A null set means there is nothing to pick from, so this branch ends without reading the stored
  // habits.
  if (set === null) {
    const update = await showRuriDialog<boolean>(context, (modal) => (
      <HabitSetLinkDialog outcome={result.outcome} modal={modal} />
    ));
    // The update button is the one that closes with true. Cancelling gives false, so the store
    // stays closed.
    if (update === true) {
      try {
        await context.linkOpener.open(storeListingUrl());
      } catch (error) {
        // A listing that fails to open is reported here and not thrown, so the caller still gets
        // its false.
        guardedRecordError(error, error instanceof Error ? error.stack : null, 'open the store listing');
      }
    }
    return false;
  }
  const active = await PowerSyncHabit.getHabits(false);
  // The second query runs only if there are no active habits. It finds archived ones, which also
  // rule out a first habit.
  const hasHabits = active.length > 0 || (await PowerSyncHabit.getAllHabits()).length > 0;
  // The screen may have gone away during the reads above, and a sheet must not open over whatever
  // replaced it.
  if (!context.mounted()) return false;
  // Must use the same normalization as `habitSetDuplicates`, or `Drink  Water` would not match a
  // template called `drink water`.
  const existingNames = new Set(active.map((habit) => normalizedHabitName(habit.name)));
  const closed = await showRuriModalSheet<string>(context, {
    builder: (modal) => (
      <div style={{ paddingBottom: 16 }}>
        <HabitSetSheet set={set} existingNames={existingNames} hasHabits={hasHabits} modal={modal} />
      </div>
    ),
  });
  // A sheet that is dismissed without adding yields no string, and then no snack bar appears.
  if (typeof closed === 'string' && context.messenger !== null) SnackbarService.showSnackbar(context.messenger, closed);
  return false;
}

/**
 * `tooNew` offers the update; any other outcome gets the unreadable text. Closing with true is
 * reserved for the update button, since the caller opens the store on it.
 */
function HabitSetLinkDialog({
  outcome,
  modal,
}: {
  readonly outcome: HabitSetLinkResult['outcome'];
  readonly modal: ModalHandle<boolean>;
}) {
  const l10n = useAppLocalizations();
  if (outcome === 'tooNew') {
    return (
      <RuriAlertDialog
        title={l10n.habitSet_tooNewTitle}
        message={l10n.habitSet_tooNewMessage}
        icon={<RuriIcon icon={habitIconData('smartphone')} size={26} />}
        actions={[
          {
            label: l10n.habitSet_update,
            primary: true,
            onPressed: () => void modal.close(true),
            testId: 'habit_set_update',
          },
          { label: l10n.shared_cancel, primary: false, onPressed: () => void modal.close(false) },
        ]}
      />
    );
  }
  return (
    <RuriAlertDialog
      title={l10n.habitSet_unreadableTitle}
      message={l10n.habitSet_unreadableMessage}
      icon={<RuriIcon icon={habitIconData('alert_octagon')} size={26} />}
      actions={[
        { label: l10n.shared_ok, primary: true, onPressed: () => void modal.close(false), testId: 'habit_set_ok' },
      ]}
    />
  );
}

/** What the sheet says under a template's name. */
export function habitSetSummary(
  l10n: AppLocalizations,
  habit: HabitSetHabit,
  weekStart: Parameters<typeof repeatSummary>[2],
): string {
  // A habit to quit is described by that alone; its goal is not looked at.
  if (habit.quit) return l10n.habitSet_quitHabit;
  // The interval is built just to word the summary and is not stored. A fixed date is passed in
  // place of today, as the start date does not appear in the text.
  const interval = HabitSetImporter.goalFor(habit, DateTime.local(2000, 1, 1));
  let text = repeatSummary(
    l10n,
    interval.type,
    weekStart,
    interval.weekdaysMask,
    interval.intervalDays,
    interval.requiredNumberOfCompletions,
  );
  // Once a day goes without saying, so the count is added from two upwards: a `perDay` of 4
  // appends ` · 4× a day`.
  if (habit.goal.perDay >= 2) text += ` · ${l10n.habitSet_timesADay(habit.goal.perDay)}`;
  return text;
}

/** The services the sheet refreshes after adding habits, each looked up when it is used. */
interface RefreshServices {
  /**
   * Held as functions so that the lookup happens inside `refresh`. If it throws there, the promise
   * rejects and `add` does not take it for a failed import.
   */
  readonly graphCache: () => ConsistencyGraphCachingService;
  readonly widgets: () => HomeScreenWidgetService;
}

/**
 * Habits are handled one after another and the widgets last, once the graph cache knows about all
 * of them. A rejection skips whatever is left.
 */
async function refresh(services: RefreshServices, ids: readonly string[]): Promise<void> {
  const cache = services.graphCache();
  for (const id of ids) await cache.notifyIntervalsChanged(id);
  await services.widgets().updateWidgets({ immediate: true });
}

export interface HabitSetSheetProps {
  readonly set: HabitSet;
  /** `normalizedHabitName` of every active habit. */
  readonly existingNames: ReadonlySet<string>;
  /** Whether any habit exists, archived ones included. */
  readonly hasHabits: boolean;
  /** Closes with the message to show. */
  readonly modal: ModalHandle<string>;
}

/** The templates of a habit set to pick from, and the button that adds the picked ones. */
export function HabitSetSheet({ set, existingNames, hasHabits, modal }: HabitSetSheetProps) {
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  const weekStart = useWeekStart();
  // Computed once, when the sheet mounts, like the colors and the first selection. All three are
  // tied to positions in `set.habits`, so another set needs a newly mounted sheet.
  const [duplicates] = useState(() => habitSetDuplicates(set.habits, existingNames));
  const [colors] = useState(() => HabitSetImporter.colorsFor(set.habits));
  // Starts with the positions of the templates that are not duplicates: flags of true, false, true
  // give a selection of just 1. Positions are used because two templates may share a name.
  const [selected, setSelected] = useState<ReadonlySet<number>>(
    () => new Set(set.habits.flatMap((_, i) => (duplicates[i] ? [] : [i]))),
  );
  const [adding, setAdding] = useState(false);
  // Mirrors `adding` for the handlers. The state changes with the next render, so a quick second
  // click would still see false there, while the ref changes at once.
  const addingRef = useRef(false);
  const graphCache = useLazyService(ConsistencyGraphCachingService);
  const widgets = useLazyService(HomeScreenWidgetService);
  const analytics = useLazyOptionalService(AnalyticsService);
  const today = LogicalDay.today;

  // While habits are being added, the sheet can be closed by a result but not dismissed. The
  // exception is needed because `add` closes the sheet with the ref still true. The function
  // returned by `addCloseGuard` serves as the effect's cleanup.
  useEffect(() => modal.addCloseGuard((request) => !addingRef.current || request.reason === 'result'), [modal]);

  const toggle = (i: number) => {
    // `aria-disabled` on a row does not stop clicks, so the selection is frozen here during an
    // import.
    if (addingRef.current) return;
    setSelected((current) => {
      // A copy is needed because React skips the update when it gets the same set back.
      const next = new Set(current);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  };

  const add = async () => {
    if (addingRef.current || selected.size === 0) return;
    addingRef.current = true;
    setAdding(true);
    // A set iterates in the order of insertion, so unchecking row 1 and checking it again after
    // row 2 gives 2, 1. Sorting restores the order of the link. The comparator matters too: the
    // default sort compares as text and puts 10 before 2.
    const indices = [...selected].sort((a, b) => a - b);
    let message: string;
    try {
      // The two lists run in parallel, so both must be built from the same `indices`. The colors
      // come from the whole set, so a habit gets the one its row showed whatever else is picked.
      const ids = await HabitSetImporter.add(
        indices.map((i) => set.habits[i]),
        indices.map((i) => colors[i]),
      );
      // Runs after the import has succeeded and counts the returned ids, so a failure records
      // nothing.
      recordAnalytics(
        analytics,
        AnalyticsEvent.habitSetAdded(analyticsHabitSetCount(ids.length), analyticsSourceOf(set)),
      );
      // `hasHabits` was read before the sheet opened, so the habits just added do not affect it.
      if (!hasHabits)
        recordAnalytics(analytics, AnalyticsEvent.firstHabitCreated(AnalyticsHabitCreationSource.template));
      // Not awaited: the habits are already stored, and a failing refresh should neither delay
      // closing nor turn the message into a failure.
      guardedAsync(refresh({ graphCache, widgets }, ids), 'refresh habits from a habit-set link');
      message = l10n.habitSet_added(ids.length);
    } catch (error) {
      guardedRecordError(error, error instanceof Error ? error.stack : null, 'add habits from a habit-set link');
      message = l10n.habitSet_failed;
    }
    // Success and failure both end here. `addingRef` is left true, so no second import can start
    // while the sheet closes.
    await modal.close(message);
  };

  return (
    <div style={{ padding: '22px 20px 18px', display: 'flex', flexDirection: 'column' }} data-testid="habit_set_sheet">
      <h2
        style={{
          margin: 0,
          fontSize: 19,
          fontWeight: 700,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {set.title ?? l10n.habitSet_title}
      </h2>
      <p style={{ margin: '4px 0 16px', fontSize: 13, color: 'var(--ruri-color-text-secondary)' }}>
        {l10n.habitSet_subtitle}
      </p>
      <div role="list" style={{ display: 'flex', flexDirection: 'column' }}>
        {set.habits.map((habit, i) => {
          const isSelected = selected.has(i);
          // Resolved on each render, so the tile and check button follow a change between light
          // and dark.
          const color = HabitColorsExtension.color(colors[i], ruri.brightness);
          const history = habitSetHistoryDays(habit, today);
          // Both notes can apply to one template, as when a known habit brings past days; they are
          // then joined with a dot. With neither, the line is left out.
          const notes = [
            duplicates[i] ? l10n.habitSet_alreadyAdded : null,
            history > 0 ? l10n.habitSet_history(history) : null,
          ].filter((note) => note !== null);
          return (
            <div role="listitem" key={i}>
              <div
                role="button"
                tabIndex={adding ? -1 : 0}
                aria-pressed={isSelected}
                aria-disabled={adding}
                data-testid={`habit_set_row_${i}`}
                onClick={() => toggle(i)}
                onKeyDown={(event) => {
                  // A `div` with the button role gets no keyboard activation from the browser, so
                  // Enter and Space are handled here.
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  // Keeps Space from scrolling the page while it toggles the row.
                  event.preventDefault();
                  toggle(i);
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  width: '100%',
                  padding: '8px 0',
                  borderRadius: 16,
                  boxSizing: 'border-box',
                  cursor: adding ? 'default' : 'pointer',
                }}
              >
                <span style={{ opacity: isSelected ? 1 : 0.55, flex: 'none' }}>
                  <RuriIconTile
                    color={color}
                    size={44}
                    icon={habitIconData(HabitSetImporter.iconFor(habit), habit.name)}
                  />
                </span>
                <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                  <span
                    style={{
                      fontSize: 16,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {habit.name}
                  </span>
                  <span
                    style={{
                      fontSize: 13,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      color: 'var(--ruri-color-text-secondary)',
                    }}
                  >
                    {habitSetSummary(l10n, habit, weekStart)}
                  </span>
                  {notes.length > 0 && (
                    <span
                      style={{ fontSize: 12, color: 'var(--ruri-color-text-secondary)' }}
                      data-testid={`habit_set_note_${i}`}
                    >
                      {notes.join(' · ')}
                    </span>
                  )}
                </span>
                <span aria-hidden style={{ flex: 'none', pointerEvents: 'none' }}>
                  <RuriCheckButton swatch={RuriHabitSwatch.of(color, ruri.brightness)} checked={isSelected} size={36} />
                </span>
              </div>
            </div>
          );
        })}
      </div>
      <div style={{ marginTop: 18 }}>
        <RuriCtaButton
          label={l10n.habitSet_add(selected.size)}
          onPressed={selected.size === 0 || adding ? null : () => void add()}
          loading={adding}
          testId="habit_set_add"
        />
      </div>
    </div>
  );
}
