/*
 * Turns planned reminders into the requests and contents handed to the notification platform. Body
 * and button texts come from tables keyed by language code, with English as the fallback, and most
 * payloads join a habit id or a prefix to a time text. The body is passed in to both the request
 * and its key, a joined text that lets one pass be compared with the next. Sending is wrapped
 * apart, with one retry in a less exact mode. The last part builds test notifications from the
 * same pieces.
 */
import type { Temporal } from 'temporal-polyfill';
import type {
  NotificationAction,
  NotificationContent,
  NotificationScheduleMode,
  ScheduledNotificationRequest,
} from '../../../platform/notifications';
import { NotificationPlatformException } from '../../../platform/notifications';
import {
  reminderNotificationId,
  type GeneralNotificationRecord,
  type PlannedReminderNotification,
} from './reminder_plan';

/** The channel of reminders, the general notification and test notifications. */
export const reminderChannelId = 'tessomar_channel_id';
export const reminderChannelName = 'tessomar_channel_name';
/** The channel of the year-in-review notification. */
export const wrappedChannelId = 'tessomar_wrapped';
export const wrappedChannelName = 'Wrapped';

/**
 * These prefixes stand where habit reminders carry the habit id. `isWrappedPayload` matches this
 * whole text, separator included.
 */
export const wrappedPayloadPrefix = 'WrappedNotification - ';
export const generalPayloadPrefix = 'GeneralNotification';

export const completeActionId = 'complete_habit_safe';
export const slipActionId = 'slip_habit';

/**
 * There is no `en` entry: the English labels are the fallback in `reminderActionLabel`, used for
 * each language absent here.
 */
const actionLabels: Readonly<Record<string, readonly [build: string, quit: string]>> = {
  ar: ['إكمال', 'لقد تعثرت'],
  be: ['Выканана', 'Я сарваўся'],
  ca: ['Completar', 'He recaigut'],
  de: ['Erledigt', 'Rückfall'],
  es: ['Completar', 'He recaído'],
  fr: ['Terminer', "J'ai craqué"],
  he: ['להשלים', 'מעדתי'],
  hi: ['पूरा करें', 'चूक हुई'],
  hu: ['Kész', 'Elcsúsztam'],
  it: ['Completa', 'Ho ceduto'],
  ja: ['完了', 'つまずいた'],
  ko: ['완료', '실수했어요'],
  nl: ['Voltooien', 'Toch gedaan'],
  pt: ['Concluir', 'Recaí'],
  tr: ['Tamamla', 'Kaçamak yaptım'],
  ru: ['Выполнено', 'Я сорвался'],
};

/**
 * Readers index the tuples by position: 0 habit, 1 quit, 2 general. `en` must stay, since it
 * stands in for unknown codes and is read without a check. Just the habit body holds `{name}`, and
 * its place differs by language.
 */
