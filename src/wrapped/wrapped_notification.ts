import { joinPath } from '../platform/files';
import { afterNextPaint } from '../design_system/frame_clock';
import { RecordingPictureSurface } from '../platform/files/picture.memory';
import type { PictureSurfaceMaker } from '../platform/files/picture';
import { now as clockNow } from '../shared/clock';
import { DateTime } from '../shared/date_time';
import type { AppLocalizations } from '../shared/l10n';
import { guardedRecordError } from '../shared/guarded_async';
import type { NotificationsService } from '../shared/services/notifications_service';
import { cancelNotification, WrappedEntry, wrappedNotificationId, type WrappedContext } from './data/wrapped_entry';
import {
  paintMarkedDay,
  squareStrengths,
  withAlpha,
  wrappedAccent,
  wrappedLightText,
  WS,
  type WrappedCanvas,
  type WrappedTextStyle,
} from './wrapped_style';
import type { WrappedYear } from './data/wrapped_year';
import type { WrappedServices } from './data/wrapped_services';

/** What the notification needs of the view: the entry's needs plus its catalogue, locale and reading direction. */
export interface WrappedNotificationContext extends WrappedContext {
  readonly l10n: AppLocalizations;
  /** The locale of the view, as a locale name ("en", "pt_BR"). */
  readonly localeName: string;
  readonly rtl: boolean;
}

const width = 1200;
const height = 600;
const left = 220.25;
const cell = 19.6;
const pitch = 24.5;

const yearStyle: WrappedTextStyle = {
  fontFamily: 'Bricolage Grotesque',
  fontSize: 92,
  fontWeight: 800,
  letterSpacing: -3.0,
  lineHeight: 0.94,
  color: wrappedLightText,
  fontFallback: [],
};

const notificationDayKey = (year: number): string => `wrapped_${year}_notificationDay`;
const dayTextOf = (date: DateTime): string => `${date.year}-${date.month}-${date.day}`;

/** The notification service, which planning and listing the notification need. */
function notificationsOf(services: WrappedServices): NotificationsService {
  const notifications = services.notifications;
  if (notifications === null) throw new Error('NotificationsService is not registered');
  return notifications;
}

let makeSurface: PictureSurfaceMaker = (w, h) => new RecordingPictureSurface(w, h);

/** Paints the notification picture of the year onto a 1200 × 600 canvas. */
export function paintNotificationPicture(canvas: WrappedCanvas, year: WrappedYear, rtl: boolean): void {
  canvas.fillRadialGradient({ x: 0, y: 0, width, height }, 600, 192, 900, [
    { offset: 0, color: 0xff1d1c2c },
    { offset: 0.55, color: 0xff0a0a0c },
    { offset: 1, color: 0xff000000 },
  ]);
  canvas.fillText(String(year.year), rtl ? width - left : left, 46, yearStyle, rtl ? 'right' : 'left');
  for (let m = 0; m < 12; m++) {
    const top = 176 + 30.5 * m;
    const first = year.monthStart(m);
    const end = m === 11 ? year.yearDays : year.monthStart(m + 1);
    for (let i = first; i < end; i++) {
      const x = left + pitch * (i - first);
      const rect = { x: rtl ? width - x - cell : x, y: top, width: cell, height: cell };
      const level = year.levels[i];
      const radius = 5.096;
      if (paintMarkedDay(canvas, rect, level, wrappedAccent, withAlpha(wrappedAccent, 0.12), radius)) continue;
      if (level === -3) {
        const inset = { x: rect.x + 0.75, y: rect.y + 0.75, width: cell - 1.5, height: cell - 1.5 };
        canvas.strokeRoundedRect(inset, radius, withAlpha(0xffffffff, 0.13), 1.5);
      } else {
        canvas.fillRoundedRect(
          rect,
          radius,
          withAlpha(wrappedAccent, level > 0 ? squareStrengths[Math.min(level, 3)] : 0.12),
        );
      }
    }
  }
}

/** The year-end invitation to watch the review: planned through December, once per foreground day. */
export const WrappedNotification = {
  /** Sets how pictures become PNG bytes (the browser draws on an `OffscreenCanvas`). */
  setPictureSurfaces(maker: PictureSurfaceMaker): void {
    makeSurface = maker;
  },

  /** December 31 of the year, 11:00 local. */
  fireAt(year: number): DateTime {
    return DateTime.local(year, 12, 31, 11);
  },

  async picture(year: WrappedYear, rtl: boolean): Promise<Uint8Array> {
    const surface = makeSurface(width, height);
    paintNotificationPicture(surface.canvas, year, rtl);
    return surface.toPng();
  },

  /** The picture file of the year. */
  picturePath(services: WrappedServices, year: number): string {
    return joinPath(services.files.documentsDirectory, `wrapped_notification_${year}.png`);
  },

  async schedule(context: WrappedNotificationContext, year: WrappedYear, at: DateTime): Promise<boolean> {
    const l10n = context.l10n;
    WS.useLocaleOf(context.localeName);
    const files = context.services.files;
    const path = WrappedNotification.picturePath(context.services, year.year);
    const bytes = await WrappedNotification.picture(year, context.rtl);
    await files.createDirectory(files.documentsDirectory);
    await files.writeBytes(path, bytes);
    return notificationsOf(context.services).scheduleWrapped({
      id: wrappedNotificationId(year.year),
      when: at,
      title: l10n.wrapped_yourYear(String(year.year)),
      body: l10n.wrapped_notificationBody(year.showed, WS.number(year.showed)),
      picturePath: path,
    });
  },

  cancel(services: WrappedServices, year: number): Promise<void> {
    return cancelNotification(services, year);
  },

  /** True when the year's notification is pending, and when the pending list cannot be read. */
  async _stillPlanned(services: WrappedServices, year: number): Promise<boolean> {
    try {
      const id = wrappedNotificationId(year);
      return (await notificationsOf(services).showScheduledNotifications()).some((request) => request.id === id);
    } catch {
      return true;
    }
  },

  /** Plans, keeps or cancels this December's notification; never fails. */
  async refresh(context: WrappedNotificationContext): Promise<void> {
    try {
      const today = WrappedEntry.today();
      if (today === null || today.month !== 12) return;
      const y = today.year;
      if (!clockNow().isBefore(WrappedNotification.fireAt(y))) return;
      const { services } = context;
      const preferences = services.preferences;
      const todayText = dayTextOf(today);
      if (
        preferences.get(notificationDayKey(y)) === todayText &&
        (await WrappedNotification._stillPlanned(services, y))
      )
        return;
      if (await WrappedEntry.watched(services, y)) {
        await WrappedNotification.cancel(services, y);
        return;
      }
      if (!context.mounted) return;
      const year = await WrappedEntry.load(context, y);
      if (!context.mounted) return;
      if (year.showed < 1) {
        await WrappedNotification.cancel(services, y);
        return;
      }
      // The picture is painted once the frame after the load is drawn: the home card shares the load and shows then, and
      // the picture's text, painted in the same task, would lay the whole page out again with the card just inserted.
      await new Promise<void>((resolve) => afterNextPaint(resolve));
      if (!context.mounted) return;
      if (await WrappedNotification.schedule(context, year, WrappedNotification.fireAt(y))) {
        await preferences.set(notificationDayKey(y), todayText);
      }
    } catch (error) {
      guardedRecordError(error, error instanceof Error ? error.stack : null, 'wrapped: notification refresh');
    }
  },
};
