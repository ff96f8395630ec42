/*
 * Edits a habit's reminders in local state and hands the result to `onSave` when the page is left,
 * unless an entry has no weekday or the user chose to discard. Every way out goes through
 * `mayLeave`, which holds an invalid list back behind a question; choosing discard sets a ref that
 * both the guard and the hand-back read. State updates replace the changed entry and keep the
 * others as the same objects, and the weekday message and the time picker rely on that identity.
 * Meanwhile the page polls the notification permission and measures its container to size the
 * weekday chips and centre the empty state.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useLocale } from 'react-aria';
import { Button } from 'react-aria-components';
import { useTextScale } from '../../design_system/components/clamped_text_scale';
import { FitScale } from '../../design_system/components/fit_scale';
import { useFittedTimePicker } from '../../design_system/components/fitted_time_picker';
import { RuriHeaderTitle } from '../../design_system/components/ruri_floating_header_page';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { EmptyState, RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { FontIcons, MaterialIcons, type RuriIconData } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { textMeasurer } from '../../design_system/text_measurer';
import { weekdayChipLabels } from '../../design_system/weekday_chip_labels';
import type { NotificationPermissions } from '../../platform/notifications';
import { AppLocale } from '../../shared/app_locale';
import { AppHaptics } from '../../shared/haptics';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import type { NotificationsService } from '../../shared/services/notifications_service';
import type { ValueListenable } from '../../shared/value_notifier';
import { useWillClose } from '../../design_system/modal_stack/close_guard';
import { useDialogPresenter, type AlertDialogHandle } from '../../design_system/modal_stack/dialog_presenter';
import { ModalReadableWidth } from '../../shared/widgets/modal_readable_width';
import { ReminderDraft } from '../bloc/habit_edit_state';
import {
  formatReminderTime,
  fullWeekdayName,
  matchingReminderWeekdays,
  reminderDaysSummary,
} from '../logic/reminders/reminder_days';
import { cssFontOf } from '../widgets/graphs/graph_date_labels';
import { ReminderCapacityNotice } from '../widgets/editor/reminder_capacity_notice';
import { useElementWidth } from '../widgets/use_element_width';
import { useHandBackOnLeave, useLeavePage } from './editor_page_leave';
import { useEditorPageWillPop } from './habit_editor_navigator';
import { WeekdayItem } from '../widgets/editor/weekday_item';
import {
  copyEntries,
  habitDayNoticeOf,
  maxRemindersPerHabit,
  newReminderEntry,
  toggledWeekdays,
  type ReminderEntry,
} from './reminder_selection_logic';
import styles from './editor_pickers.module.css';

/** The notification permission as this page asks for it. */
export interface ReminderPermissions {
  /** Whether the app may post notifications now; a failure leaves the last known answer. */
  isGranted(): Promise<boolean>;
  /** Asks the user for the permission. */
  request(): Promise<unknown>;
}

/** The page's permission questions: the platform's status and the reminders service's request. */
export function reminderPermissionsOf(
  platform: Pick<NotificationPermissions, 'status'> | null,
  service: Pick<NotificationsService, 'requestPermissions'>,
): ReminderPermissions {
  return {
    // Without a permission seam there is nothing to ask, so nothing is missing either.
    isGranted: async () => (platform === null ? true : (await platform.status()) === 'granted'),
    // The page ignores what this resolves to; a grant shows up through the next poll of
    // `isGranted`.
    request: () => service.requestPermissions(),
  };
}

export interface HabitReminderSelectionPageProps {
  /**
   * Read once as the initial state; a later change of this prop does not reach the list being
   * edited.
   */
  readonly reminders: readonly ReminderEntry[];
  /** Receives the edited list when the page is left normally; not after a discard. */
  readonly onSave: (value: { readonly reminders: ReminderDraft[] }) => void;
  /** The days a habit with specific weekdays asks for; null when every day counts. */
  readonly habitWeekdays: ReadonlySet<number> | null;
  /**
   * Should be the same object from render to render: the polling effect depends on it, so a new
   * one restarts the timer and checks at once.
   */
  readonly permissions: ReminderPermissions;
  /** The reminder days the last pass could not schedule. */
  readonly unscheduledDays: ValueListenable<number>;
  /** Leaves the page (the close guard is asked); going back in the history by default. */
  readonly onBack?: () => void;
}