const bodies: Readonly<Record<string, readonly [habit: string, quit: string, general: string]>> = {
  ar: ['حان الوقت لإضافة إنجاز إلى {name}', 'حافظ على مسارك اليوم', 'لا تنس إكمال عاداتك اليوم!'],
  be: [
    'Надышоў час дадаць адзнаку да {name}',
    'Заставайся на правільным шляху сёння',
    'Не забудзьцеся сёння выканаць свае звычкі!',
  ],
  ca: ["És l'hora de finalitzar {name}", 'Mantén el rumb avui', 'No oblidis completar els teus hàbits avui!'],
  de: [
    'Es ist Zeit eine Erledigung zu {name} hinzuzufügen',
    'Bleib heute auf Kurs',
    'Vergiss nicht, deine Gewohnheiten heute zu erledigen!',
  ],
  en: ["It's time to add a completion to {name}", 'Stay on track today', "Don't forget to complete your habits today!"],
  es: ['Es hora de completar el hábito de {name}', 'Mantén el rumbo hoy', '¡No olvides completar tus hábitos hoy!'],
  fr: [
    "Il est temps d'ajouter une complétion à {name}",
    "Garde le cap aujourd'hui",
    "N'oubliez pas de compléter vos habitudes aujourd'hui !",
  ],
  he: ['הגיע הזמן להשלים את {name}', 'נשארים על המסלול היום', 'לא לשכוח להשלים את ההרגלים היום!'],
  hi: ['{name} पूरा करने का समय हो गया', 'आज अपनी राह पर बने रहें', 'आज अपनी आदतें पूरी करना न भूलें!'],
  hu: [
    'Itt az ideje hogy teljesítsd: {name}',
    'Maradj ma is a helyes úton',
    'Ne felejtsd el ma befejezni a szokásaidat!',
  ],
  it: [
    'È ora di aggiungere un completamento a {name}',
    'Mantieni la rotta oggi',
    'Non dimenticare di completare le tue abitudini oggi!',
  ],
  ja: ['{name}を完了する時間です', '今日もこの調子で', '今日の習慣を忘れずに完了しましょう！'],
  ko: ['{name}을(를) 완료할 시간이에요', '오늘도 흔들리지 마세요', '오늘 습관 완료를 잊지 마세요!'],
  nl: [
    'Het is tijd om een voltooiing toe te voegen aan {name}',
    'Blijf vandaag op koers',
    'Vergeet niet om je gewoontes vandaag te voltooien!',
  ],
  pt: [
    'Está na hora de adicionar uma conclusão a {name}',
    'Mantém o rumo hoje',
    'Não se esqueça de completar seus hábitos hoje!',
  ],
  tr: ['{name} için tamamlama zamanı geldi', 'Bugün rotanda kal', 'Bugün alışkanlıklarınızı tamamlamayı unutmayın!'],
  ru: [
    'Пришло время добавить дополнение к {name}',
    'Держись курса сегодня',
    'Не забудьте выполнить свои привычки сегодня!',
  ],
};

/**
 * Drops the sign, so a caller that needs one adds it: 7 gives `07`, and so does -7.
 */
const pad = (value: number, width = 2): string => String(Math.abs(value)).padStart(width, '0');

