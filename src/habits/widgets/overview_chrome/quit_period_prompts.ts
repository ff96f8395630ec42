import { AppLocale } from '../../../shared/app_locale';
import type { DateTime } from '../../../shared/date_time';
import { civilDateOf, dayNumberOf, type DayNumber } from '../../../shared/day_number';
import { guardedAsync, guardedRecordError } from '../../../shared/guarded_async';
import { AppHaptics } from '../../../shared/haptics';
import type { AppLocalizations } from '../../../shared/l10n';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import { useLazyService } from '../../../shared/service_provider';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import {
  useDialogPresenter,
  type AlertDialogContent,
  type DialogPresenter,
} from '../../../design_system/modal_stack/dialog_presenter';
import { clearQuitPeriod } from '../../logic/quit_period_clear';
import { QuitEraContext, type QuitSpan } from '../../logic/quit_eras';
import { HabitsRepository } from '../../repositories/habits_repository';

/** The element key of the locked-period dialog's Clear button. */
export const lockedQuitPeriodClearButtonKey = 'locked_quit_period_clear_button_key';

/** Font Awesome's calendar-day and lock glyphs. */
const calendarDayGlyph = 0xf783;
const lockGlyph = 0xf023;

/** What the prompts take from the view that calls them: its dialog presenter, its texts and where a new quit start is saved. */
export interface PromptContext {
  readonly presenter: DialogPresenter;
  readonly l10n: AppLocalizations;
  /** The habits repository, looked up when a confirmed prompt saves. */
  readonly habits: () => Pick<HabitsRepository, 'saveHabit'>;
}

/** The prompt context of the calling view. */
export function usePromptContext(): PromptContext {
  return { presenter: useDialogPresenter(), l10n: useAppLocalizations(), habits: useLazyService(HabitsRepository) };
}

/** The day in the skeleton "yMMMd" of the catalogue's locale. */
export function dayText(l10n: AppLocalizations, day: DayNumber): string {
  const locale = AppLocale.parse(l10n.localeName) ?? { languageCode: 'en' };
  const format = new Intl.DateTimeFormat(AppLocale.dateFormatTag(locale), {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  });
  return format.format(civilDateOf(day).toJsDate());
}

/**
 * Offers to start a quit habit on the tapped day when that day lies strictly
 * before its quit start and the start may still move back (the habit was
 * created on or after it and has no closed quit periods). Confirming stores
 * the day as the new quit start; the save is not awaited. True when the
 * dialog was shown.
 */
export function maybePromptStartTrackingEarlier(
  context: PromptContext,
  completions: readonly PowerSyncCompletion[],
  date: DateTime,
  habit: PowerSyncHabit | null | undefined,
): boolean {
  const quit = QuitEraContext.maybeOf(habit, completions);
  if (habit === null || habit === undefined || quit === null) return false;
  if (!quit.canBackdateEraStart() || quit.quitStart === null) return false;
  const day = dayNumberOf(date);
  if (day >= quit.quitStart) return false;

  guardedAsync(AppHaptics.mediumImpact(), 'start tracking earlier prompt haptic');
  const { l10n, presenter } = context;
  const text = dayText(l10n, day);
  const handle = presenter.showAlert({
    title: l10n.habitDetail_startTrackingEarlierTitle,
    message: l10n.habitDetail_startTrackingEarlierMessage(text),
    glyph: calendarDayGlyph,
    tone: 'primary',
    actions: [
      {
        label: l10n.habitDetail_startTrackingEarlierConfirm(text),
        isMain: true,
        tone: 'primary',
        onPress: () => {
          handle.close();
          guardedAsync(AppHaptics.heavyImpact(), 'start tracking earlier haptic');
          const save = Promise.resolve().then(() =>
            context.habits().saveHabit(habit.copyWith({ inverseStartDate: day })),
          );
          guardedAsync(save, 'start tracking earlier save');
        },
      },
      { label: l10n.shared_cancel, tone: 'primary', onPress: () => handle.close() },
    ],
  });
  return true;
}

/**
 * Explains that the tapped day lies in a closed quit period and offers to
 * clear that period (its days emptied, the period removed, in one
 * transaction). While the clear runs, the dialog cannot be closed in any
 * way; a failure shows a message in the dialog and lets the user retry or
 * leave. True when the dialog was shown.
 */
export function maybePromptLockedQuitPeriod(
  context: PromptContext,
  completions: readonly PowerSyncCompletion[],
  date: DateTime,
  habit: PowerSyncHabit | null | undefined,
): boolean {
  const quit = QuitEraContext.maybeOf(habit, completions);
  if (habit === null || habit === undefined || quit === null) return false;
  const day = dayNumberOf(date);
  if (!quit.isReadOnly(day)) return false;
  const span = quit.closedSpanCovering(day);
  if (span === null) return false;

  guardedAsync(AppHaptics.mediumImpact(), 'locked quit period prompt haptic');
  showLockedQuitPeriodDialog(context, habit, span);
  return true;
}

function showLockedQuitPeriodDialog({ l10n, presenter }: PromptContext, habit: PowerSyncHabit, span: QuitSpan): void {
  let busy = false;
  let failure: string | null = null;

  const content = (): AlertDialogContent => ({
    title: l10n.habitDetail_lockedQuitPeriodTitle,
    message: l10n.habitDetail_lockedQuitPeriodMessage(dayText(l10n, span.start), dayText(l10n, span.end)),
    errorText: failure,
    glyph: lockGlyph,
    tone: 'primary',
    actions: [
      { label: l10n.shared_ok, isMain: true, tone: 'primary', onPress: busy ? null : dismiss },
      {
        label: l10n.habitEdit_quitPeriodClear,
        tone: 'danger',
        key: lockedQuitPeriodClearButtonKey,
        busy,
        onPress: busy ? null : () => void clear(),
      },
    ],
  });
  // The barrier and the back gesture close the dialog only while nothing is being cleared.
  const handle = presenter.showAlert(content(), { canDismiss: () => !busy });
  const redraw = () => {
    if (handle.isShown) handle.update(content());
  };

  function dismiss(): void {
    if (!busy) handle.close();
  }

  async function clear(): Promise<void> {
    if (busy) return;
    busy = true;
    failure = null;
    redraw();
    try {
      // Whether it cleared is not looked at: a period already gone closes the dialog as well.
      await clearQuitPeriod(habit, span);
    } catch (error) {
      guardedRecordError(error, error instanceof Error ? (error.stack ?? null) : null, 'clear locked quit period');
      if (handle.isShown) {
        failure = l10n.dayEditor_saveFailed;
        busy = false;
        redraw();
      }
      return;
    }
    if (!handle.isShown) return;
    handle.close();
    guardedAsync(AppHaptics.heavyImpact(), 'clear locked quit period haptic');
  }
}