const alarmClock: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'regular',
  codePoint: 0xf34e,
  name: 'alarm-clock',
});
const clock: RuriIconData = Object.freeze({ kind: 'font', style: 'regular', codePoint: 0xf017, name: 'clock' });
/**
 * Milliseconds between two permission checks. `ReminderPermissions` has no change event, so a
 * permission granted or withdrawn elsewhere is noticed only by asking again.
 */
const permissionPollMs = 3000;
// Below this height (or inside an editor card) the page is one scrolling column.
const columnBelowHeight = 360;

/**
 * How the body lays out in its sub-page: one column in an editor card or a
 * short page; otherwise the height from the body's top to the bottom of the
 * scroller, which an empty state is centred in.
 */
function usePageFill(body: RefObject<HTMLElement | null>): { readonly column: boolean; readonly fill: number | null } {
  // Until the first measurement the page counts as not a column and has no fill height, so no
  // minimum height is set on the body.
  const [layout, setLayout] = useState<{ readonly column: boolean; readonly fill: number | null }>({
    column: false,
    fill: null,
  });
  // A layout effect measures before the browser paints, so the empty state does not jump from the
  // top to the centre.
  useLayoutEffect(() => {
    const element = body.current;
    const page = element?.closest<HTMLElement>('[data-sub-page]');
    const scroller = element?.closest('[data-readable-width]')?.parentElement;
    // Without both ancestors there is nothing to measure against, and the initial layout stays.
    if (!element || !page || !scroller) return;
    const measure = () => {
      // A page 359 pixels high is a column, one of 360 is not; a card is a column at any height.
      const column = page.dataset.subPage === 'card' || page.clientHeight < columnBelowHeight;
      // Adding `scrollTop` makes the offset independent of scrolling. With the scroller's top at
      // 100, the body's top at 40 and 80 scrolled, the body starts 40 - 100 + 80 = 20 pixels into
      // the content.
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // Rounded down so that a fraction of a pixel cannot make the content taller than the
      // scroller: 600 - 24.5 gives 575. A body that starts below the visible height gives 0, not a
      // negative size.
      const fill = column ? null : Math.max(0, Math.floor(scroller.clientHeight - top));
      // Returning the previous object when nothing changed lets React skip the render; a resize
      // can call this many times in a row.
      setLayout((last) => (last.column === column && last.fill === fill ? last : { column, fill }));
    };
    measure();
    // Where the observer does not exist, the single measurement above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // The page is observed and not the body, because the body's own minimum height is set from the
    // result.
    observer.observe(page);
    return () => observer.disconnect();
  }, [body]);
  return layout;
}

