/*
 * Shows one of the habit editor's picker pages on its own, fed with generated sample data instead
 * of a store. The exported function claims a matching hash, turns its query into a page, theme,
 * language and two reminder switches, sets the document-wide attributes and renders. The gallery
 * component then mounts the chosen page and prints whatever that page hands back as JSON, where a
 * browser test can read it. Sample logs and previews hang on one moment taken when the module
 * loads, so they agree on which day is today.
 */
import { useMemo, useState } from 'react';
import { I18nProvider } from 'react-aria-components';
import { createRoot } from 'react-dom/client';
import { argbToCss } from '../../design_system/argb';
import { GalleryModalProviders } from '../../design_system/gallery/modals_gallery';
import { RuriThemeData } from '../../design_system/ruri_theme_data';
import '../../design_system/fonts';
import { WebAssetBundle } from '../../platform/assets/assets.web';
import { CanvasEmojiGlyphs } from '../../platform/emoji_glyphs/emoji_glyphs.web';
import { DateTime } from '../../shared/date_time';
import { addDays, civilFieldsOf, dayNumberOf, type DayNumber } from '../../shared/day_number';
import { LocalizationsScope } from '../../shared/l10n/localizations_scope';
import type { Brightness } from '../../shared/models/brightness';
import { HabitColorsExtension } from '../../shared/models/habit_colors';
import { EmojiRoot, type EmojiCategory } from '../../shared/models/emoji_model';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { DrawnEmojiVersions } from '../../shared/services/emoji_service';
import { ValueNotifier } from '../../shared/value_notifier';
import { computeRepeatPreview } from '../logic/repeat_preview';
import { RepeatChoice } from '../models/repeat_choice';
import { GoalStreakPage } from '../pages/goal_streak_page';
import { HabitIconSelectionPage, type EmojiSource } from '../pages/habit_icon_selection_page';
import { HabitReminderSelectionPage, type ReminderPermissions } from '../pages/habit_reminder_selection_page';
import { SpecificDaysPage } from '../pages/specific_days_page';
import styles from './editor_pickers_gallery.module.css';
import { container } from '../../shared/container';
import { ServiceProvider } from '../../shared/service_provider';

/**
 * Source of both the page type and the runtime check of the query; a new page also needs its own
 * branch in the gallery's markup.
 */
const pages = ['goal', 'days', 'reminders', 'icons'] as const;
type GalleryPage = (typeof pages)[number];
type Language = 'en' | 'he';

/**
 * Taken once at load. A page left open past midnight keeps its day, and the logs, the habit's age
 * and the previews stay consistent with one another.
 */
const now = DateTime.fromDate(new Date());
const today = dayNumberOf(now);
/**
 * Created 60 days before now, so the habit is older than its earliest log, 20 days back.
 */
const habit = new PowerSyncHabit({
  id: 'gallery-habit',
  name: 'Read',
  icon: 'book',
  color: 'green',
  archived: false,
  orderIndex: 0,
  createdAt: now.addMicroseconds(-60 * 86_400_000_000),
  isInverse: false,
});
/**
 * Builds one check-in at local noon, well away from midnight and from the usual hours of clock
 * changes. The offset is read from the local time and stored beside the UTC instant, since UTC
 * alone would not tell which local day was meant. The id contains the day number, so ids are
 * unique as long as a day is logged once.
 */
const logOn = (day: DayNumber): PowerSyncCompletion => {
  const { year, month, day: dayOfMonth } = civilFieldsOf(day);
  const noon = DateTime.local(year, month, dayOfMonth, 12);
  return new PowerSyncCompletion({
    id: `c-${day}`,
    habitId: habit.id,
    date: noon.toUtc(),
    timezoneOffsetInMinutes: noon.timeZoneOffsetMinutes,
    amountOfCompletions: 1,
  });
};
// Three weeks of logs with gaps, so the previews show every kind of cell.
const completions = [-20, -19, -17, -15, -14, -13, -10, -8, -7, -6, -3, -2, -1].map((offset) =>
  logOn(addDays(today, offset)),
);
/**
 * Wraps a repeat choice in a one-element interval list starting on 1 January 2024 with no end
 * given, the form the preview takes its goals in. One completion is enough for a day to count.
 */
const goalsFor = (choice: RepeatChoice) => [
  new PowerSyncHabitFrequencyInterval({
    id: 'gallery-goal',
    habitId: habit.id,
    startDate: DateTime.local(2024, 1, 1),
    type: choice.type,
    requiredNumberOfCompletions: choice.requiredCompletions,
    requiredNumberOfCompletionsPerDay: 1,
    unitType: 'incremental',
    streakType: 'day',
    weekdaysMask: choice.weekdaysMask,
    intervalDays: choice.intervalDays,
  }),
];
/**
 * The choice goes in twice, as itself and as the interval built from it, so the two cannot
 * disagree. Logs, habit and moment are the shared ones above; only the choice and the number of
 * weeks vary between calls.
 */
const previewOf = (choice: RepeatChoice, maxWeeks: number) =>
  computeRepeatPreview({
    choice,
    color: 'green',
    completions,
    habit,
    intervals: goalsFor(choice),
    maxWeeks,
    now,
    weekStart: 'monday',
  });

