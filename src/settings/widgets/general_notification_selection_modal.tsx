/*
 * Edits the general notification's settings in a modal sheet. The values shown come from
 * `GeneralNotificationsBloc`, and each change goes back to it as an event, so the component keeps
 * no draft and a new state redraws the controls. Switching on is the one change that first waits
 * for an outside answer, the notification permission. The same pieces are laid out in one or two
 * columns, depending on the room the modal has.
 */
import { useEffect, useId, useRef } from 'react';
import { useLocale } from 'react-aria';
import { Button } from 'react-aria-components';
import { useTextScale } from '../../design_system/components/clamped_text_scale';
import { useFittedTimePicker } from '../../design_system/components/fitted_time_picker';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import {
  showRuriModalSheet,
  useModalMetrics,
  useRuriPresentedAsDialog,
} from '../../design_system/components/ruri_modal_sheet';
import { ruriInputDecoration, RuriTextField } from '../../design_system/components/ruri_surfaces';
import { AppSwitch } from '../../design_system/components/shared_controls';
import { ruriModalRegion } from '../../design_system/modal_region';
import type { RuriModalContext } from '../../design_system/modal_stack/modal_host';
import { FontIcons, type RuriIconData } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { textMeasurer } from '../../design_system/text_measurer';
import { weekdayChipLabels } from '../../design_system/weekday_chip_labels';
import { formatReminderTime, fullWeekdayName } from '../../habits/logic/reminders/reminder_days';
import { cssFontOf } from '../../habits/widgets/graphs/graph_date_labels';
import { useElementWidth } from '../../habits/widgets/use_element_width';
import { WeekdayItem } from '../../habits/widgets/editor/weekday_item';
import { AppLocale } from '../../shared/app_locale';
import { useBloc } from '../../shared/bloc/bloc_scope';
import { useBlocState } from '../../shared/bloc/use_bloc';
import { useLazyService } from '../../shared/service_provider';
import { guardedAsync } from '../../shared/guarded_async';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { AppLayout } from '../../shared/layout/app_layout';
import { NotificationsService } from '../../shared/services/notifications_service';
import { GeneralNotificationsBloc } from '../bloc/general_notifications_bloc';
import {
  GeneralNotificationsMessageChanged,
  GeneralNotificationsTimeChanged,
  GeneralNotificationsTitleChanged,
  GeneralNotificationsWeekdaysChanged,
  ToggleGeneralNotificationsEnabled,
  type GeneralNotificationsEvent,
} from '../bloc/general_notifications_event';
import styles from './general_notification_selection_modal.module.css';

const clockIcon: RuriIconData = Object.freeze({ kind: 'font', style: 'regular', codePoint: 0xf017, name: 'clock' });
const messageIcon: RuriIconData = Object.freeze({ kind: 'font', style: 'regular', codePoint: 0xf075, name: 'comment' });
/** Monday to Sunday, whatever the week start. */
const weekdays = [1, 2, 3, 4, 5, 6, 7] as const;

export interface GeneralNotificationSelectionModalProps {
  /** Closes the sheet (the Save button). */
  readonly onClose: () => void;
  /** Asks for the notification permissions; the notifications service's by default. */
  readonly requestPermissions?: () => Promise<boolean | null>;
}