/** Up to three reminders of a habit, each a time and its weekdays, edited on a copy. */
export function HabitReminderSelectionPage({
  reminders,
  onSave,
  habitWeekdays,
  permissions,
  unscheduledDays,
  onBack,
}: HabitReminderSelectionPageProps) {
  const l10n = useAppLocalizations();
  const { locale, direction } = useLocale();
  const ruri = useRuri();
  const textScale = useTextScale();
  const presenter = useDialogPresenter();
  const pickTime = useFittedTimePicker();
  // The locale arrives with a hyphen, as in `pt-BR`, and is parsed with an underscore, `pt_BR`.
  // One that cannot be parsed falls back to English, so dates and weekday names still have a tag.
  const tag = AppLocale.dateFormatTag(AppLocale.parse(locale.replace('-', '_')) ?? { languageCode: 'en' });
  // The initializer runs on the first render only, so a parent that renders again does not
  // overwrite the edits.
  const [entries, setEntries] = useState<ReminderEntry[]>(() => copyEntries(reminders));
  // The weekday array of the entry whose toggle was refused, or null. It is compared by identity
  // when rendering, so the message shows under that card even if another reminder has the same
  // days, and it goes away once that entry gets a new array. A change of time keeps the array and
  // therefore the message.
  const [lastDayAttempt, setLastDayAttempt] = useState<readonly number[] | null>(null);
  // Starts as true so that the missing-permission notice does not flash up before the first answer
  // arrives.
  const [granted, setGranted] = useState(true);
  // A ref and not state: the guard and the hand-back must see the new value at once, without
  // waiting for a render.
  const discarded = useRef(false);
  const dialog = useRef<AlertDialogHandle | null>(null);
  const [listRef, listWidth] = useElementWidth<HTMLDivElement>();
  const pageFill = usePageFill(listRef);

  // An empty list counts as valid, because `some` is false for it; deleting every reminder is
  // therefore saved as an empty list.
  const invalid = entries.some((entry) => entry.weekdays.length === 0);
  // The current entries and their validity are passed in and come back as `last`. An invalid list
  // is dropped here too, should the page go without the guard having been asked.
  useHandBackOnLeave({ entries, invalid }, (last) => {
    if (!discarded.current && !last.invalid)
      onSave({ reminders: copyEntries(last.entries).map((entry) => new ReminderDraft(entry)) });
  });

  const leavePage = useLeavePage();
  const leave = onBack ?? leavePage;
  /** Whether the page may go; otherwise the discard question is shown (once). */
  const mayLeave = (): boolean => {
    // After a discard the list is still invalid, so without the first test the question would come
    // up again and the page could never go.
    if (discarded.current || !invalid) return true;
    // A second attempt while the question is open is refused without stacking another dialog.
    // After a cancel the old handle is no longer shown, so the next attempt asks anew.
    if (dialog.current === null || !dialog.current.isShown) {
      const handle = presenter.showAlert({
        title: l10n.reminder_selectAtLeastOneDay,
        message: l10n.dayEditor_unsavedMessage,
        tone: 'primary',
        actions: [
          {
            label: l10n.shared_cancel,
            // Closes just the question; the page stays open with its edits.
            onPress: () => handle.close(),
            tone: 'primary',
            variant: 'outlined',
            key: 'reminder_discard_cancel',
          },
          {
            label: l10n.shared_discard,
            tone: 'danger',
            isMain: true,
            key: 'reminder_discard',
            onPress: () => {
              // Has to be set before `leave` runs, since leaving asks `mayLeave` again and would
              // be refused.
              discarded.current = true;
              handle.close();
              // Leaving waits for the next frame, so the dialog has been told to close before the
              // page goes.
              requestAnimationFrame(leave);
            },
          },
        ],
      });
      dialog.current = handle;
    }
    // This attempt is refused for good; the discard button starts a new one instead of resuming
    // it.
    return false;
  };
  // The surrounding modal and the editor's own navigator each ask before closing, so the same
  // question is registered with both, as a promise here and as a plain boolean below.
  useWillClose(() => Promise.resolve(mayLeave()));
  useEditorPageWillPop(mayLeave);

  useEffect(() => {
    // Answers still on their way when the effect is cleaned up are ignored, so an old
    // `permissions` object cannot overwrite the state of a newer one.
    let alive = true;
    const check = () => {
      permissions.isGranted().then(
        (answer) => {
          if (alive) setGranted(answer);
        },
        () => {},
      );
    };
    // Checked right away as well, or a missing permission would go unmentioned for the first three
    // seconds.
    check();
    const timer = setInterval(check, permissionPollMs);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [permissions]);

  // Works on the latest list, not the rendered one, and leaves the other entries as the same
  // objects.
  const update = (index: number, change: (entry: ReminderEntry) => ReminderEntry) =>
    setEntries((current) => current.map((entry, i) => (i === index ? change(entry) : entry)));
  const add = () => {
    // The limit is tested inside the updater, against the latest list. Two quick presses with one
    // place left add one reminder, though both saw the button.
    setEntries((current) =>
      current.length >= maxRemindersPerHabit ? current : [...current, newReminderEntry(current)],
    );
  };
  const toggle = (index: number, day: number) => {
    const entry = entries[index];
    const next = toggledWeekdays(entry.weekdays, day);
    // Null means the change is refused: the entry stays as it is and its own array is remembered,
    // which brings up the message under this card.
    if (next === null) {
      setLastDayAttempt(entry.weekdays);
      return;
    }
    update(index, (e) => ({ ...e, weekdays: next }));
    // An accepted toggle on one card also clears a message left on another.
    setLastDayAttempt(null);
  };
  const chooseTime = async (index: number, anchor: Element | null) => {
    const entry = entries[index];
    const time = await pickTime({ hour: entry.hour, minute: entry.minute }, anchor);
    // Undefined means that no time was chosen, and the entry keeps its old one.
    if (time === undefined) return;
    // Matches the object and not the index, since the list can change while the picker is open. An
    // entry deleted or replaced in the meantime matches nothing, so the time never lands on a
    // neighbour that moved into its place.
    setEntries((current) => current.map((e) => (e === entry ? { ...e, hour: time.hour, minute: time.minute } : e)));
  };

  // The width left for each of the seven chips: a list 354 wide gives (354 - 32 - 42) / 7 = 40. A
  // width still at 0 would come out negative, hence the lower bound.
  const chipWidth = Math.max(0, (listWidth - 32 - 42) / 7);
  // Worked out once per render and shared by all cards, because their chips have the same width
  // and font.
  const labels = weekdayChipLabels(
    l10n,
    tag,
    { font: cssFontOf({ ...ruri.textStyle('bodySm'), fontWeight: 600 }, { scale: textScale }) },
    chipWidth,
    textMeasurer(),
    direction,
  );

  // False when the permission is there, which React renders as nothing.
  const notice = !granted && (
    <div className={styles.notice} data-testid="reminder_missing_permission">
      <p className={styles.noticeTitle}>
        <RuriIcon icon={FontIcons.bell} size={16} />
        {l10n.habitEdit_missingReminderPermissionTitle}
      </p>
      <p className={styles.noticeBody}>{l10n.habitEdit_missingReminderPermissionBody}</p>
      <Button
        className={styles.textButton}
        data-testid="reminder_missing_permission_button_key"
        onPress={() => void permissions.request()}
      >
        {l10n.habitEdit_missingReminderPermissionButton}
      </Button>
    </div>
  );

  // Stands below the cards. The empty state has its own button with the same test id, and the two
  // are never rendered together.
  const addButton = (
    <Button className={styles.addButton} data-testid="reminder_add" onPress={add}>
      <RuriIcon icon={MaterialIcons.add} size={20} />
      {l10n.habitEdit_addReminder}
    </Button>
  );

  return (
    <RuriSubPage
      title={
        <RuriHeaderTitle
          text={l10n.habitEdit_reminder}
          subtitle={`\u2066${entries.length} / ${maxRemindersPerHabit}\u2069`}
        />
      }
      leading={
        <RuriBackLeading
          onPressed={() => {
            // The guard is asked before `leave`, so a refused press does not start any navigation.
            if (mayLeave()) leave();
          }}
        />
      }
    >
      <ModalReadableWidth>
        <div
          className={styles.body}
          ref={listRef}
          data-layout={pageFill.column ? 'column' : 'fill'}
          style={
            entries.length === 0 && pageFill.fill !== null
              ? { minBlockSize: pageFill.fill, boxSizing: 'border-box' }
              : undefined
          }
        >
          {notice}
          {entries.length === 0 ? (
            <div className={styles.emptyFill}>
              <EmptyState
                icon={alarmClock}
                title={l10n.habitEdit_noReminders}
                message={l10n.habitEdit_noRemindersDescription}
                action={
                  <Button className={styles.addButton} data-testid="reminder_add" onPress={add}>
                    {l10n.habitEdit_addReminder}
                  </Button>
                }
              />
            </div>
          ) : (
            <>
              <ReminderCapacityNotice unscheduledDays={unscheduledDays} />
              <p className={styles.hint}>{l10n.reminder_repeatsHint}</p>
              {entries.map((entry, index) => {
                const days = new Set(entry.weekdays);
                const habitNotice = habitDayNoticeOf(entry.weekdays, habitWeekdays);
                // Marks selected days on which the habit is not due. For a habit on days 1, 3 and
                // 5 with a reminder on 1 and 2, day 2 is flagged; day 4 is not, as it is not
                // selected. Without specific habit days nothing is flagged.
                const flagged = (day: number) => habitWeekdays !== null && days.has(day) && !habitWeekdays.has(day);
                return (
                  <section
                    key={index}
                    className={styles.reminderCard}
                    aria-label={`${l10n.habitEdit_reminder} #${index + 1}`}
                  >
                    <h2 className={styles.reminderTitle}>{`${l10n.habitEdit_reminder} #${index + 1}`}</h2>
                    <div className={styles.weekdayRow}>
                      {labels.map((label, i) => {
                        // Labels count from 0 and weekdays from 1, so the first label belongs to
                        // day 1.
                        const day = i + 1;
                        return (
                          <WeekdayItem
                            key={day}
                            testId={`reminder_${index}_day_${day}`}
                            label={label}
                            selected={days.has(day)}
                            flagged={flagged(day)}
                            semanticLabel={fullWeekdayName(tag, day)}
                            semanticHint={flagged(day) ? l10n.reminder_notAHabitDay : undefined}
                            onPressed={() => toggle(index, day)}
                          />
                        );
                      })}
                    </div>
                    {(entry.weekdays.length === 0 || lastDayAttempt === entry.weekdays) && (
                      <p
                        className={styles.error}
                        role="status"
                        aria-live="polite"
                        data-testid={`reminder_${index}_weekday_error`}
                      >
                        {l10n.reminder_selectAtLeastOneDay}
                      </p>
                    )}
                    {habitNotice.kind !== 'none' && habitWeekdays !== null && (
                      <div
                        className={styles.habitDays}
                        role="status"
                        aria-live="polite"
                        data-testid={`reminder_${index}_matching_days`}
                      >
                        {habitNotice.kind === 'someOutside' ? (
                          <p className={styles.hint}>
                            {l10n.reminder_notHabitDays(reminderDaysSummary(l10n, tag, habitNotice.outside))}
                          </p>
                        ) : (
                          <>
                            <p className={styles.primaryText}>{l10n.reminder_noRemindersOnTheseDays}</p>
                            <p className={styles.hint}>
                              {l10n.reminder_habitRepeatsOn(reminderDaysSummary(l10n, tag, habitWeekdays))}
                            </p>
                            <Button
                              className={styles.textButton}
                              data-testid={`reminder_${index}_use_habit_days`}
                              onPress={() => {
                                void AppHaptics.selectionClick();
                                // Replaces the reminder's days altogether; those outside the
                                // habit's days are not kept.
                                update(index, (e) => ({ ...e, weekdays: matchingReminderWeekdays(habitWeekdays) }));
                                setLastDayAttempt(null);
                              }}
                            >
                              {l10n.reminder_useHabitDays}
                            </Button>
                          </>
                        )}
                      </div>
                    )}
                    <div className={styles.timeRow}>
                      <Button
                        className={styles.timeButton}
                        data-testid={`reminder_${index}_time`}
                        onPress={(event) => void chooseTime(index, event.target)}
                      >
                        <FitScale className={styles.timeLabel}>
                          <RuriIcon icon={clock} size={16} />
                          <span>{formatReminderTime(tag, entry.hour, entry.minute)}</span>
                        </FitScale>
                      </Button>
                      <Button
                        className={styles.deleteButton}
                        data-testid={`reminder_${index}_delete`}
                        aria-label={l10n.shared_delete}
                        onPress={() => {
                          // Later cards move up and are renumbered, so #3 becomes #2 when #2 is
                          // deleted. Removing the last one brings back the empty state.
                          setEntries((current) => current.filter((_, i) => i !== index));
                          setLastDayAttempt(null);
                        }}
                      >
                        <RuriIcon icon={FontIcons.trash} size={18} />
                      </Button>
                    </div>
                  </section>
                );
              })}
              {entries.length < maxRemindersPerHabit && addButton}
            </>
          )}
        </div>
      </ModalReadableWidth>
    </RuriSubPage>
  );
}