/** The catalogue from the app's asset, parsed on the page. */
class GalleryEmojis implements EmojiSource {
  /**
   * Null until a load succeeds; `isLoaded` is derived from it, so there is no second flag to keep
   * in step.
   */
  private _root: EmojiRoot | null = null;
  private readonly _drawn = new DrawnEmojiVersions(new CanvasEmojiGlyphs());
  get isLoaded(): boolean {
    return this._root !== null;
  }
  async loadEmojis(): Promise<void> {
    // Assigned only after both reading and parsing succeed. On a failure the field keeps its
    // former value and the error reaches the caller. Nothing is cached here, so calling again
    // reads and parses the asset again.
    this._root = EmojiRoot.parse(await new WebAssetBundle().loadString('assets/emojis.json'));
  }
  /**
   * Gives an empty list before loading instead of throwing. The category is compared first, so the
   * check of the drawn emoji versions runs only for emojis of the requested category.
   */
  getEmojisByCategory(category: EmojiCategory) {
    const root = this._root;
    return root?.emojis.filter((emoji) => emoji.category === category && this._drawn.keeps(emoji, root)) ?? [];
  }
}

/**
 * Exactly one of the four pages is mounted, chosen by `page`. Going back does nothing, as there is
 * no screen behind this one.
 */
function Gallery({
  page,
  brightness,
  missingPermission,
  noReminders,
}: {
  readonly page: GalleryPage;
  readonly brightness: Brightness;
  readonly missingPermission: boolean;
  readonly noReminders: boolean;
}) {
  const color = HabitColorsExtension.color('green', brightness);
  // The initializer runs on the first render only. Creating the source inline would give each
  // render a fresh one with nothing loaded.
  const [emojis] = useState(() => new GalleryEmojis());
  // Memoized so the page sees the same object until the switch changes. With the permission
  // missing, `isGranted` resolves to false while `request` still resolves to true.
  const permissions = useMemo<ReminderPermissions>(
    () => ({ isGranted: () => Promise.resolve(!missingPermission), request: () => Promise.resolve(true) }),
    [missingPermission],
  );
  const [handedBack, setHandedBack] = useState('');
  // JSON makes the result plain text to compare: a number appears as its digits, a list in
  // brackets. A Set would appear as {}, so a page handing one back would lose its content here.
  const show = (value: unknown) => setHandedBack(JSON.stringify(value));
  return (
    <main className={styles.frame}>
      <h1 className={styles.hidden}>Editor pickers</h1>
      <output className={styles.result} data-testid="gallery_result">
        {handedBack}
      </output>
      {page === 'goal' && (
        <GoalStreakPage
          choice={new RepeatChoice({ type: 'week', requiredCompletions: 4 })}
          weekStart="monday"
          habitColor={color}
          onChoice={show}
          repeatPreview={previewOf}
          gridLook={{ highlightCurrentDay: true, showWeekdayLabels: true, showMonthLabels: true }}
          onBack={() => {}}
        />
      )}
      {page === 'days' && (
        <SpecificDaysPage
          initialMask={0}
          weekStart="monday"
          habitColor={color}
          onResult={show}
          onBack={() => {}}
          preview={(mask) => previewOf(new RepeatChoice({ type: 'weekdays', weekdaysMask: mask }), 6)}
        />
      )}
      {page === 'reminders' && (
        <HabitReminderSelectionPage
          reminders={
            noReminders
              ? []
              : [
                  { weekdays: [1, 2, 3, 4, 5], hour: 8, minute: 0, id: 'r1' },
                  { weekdays: [6, 7], hour: 10, minute: 30, id: 'r2' },
                ]
          }
          habitWeekdays={new Set([1, 2, 3, 4, 5])}
          onSave={show}
          permissions={permissions}
          unscheduledDays={new ValueNotifier(0)}
          onBack={() => {}}
        />
      )}
      {page === 'icons' && (
        <HabitIconSelectionPage icon="book" emoji={null} allowEmoji emojis={emojis} onSave={show} onBack={() => {}} />
      )}
    </main>
  );
}

/**
 * The habit editor's pickers on their own, for the browser tests
 * ("#/design-gallery/editor-pickers?page=reminders&theme=dark&lang=he"; "&permission=missing"
 * and "&reminders=none" for the reminder page's other faces).
 */
export function showEditorPickersGallery(root: HTMLElement, hash: string): boolean {
  // Returning false before anything is touched leaves the document and the root as they were.
  if (!hash.startsWith('#/design-gallery/editor-pickers')) return false;
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  const brightness: Brightness = query.get('theme') === 'dark' ? 'dark' : 'light';
  const language: Language = query.get('lang') === 'he' ? 'he' : 'en';
  const requested = query.get('page');
  // A missing or unknown page falls back to the goal page; the cast happens only once the name is
  // known to be in the list.
  const page: GalleryPage = (pages as readonly string[]).includes(requested ?? '')
    ? (requested as GalleryPage)
    : 'goal';
  RuriThemeData.configureForLocale(language);
  document.documentElement.lang = language;
  // Set on the document element as well as on the wrapper below, so content mounted outside the
  // wrapper inherits the direction too.
  document.documentElement.dir = language === 'he' ? 'rtl' : 'ltr';
  document.documentElement.style.background = argbToCss(RuriThemeData.of(brightness).bg);
  document.title = 'Editor pickers';
  createRoot(root).render(
    <ServiceProvider services={container()}>
      <I18nProvider locale={language === 'he' ? 'he-IL' : 'en-US'}>
        <LocalizationsScope locale={{ languageCode: language }}>
          <div lang={language} dir={language === 'he' ? 'rtl' : 'ltr'} className={styles.root}>
            <GalleryModalProviders brightness={brightness}>
              <Gallery
                page={page}
                brightness={brightness}
                missingPermission={query.get('permission') === 'missing'}
                noReminders={query.get('reminders') === 'none'}
              />
            </GalleryModalProviders>
          </div>
        </LocalizationsScope>
      </I18nProvider>
    </ServiceProvider>,
  );
  return true;
}
