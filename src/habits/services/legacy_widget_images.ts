import type { ReactNode } from 'react';
import { joinPath, type FileSystem } from '../../platform/files';
import type { WidgetImageCapture } from '../../platform/widgets';
import { roundHalfAwayFromZero } from '../../shared/extensions/num_extensions';
import { guardedRecordError } from '../../shared/guarded_async';
import type { DayOfWeek } from '../../shared/models/enums';
import type { HabitConfiguration } from '../../shared/models/habit_configuration';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import type { CompletionDateStatus } from '../repositories/completions_repository';

/** The height of both legacy widget images. */
export const legacyImageHeight = 185;

/** The failure label of a legacy image that could not be written (or whose habit id names no plain file). */
export const legacyFileWriteLabel = 'widgets: legacy screenshot file write';

/** The two image sizes for a logical screen width: the medium card's and the small card's (half as wide). */
export function legacyImageSizes(screenWidth: number): {
  readonly medium: readonly [number, number];
  readonly small: readonly [number, number];
} {
  const base = screenWidth < 375 ? 325 : screenWidth < 390 ? 351 : screenWidth < 415 ? 387 : 452;
  const width = base + 50;
  return { medium: [width, legacyImageHeight], small: [roundHalfAwayFromZero(width / 2), legacyImageHeight] };
}

/** The font family the images are drawn in for a language code. */
export function legacyWidgetFontFamily(languageCode: string): string {
  switch (languageCode) {
    case 'ar':
      return 'Cairo';
    case 'he':
    case 'iw':
      return 'Noto Sans Hebrew';
    case 'hi':
      return 'Noto Sans Devanagari';
    default:
      return 'Roboto';
  }
}

/**
 * Whether a habit id can name an image file inside the documents folder: one
 * plain name segment (not empty, no "/", "\" or NUL, not "." or ".."). Ids
 * arrive from backups and sync, so any other id would write elsewhere.
 */
export function isPlainFileSegment(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !/[/\\\0]/.test(id);
}

/** What the medium card draws: the habit, its recent days, the look and today's state. */
export interface MediumCardInput {
  readonly habit: PowerSyncHabit;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly configuration: HabitConfiguration;
  readonly weekStartDay: DayOfWeek;
  readonly highlightCurrentDay: boolean;
  readonly completionDateStatus: CompletionDateStatus;
}

/** What the small card draws. */
export interface SmallCardInput {
  readonly habit: PowerSyncHabit;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly configuration: HabitConfiguration;
  readonly weekStartDay: DayOfWeek;
  readonly highlightCurrentDay: boolean;
}

/** The off-screen views of the two cards, each in the image shell at its size, drawn in `fontFamily`. */
export interface LegacyWidgetCardViews {
  medium(input: MediumCardInput, size: readonly [number, number], fontFamily: string): ReactNode;
  small(input: SmallCardInput, size: readonly [number, number], fontFamily: string): ReactNode;
}

/** One refresh's inputs to the images. */
export interface LegacyImageRequest {
  /** The habits to draw, each with a status in `statuses`. */
  readonly habits: readonly PowerSyncHabit[];
  readonly statuses: ReadonlyMap<string, CompletionDateStatus>;
  /** The recent completions of every habit. */
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly highlightCurrentDay: boolean;
  readonly mediumConfiguration: HabitConfiguration;
  readonly smallConfiguration: HabitConfiguration;
  readonly weekStartDay: DayOfWeek;
}

export interface LegacyWidgetImagesDeps {
  readonly capture: WidgetImageCapture;
  readonly files: FileSystem;
  readonly preferences: SharedPreferencesService;
  /** The card views, loaded with the first drawing. */
  readonly views: () => Promise<LegacyWidgetCardViews>;
  /** The width of the current view, used when no screen width was stored. */
  readonly viewWidth: () => number;
  /** The language code of the current locale. */
  readonly languageCode: () => string;
}

/**
 * Draws two pictures per habit (a medium and a small card) off-screen and
 * writes them into the documents folder as "<habit id>.png" and
 * "<habit id>_small.png", for widget hosts that show pictures instead of
 * drawing themselves.
 */
export class LegacyWidgetImages {
  constructor(private readonly _deps: LegacyWidgetImagesDeps) {}

  async createScreenshotsForHabits(request: LegacyImageRequest): Promise<void> {
    const { capture, files, preferences } = this._deps;
    if (capture.unavailableReason !== null)
      throw new Error(`The older widgets' pictures cannot be drawn: ${capture.unavailableReason}`);
    const views = await this._deps.views();
    const sizes = legacyImageSizes(preferences.getLastUsedScreenWidth() ?? this._deps.viewWidth());
    const brightness = preferences.getLastUsedBrightness();
    const fontFamily = legacyWidgetFontFamily(this._deps.languageCode());
    const medium = request.mediumConfiguration.copyWith({ brightness });
    const small = request.smallConfiguration.copyWith({ brightness });

    const habits = request.habits.filter((habit) => {
      if (isPlainFileSegment(habit.id)) return true;
      guardedRecordError(
        new Error(`The habit id ${JSON.stringify(habit.id)} names no file in the documents folder`),
        null,
        legacyFileWriteLabel,
      );
      return false;
    });
    const mediumCaptures: Promise<Uint8Array>[] = [];
    const smallCaptures: Promise<Uint8Array>[] = [];
    for (const habit of habits) {
      const status = request.statuses.get(habit.id);
      if (status === undefined) throw new Error(`No status of today for the habit ${habit.id}`);
      const completions = request.completions.filter((completion) => completion.habitId === habit.id);
      const intervals = request.intervals.filter((interval) => interval.habitId === habit.id);
      const common = {
        habit,
        completions,
        intervals,
        weekStartDay: request.weekStartDay,
        highlightCurrentDay: request.highlightCurrentDay,
      };
      mediumCaptures.push(
        capture.capturePng(
          views.medium({ ...common, configuration: medium, completionDateStatus: status }, sizes.medium, fontFamily),
          ...sizes.medium,
        ),
      );
      smallCaptures.push(
        capture.capturePng(views.small({ ...common, configuration: small }, sizes.small, fontFamily), ...sizes.small),
      );
    }
    const [mediumImages, smallImages] = await Promise.all([Promise.all(mediumCaptures), Promise.all(smallCaptures)]);

    const folder = files.documentsDirectory;
    await files.createDirectory(folder);
    const write = async (name: string, bytes: Uint8Array): Promise<void> => {
      try {
        await files.writeBytes(joinPath(folder, name), bytes);
      } catch (error) {
        guardedRecordError(error, error instanceof Error ? error.stack : null, legacyFileWriteLabel);
      }
    };
    await Promise.all(
      habits.flatMap((habit, j) => [
        write(`${habit.id}.png`, mediumImages[j]),
        write(`${habit.id}_small.png`, smallImages[j]),
      ]),
    );
  }
}