function wallClockText(t: Temporal.PlainDateTime | Temporal.ZonedDateTime): string {
  // Three more digits follow the milliseconds when there are microseconds: 123 ms and 456 µs give
  // `.123456`, 500 ms alone gives `.500`. Nanoseconds are left out.
  const micro = t.microsecond === 0 ? '' : pad(t.microsecond, 3);
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}T${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${pad(t.millisecond, 3)}${micro}`;
}

/** "2025-03-03T20:00:00.000+0100": wall-clock time, microseconds only when not 0, then "Z" in UTC or the offset without a colon. */
export function zonedTimeText(t: Temporal.ZonedDateTime): string {
  // Tests the zone id, not the offset: Europe/London in winter gets `+0000`, not `Z`.
  if (t.timeZoneId === 'UTC') return `${wallClockText(t)}Z`;
  // A minute is 60,000,000,000 ns, so -03:30 becomes -210. The sign is taken off before the split,
  // because flooring -3.5 would give -4 hours; 210 yields 3 and 30, written `-0330`.
  const offsetMinutes = Math.round(t.offsetNanoseconds / 60_000_000_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  return `${wallClockText(t)}${sign}${pad(Math.floor(Math.abs(offsetMinutes) / 60))}${pad(Math.abs(offsetMinutes) % 60)}`;
}

/** "2025-12-31T11:00:00.000": the wall-clock time without a zone. */
export function localTimeText(t: Temporal.PlainDateTime | Temporal.ZonedDateTime): string {
  return wallClockText(t);
}

/** The build habit's body: the table's first "{name}" replaced by the name as it stands. */
export function notificationTextForLocale(languageCode: string, name: string): string {
  const template = (bodies[languageCode] ?? bodies.en)[0];
  // Cut by position, because `String.replace` would expand patterns such as `$&` in a habit's
  // name. A `{name}` inside the name stays too, since the inserted name is not scanned.
  const at = template.indexOf('{name}');
  return at < 0 ? template : template.slice(0, at) + name + template.slice(at + '{name}'.length);
}

export function quitNotificationTextForLocale(languageCode: string): string {
  return (bodies[languageCode] ?? bodies.en)[1];
}

/** The general notification's body while the user set none. */
export function generalNotificationTextForLocale(languageCode: string): string {
  return (bodies[languageCode] ?? bodies.en)[2];
}

export function reminderActionLabel(isQuit: boolean, languageCode: string): string {
  const labels = actionLabels[languageCode] ?? ['Complete', 'I slipped'];
  return isQuit ? labels[1] : labels[0];
}

/**
 * The id and the label follow the same flag, so a slip button cannot carry the completion label.
 * The id does not change with the language.
 */
export function reminderAction(isQuit: boolean, languageCode: string): NotificationAction {
  return { id: isQuit ? slipActionId : completeActionId, label: reminderActionLabel(isQuit, languageCode) };
}

export function isWrappedPayload(payload: string | null | undefined): boolean {
  return payload?.startsWith(wrappedPayloadPrefix) ?? false;
}

/** A habit reminder's body for its kind. */
export function habitReminderBody(planned: PlannedReminderNotification, languageCode: string): string {
  return planned.isQuit
    ? quitNotificationTextForLocale(languageCode)
    : notificationTextForLocale(languageCode, planned.habitName);
}

/** Daily only for a compacted reminder that was never skipped; otherwise weekly on its weekday. */
const habitRepeat = (planned: PlannedReminderNotification) =>
  planned.daily && planned.skippedFrom === null ? 'daily' : 'weekly';

/** The scheduled time: `nextOccurrence`'s wall-clock fields in `zone`. */
function scheduledTime(planned: PlannedReminderNotification, zone: string): Temporal.ZonedDateTime {
  // Going through a plain date-time keeps the clock reading and lets the instant change: 20:00 in
  // Berlin becomes 20:00 in `zone`, not the converted hour. Where a clock change skips or repeats
  // that reading, Temporal's default applies: a skipped time moves later, a repeated one takes its
  // earlier instant.
  return planned.nextOccurrence
    .toPlainDateTime()
    .with({ second: 0, millisecond: 0, microsecond: 0, nanosecond: 0 })
    .toZonedDateTime(zone);
}

/**
 * What a pass remembers of a habit reminder: a changed zone, language, name,
 * body, kind or repeat (a skip included) sends it again.
 */
export function reminderRequestKey(
  body: string,
  languageCode: string,
  zone: string,
  planned: PlannedReminderNotification,
): string {
  // An unskipped key holds no time, so it stays equal when `nextOccurrence` moves on by a week. A
  // skipped one adds the time it starts from, so a further skip to a later week changes the key.
  const repeat =
    planned.skippedFrom === null ? habitRepeat(planned) : `weekly from ${zonedTimeText(planned.nextOccurrence)}`;
  return [zone, languageCode, planned.habitId, planned.habitName, body, String(planned.isQuit), repeat].join('|');
}

export function generalRequestKey(zone: string, record: GeneralNotificationRecord): string {
  return [zone, record.title, record.body, record.daily ? 'daily' : 'weekly'].join('|');
}

export function habitReminderRequest(
  planned: PlannedReminderNotification,
  body: string,
  zone: string,
  languageCode: string,
  mode: NotificationScheduleMode,
): ScheduledNotificationRequest {
  // One value feeds both the schedule and the payload, so the time in the payload is the scheduled
  // one in `zone`, with its seconds cut to zero.
  const at = scheduledTime(planned, zone);
  return {
    id: planned.id,
    title: planned.habitName,
    body,
    payload: `${planned.habitId} - ${zonedTimeText(at)}`,
    channelId: reminderChannelId,
    channelName: reminderChannelName,
    action: reminderAction(planned.isQuit, languageCode),
    at,
    repeat: habitRepeat(planned),
    mode,
  };
}

export function generalNotificationRequest(
  record: GeneralNotificationRecord,
  mode: NotificationScheduleMode,
): ScheduledNotificationRequest {
  // `occurrence` is used as it stands, without the move into a given zone that habit reminders
  // get.
  return {
    id: record.id,
    title: record.title,
    body: record.body,
    payload: `${generalPayloadPrefix} - ${zonedTimeText(record.occurrence)}`,
    channelId: reminderChannelId,
    channelName: reminderChannelName,
    action: null,
    at: record.occurrence,
    repeat: record.daily ? 'daily' : 'weekly',
    mode,
  };
}

/** Sends with `mode`; an exact alarm the platform does not permit is sent once more as an inexact one. */
export async function scheduleWithFallback(
  send: (mode: NotificationScheduleMode) => Promise<void>,
  mode: NotificationScheduleMode,
): Promise<void> {
  try {
    // The `await` keeps a rejection inside this `try`; a bare `return send(mode)` would carry it
    // past the fallback.
    await send(mode);
  } catch (error) {
    // A retry needs all three: a platform exception, this one code, and the exact mode. Anything
    // else is thrown on unchanged.
    if (
      !(error instanceof NotificationPlatformException) ||
      error.code !== 'exact_alarms_not_permitted' ||
      mode !== 'exactAllowWhileIdle'
    )
      throw error;
    // Runs outside the `try`, so a second refusal goes to the caller and `send` runs at most
    // twice.
    await send('inexactAllowWhileIdle');
  }
}

// ---- Test notifications of the debug screen ----

export const comeBackPayloadPrefix = 'ComeBackNotification - ';
export const testNotificationId = 999;
export const instantNotificationId = 0;

const comeBackTitle = 'Fresh Start Opportunity';
const comeBackBody = 'Every day is a chance to begin again. Your habits are ready!';

/** The come-back notification's id: the FNV-1a value of "ComeBackNotification" and the time text, kept to 30 bits. */
export function comeBackNotificationId(timeText: string): number {
  // The mask keeps the low 30 bits, so the id lies between 0 and 1,073,741,823 even for a negative
  // hash. The same time text gives the same id.
  return reminderNotificationId(`ComeBackNotification${timeText}`) & 0x3fffffff;
}

/** The reminder of `habitId` shown at once with the build reminder's completion button. */
export function testNotificationWithActions(
  habitId: string,
  title: string,
  now: Temporal.ZonedDateTime,
  languageCode: string,
): NotificationContent {
  // The id is the same for each habit, and the payload's time has no offset, unlike that of a
  // scheduled reminder.
  return {
    id: testNotificationId,
    title,
    body: 'Test notification with completion actions',
    payload: `${habitId} - ${localTimeText(now)}`,
    channelId: reminderChannelId,
    channelName: reminderChannelName,
    action: reminderAction(false, languageCode),
  };
}

/** The come-back notification for the moment `at` (its payload and id carry that moment's local time text). */
export function comeBackNotification(at: Temporal.ZonedDateTime): NotificationContent {
  // Made once for both the id and the payload, so the two cannot name different moments.
  const timeText = localTimeText(at);
  return {
    id: comeBackNotificationId(timeText),
    title: comeBackTitle,
    body: comeBackBody,
    payload: `${comeBackPayloadPrefix}${timeText}`,
    channelId: reminderChannelId,
    channelName: reminderChannelName,
    action: null,
  };
}

/**
 * The caller picks the id and has to arrange the ten-second delay; this is the content alone.
 */
export function tenSecondsTestNotification(id: number): NotificationContent {
  return {
    id,
    title: '+10 Sec Notification',
    body: 'This is a +10 sec test notification',
    payload: null,
    channelId: reminderChannelId,
    channelName: reminderChannelName,
    action: null,
  };
}

/** The instant test notification: no channel details and no payload. */
export const instantTestNotification: NotificationContent = Object.freeze({
  id: instantNotificationId,
  title: 'Instant Notification',
  body: 'This is an instant test notification',
  payload: null,
  channelId: '',
  channelName: '',
  action: null,
});