/** A weekday list with `day` added at its end, or removed. */
export function toggledGeneralWeekday(days: readonly number[], day: number): number[] {
  // Returns a new array either way and leaves the one held in the bloc's state untouched. Toggling
  // 3 in [3, 1] gives [1]; toggling 5 in [1] gives [1, 5]. The order is that of the taps, not of
  // the week.
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

/**
 * The general notification's settings: the switch, and while it is on the
 * weekdays, the time, an own title and message. Every change is sent to
 * `GeneralNotificationsBloc` at once, which stores it; Save only closes.
 */
export function GeneralNotificationSelectionModal({
  onClose,
  requestPermissions,
}: GeneralNotificationSelectionModalProps) {
  const bloc = useBloc(GeneralNotificationsBloc);
  const settings = useBlocState(bloc).userSettings;
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  const { locale, direction } = useLocale();
  const textScale = useTextScale();
  const pickTime = useFittedTimePicker();
  const layout = AppLayout.useOf();
  const metrics = useModalMetrics();
  // A dialog is at least 580 wide and takes the width its content asks for: there the chips keep a floor.
  const dialog = useRuriPresentedAsDialog();
  // The measured width of the weekday row, from which the chip labels further down are chosen.
  const [rowRef, rowWidth] = useElementWidth<HTMLDivElement>();
  const titleId = useId();
  // Tells whether the sheet is still there when a permission answer arrives. A ref is needed
  // because code after an await would see only the value its own render captured.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development. Without this line the ref would stay false and switching on would do
    // nothing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Missing values are shown as off, no days and 18:00. `??` replaces only null and undefined, so
  // a stored hour 0 remains midnight. These fallbacks are for display and are not sent to the bloc
  // by themselves.
  const enabled = settings.generalNotificationsEnabled ?? false;
  const days = settings.generalNotificationsWeekdays ?? [];
  const hour = settings.generalNotificationsTimeHour ?? 18;
  const minute = settings.generalNotificationsTimeMinute ?? 0;
  // The locale is parsed in its underscore form, `de-DE` as `de_DE`; one that cannot be parsed
  // falls back to English.
  const tag = AppLocale.dateFormatTag(AppLocale.parse(locale.replace('-', '_')) ?? { languageCode: 'en' });

  const notifications = useLazyService(NotificationsService);
  // Hands an event to the bloc and does not wait for it. `context` goes into the label given to
  // `guardedAsync`, so it should name the control that sent the event.
  const send = (event: GeneralNotificationsEvent, context: string) =>
    guardedAsync(bloc.add(event), `general notifications: ${context}`);
  // The switch shows the bloc's value and not the tapped one. While the permission is being asked
  // it stays off, and after a denial there is nothing to undo.
  const onSwitch = async (value: boolean) => {
    // Switching off needs no permission; switching on only once it is granted and while the sheet is shown.
    if (!value) {
      send(new ToggleGeneralNotificationsEnabled(false), 'switch');
      return;
    }
    // The service getter sits inside the fallback function, so it is called only when switching on
    // without a `requestPermissions` prop.
    const ask = requestPermissions ?? (() => notifications().requestPermissions());
    const granted = await ask();
    // The answer may be null, which counts as not granted, hence the strict comparison.
    if (granted === true && shown.current) send(new ToggleGeneralNotificationsEnabled(true), 'switch');
  };
  const chooseTime = async (anchor: Element | null) => {
    // The picker starts at the shown time. `undefined` means that no time was chosen, and then
    // nothing is sent and the stored time stays.
    const time = await pickTime({ hour, minute }, anchor);
    if (time !== undefined) send(new GeneralNotificationsTimeChanged(time.hour, time.minute), 'time');
  };

  const region = ruriModalRegion(metrics, layout);
  // Two columns need both a layout wider than compact and a modal region that the layout counts as
  // short; otherwise everything is stacked in one column.
  const twoColumns = layout.tier !== 'compact' && layout.isShortIn(region.bottom - region.top);
  // The labels are chosen for the width of one chip, measured in the font and text scale given
  // here. A row 350 wide leaves (350 - 42) / 7 = 44 for each chip; a row narrower than 42 would
  // give a negative width, so it is held at 0.
  const labels = weekdayChipLabels(
    l10n,
    tag,
    { font: cssFontOf({ ...ruri.textStyle('bodySm'), fontWeight: 600 }, { scale: textScale }) },
    Math.max(0, (rowWidth - 42) / 7),
    textMeasurer(),
    direction,
  );

  // Built once and placed in whichever layout is used below. Labels are paired with days by index,
  // so `labels[0]` has to belong to Monday; the full weekday name comes from the day number
  // instead.
  const weekdayRow = (
    <div
      className={styles.weekdays}
      ref={rowRef}
      role="group"
      aria-label={l10n.settings_generalNotifications}
      data-chip-floor={dialog || undefined}
    >
      {weekdays.map((day, i) => (
        <WeekdayItem
          key={day}
          testId={`general_notification_day_${day}`}
          label={labels[i]}
          semanticLabel={fullWeekdayName(tag, day)}
          selected={days.includes(day)}
          onPressed={() => send(new GeneralNotificationsWeekdaysChanged(toggledGeneralWeekday(days, day)), 'weekdays')}
        />
      ))}
    </div>
  );
  // One string serves as both the visible text and the accessible name, so the two cannot differ.
  const time = formatReminderTime(tag, hour, minute);
  const timeField = (
    <Button
      className={styles.timeField}
      data-testid="general_notification_time"
      aria-label={time}
      onPress={(event) => void chooseTime(event.target)}
    >
      <RuriIcon icon={clockIcon} size={18} />
      <span className={styles.timeText}>{time}</span>
    </Button>
  );
  // Builds the title or the message field; `kind` picks the hint, the stored value, the icon and
  // the event. The hint is also the field's label, so it still names the field once text hides the
  // placeholder.
  const textField = (kind: 'title' | 'message') => {
    const hint = kind === 'title' ? l10n.settings_customNotificationTitle : l10n.settings_customNotificationMessage;
    // The empty string stands in for a missing value, since React treats an input whose value is
    // null or undefined as uncontrolled.
    const value = (kind === 'title' ? settings.generalNotificationsTitle : settings.generalNotificationsMessage) ?? '';
    return (
      <RuriTextField
        className={styles.textField}
        decoration={ruriInputDecoration(ruri, {
          hintText: hint,
          prefixIcon: <RuriIcon icon={kind === 'title' ? FontIcons.pen : messageIcon} size={16} />,
        })}
        label={hint}
        data-testid={`general_notification_${kind}`}
        value={value}
        autoCapitalize="sentences"
        enterKeyHint="done"
        onChange={(event) => {
          // Sent on every change, and clearing the field sends an empty string. The text shown
          // next is the one the bloc's state then holds.
          const text = event.currentTarget.value;
          send(
            kind === 'title'
              ? new GeneralNotificationsTitleChanged(text)
              : new GeneralNotificationsMessageChanged(text),
            kind,
          );
        }}
      />
    );
  };
  // Needs no event of its own, because each edit has already been sent by the time it is pressed.
  const save = <RuriCtaButton label={l10n.shared_save} onPressed={onClose} testId="general_notification_save" />;

  // The header stays outside the block that turns inert, so the switch can still be reached while
  // the notification is off.
  return (
    <div className={styles.body} data-testid="general_notification_sheet">
      <div className={styles.header}>
        <div className={styles.headerRow}>
          <h2 id={titleId} className={styles.title}>
            {l10n.settings_generalNotifications}
          </h2>
          <AppSwitch value={enabled} onChanged={(value) => void onSwitch(value)} aria-labelledby={titleId} />
        </div>
        <p className={styles.description}>{l10n.settings_generalNotificationsDescription}</p>
      </div>
      <div
        className={styles.controls}
        data-enabled={enabled}
        data-columns={twoColumns ? 2 : 1}
        inert={!enabled}
        data-testid="general_notification_controls"
      >
        {twoColumns ? (
          <>
            <div className={styles.column}>
              {weekdayRow}
              {timeField}
            </div>
            <div className={styles.column}>
              {textField('title')}
              {textField('message')}
              {save}
            </div>
          </>
        ) : (
          <>
            {weekdayRow}
            {timeField}
            {textField('title')}
            {textField('message')}
            {save}
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the general notification's sheet (a bottom sheet, or a dialog beside wider layouts); resolves when it closed. */
export function showGeneralNotificationsSheet(context: RuriModalContext): Promise<void> {
  return showRuriModalSheet<void>(context, {
    // No `requestPermissions` is passed, so a sheet opened this way asks through the notifications
    // service. `onClose` closes the modal without a result, and that lets the promise returned
    // here resolve.
    builder: (modal) => <GeneralNotificationSelectionModal onClose={() => void modal.close()} />,
  }).then(() => undefined);
}
