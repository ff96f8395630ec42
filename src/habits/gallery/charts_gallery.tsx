/*
 * Shows the habit statistics sheet over generated data, without a real store behind it.
 * showChartsGallery reads theme, language and load state from the URL hash, builds the data, and
 * registers a fresh service container whose repositories answer from memory. Once the texts are
 * loaded it renders a small page, which opens the sheet by itself and offers a button to open it
 * again. The load state decides how the repository reads behave: they resolve, never settle, or
 * fail first and then succeed after a delay.
 */
import { useEffect, useRef } from 'react';
import { I18nProvider } from 'react-aria-components';
import { createRoot } from 'react-dom/client';
import { WebBackgroundRunner } from '../../platform/background/background.web';
import { Platform } from '../../platform/platform';
import { argbToCss } from '../../design_system/argb';
import { GalleryModalProviders } from '../../design_system/gallery/modals_gallery';
import { useRuriModalContext } from '../../design_system/modal_stack/modal_host';
import { RuriThemeData } from '../../design_system/ruri_theme_data';
import '../../design_system/fonts';
import { replaceContainer, type Container } from '../../shared/container';
import { now } from '../../shared/clock';
import { DateTime } from '../../shared/date_time';
import { addDays, dayNumberOf, localDateOf, type DayNumber } from '../../shared/day_number';
import { loadAppLocalizations } from '../../shared/l10n';
import { LocalizationsScope } from '../../shared/l10n/localizations_scope';
import type { Brightness } from '../../shared/models/brightness';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { HabitKindPeriod, PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { InertNotificationsService } from '../../shared/services/notifications_service';
import { backgroundChartComputeRunner } from '../bloc/habit_charts_calculations';
import { showHabitChartsSheet } from '../pages/habit_charts_page';
import { CompletionsRepository } from '../repositories/completions_repository';
import { HabitFrequencyIntervalRepository } from '../repositories/habit_frequency_interval_repository';
import { HabitsRepository } from '../repositories/habits_repository';
import {
  ConsistencyGraphCachingService,
  InertConsistencyGraphCachingService,
} from '../services/consistency_graph_caching_service';
import { ServiceProvider } from '../../shared/service_provider';

type Language = 'en' | 'he' | 'ar';
/**
 * Serves both as the source of the type and as the list that the value from the URL is checked
 * against at run time.
 */
const states = ['loaded', 'loading', 'failed'] as const;
type ChartsState = (typeof states)[number];

// Units are the habit's own text, typed by the user in their language.
const names: Readonly<
  Record<
    Language,
    {
      run: string;
      read: string;
      meditate: string;
      calm: string;
      sugar: string;
      open: string;
      km: string;
      mi: string;
      pages: string;
    }
  >
> = {
  en: {
    run: 'Morning run',
    read: 'Read',
    meditate: 'Meditate',
    calm: 'Ten quiet minutes after waking up',
    sugar: 'No sugar',
    open: 'Open statistics',
    km: 'km',
    mi: 'mi',
    pages: 'pages',
  },
  ar: {
    run: 'ركض الصباح',
    read: 'القراءة',
    meditate: 'التأمل',
    calm: 'عشر دقائق هادئة بعد الاستيقاظ',
    sugar: 'بلا سكر',
    open: 'فتح الإحصائيات',
    km: 'كم',
    mi: 'ميل',
    pages: 'صفحات',
  },
  he: {
    run: 'ריצת בוקר',
    read: 'קריאה',
    meditate: 'מדיטציה',
    calm: 'עשר דקות של שקט אחרי ההשכמה',
    sugar: 'בלי סוכר',
    open: 'פתיחת הסטטיסטיקה',
    km: 'ק״מ',
    mi: 'מייל',
    pages: 'עמודים',
  },
};

interface GalleryData {
  readonly habits: PowerSyncHabit[];
  readonly completions: PowerSyncCompletion[];
  readonly intervals: PowerSyncHabitFrequencyInterval[];
}

/** Four habits with two and a half years of made-up history, ending today. */
function galleryData(language: Language): GalleryData {
  const t = names[language];
  const today = dayNumberOf(now());
  const created = DateTime.utc(2023, 1, 1, 9);
  const base = { archived: false, createdAt: created, isInverse: false } as const;
  const habits = [
    new PowerSyncHabit({
      ...base,
      id: 'run',
      name: t.run,
      icon: 'check_circle',
      color: 'teal',
      orderIndex: 0,
      kind: 'measure',
      unit: t.km,
      // Logged in miles until 400 days ago: the years before show mixed units.
      kindHistory: [new HabitKindPeriod(addDays(today, -400), 'measure', t.mi)],
    }),
    new PowerSyncHabit({
      ...base,
      id: 'read',
      name: t.read,
      icon: 'check_circle',
      emoji: '📚',
      color: 'amber',
      orderIndex: 1,
      kind: 'count',
      unit: t.pages,
    }),
    new PowerSyncHabit({
      ...base,
      id: 'meditate',
      name: t.meditate,
      description: t.calm,
      icon: 'check_circle',
      color: 'indigo',
      orderIndex: 2,
    }),
    new PowerSyncHabit({
      ...base,
      id: 'sugar',
      name: t.sugar,
      icon: 'check_circle',
      color: 'rose',
      orderIndex: 3,
      isInverse: true,
      inverseStartDate: addDays(today, -90),
    }),
  ];
  // Noon local time keeps a log well inside its day, away from midnight and the usual hours of
  // clock changes.
  const at = (day: DayNumber) => {
    const d = localDateOf(day);
    return DateTime.local(d.year, d.month, d.day, 12);
  };
  const completions: PowerSyncCompletion[] = [];
  // The id joins habit and day, so a habit may be logged only once per day here. The loops below
  // keep to that.
  const log = (habitId: string, day: DayNumber, amount: number) =>
    completions.push(
      new PowerSyncCompletion({
        id: `${habitId}-${day}`,
        date: at(day),
        habitId,
        timezoneOffsetInMinutes: at(day).timeZoneOffsetMinutes,
        amountOfCompletions: amount,
      }),
    );
  for (let back = 0; back < 900; back++) {
    const day = addDays(today, -back);
    // Logs 8 days out of 11 with amounts from 2 to 5 in steps of 0.5. For yesterday, 7 % 11 = 7
    // passes and the amount is 2 + 3 × 0.5 = 3.5; amounts of 2 and 2.5 stay below the goal of 3.
    if ((back * 7) % 11 >= 3) log('run', day, 2 + ((back * 3) % 7) * 0.5);
    // Logs 7 days out of 9 with 5 to 34 pages, so both sides of the goal of 20 occur. Yesterday
    // gets 5 + 13 = 18 and misses it.
    if ((back * 5) % 9 >= 2) log('read', day, 5 + ((back * 13) % 30));
    // Covers only the last 400 days and leaves out each sixth one, starting 5 days ago, so the
    // longest unbroken stretch is 5 days.
    if (back < 400 && back % 6 !== 5) log('meditate', day, 1);
  }
  // Slips of the quit habit, all inside the quit period that began 90 days ago.
  for (const back of [12, 40, 41]) log('sugar', addDays(today, -back), 1);
  // A daily goal without an end date. The id allows one interval per habit, and the quit habit
  // gets none.
  const interval = (habitId: string, goal: number) =>
    new PowerSyncHabitFrequencyInterval({
      id: `${habitId}-i`,
      habitId,
      startDate: DateTime.local(2023, 1, 1),
      type: 'day',
      requiredNumberOfCompletionsPerDay: goal,
      unitType: 'incremental',
      streakType: 'day',
    });
  return { habits, completions, intervals: [interval('run', 3), interval('read', 20), interval('meditate', 1)] };
}

/**
 * Fills the inherited maps once in the constructor with each habit's logs, goals and date range,
 * so they hold the same data that the repositories return.
 */
class GalleryGraphCache extends InertConsistencyGraphCachingService {
  constructor(data: GalleryData) {
    super();
    for (const habit of data.habits) {
      const list = data.completions.filter((c) => c.habitId === habit.id);
      this.habitsById.set(habit.id, habit);
      this.completionsByHabit.set(habit.id, list);
      this.intervalsByHabit.set(
        habit.id,
        data.intervals.filter((i) => i.habitId === habit.id),
      );
      const days = list.map((c) => c.localDay);
      const today = dayNumberOf(now());
      // Math.min and Math.max of no values give Infinity and -Infinity, so a habit without logs
      // uses today for both ends. The cast is needed because both return a plain number.
      this.graphStartDates.set(habit.id, days.length === 0 ? today : (Math.min(...days) as DayNumber));
      this.graphEndDates.set(habit.id, days.length === 0 ? today : (Math.max(...days) as DayNumber));
    }
  }
}

/**
 * Shared by the repository reads and never reset, so only a page reload brings the failure back.
 */
let failedOnce = false;

/**
 * What the page's reads answer: the data; a read that never ends; or for
 * "failed" a failure of the first load, then the data after a second, so
 * Try again shows its progress before the figures.
 */
function answer<T>(state: ChartsState, value: () => T): Promise<T> {
  // This promise never settles, which keeps the page in its loading state.
  if (state === 'loading') return new Promise<never>(() => undefined);
  if (state === 'failed' && !failedOnce) {
    // The flag is set in a microtask, after the current synchronous code has finished. Reads
    // started together therefore all fail; set at once, it would fail the first and let the others
    // through.
    queueMicrotask(() => (failedOnce = true));
    return Promise.reject(new Error('The gallery has no store'));
  }
  if (state === 'failed') return new Promise((resolve) => setTimeout(() => resolve(value()), 1000));
  return Promise.resolve(value());
}

/**
 * Replaces the container and registers what the sheet needs. The repositories override only the
 * read that returns their list, and each read passes through `answer`, so one state governs all
 * three.
 */
function registerServices(data: GalleryData, state: ChartsState, platform: Platform): Container {
  const services = replaceContainer();
  // The year-in-review footer reads the platform, as in the app.
  services.registerLazySingleton(Platform, () => platform);
  // Created once, outside the factories, because the completions repository and the registered
  // caching service must share the same instance.
  const graphCache = new GalleryGraphCache(data);
  services.registerLazySingleton(ConsistencyGraphCachingService, () => graphCache);
  services.registerLazySingleton(
    HabitsRepository,
    () =>
      new (class extends HabitsRepository {
        override getHabits(): Promise<PowerSyncHabit[]> {
          return answer(state, () => data.habits);
        }
      })(new InertNotificationsService()),
  );
  services.registerLazySingleton(
    CompletionsRepository,
    () =>
      new (class extends CompletionsRepository {
        override getAllCompletions(): Promise<PowerSyncCompletion[]> {
          return answer(state, () => data.completions);
        }
      })(() => undefined, graphCache),
  );
  services.registerLazySingleton(
    HabitFrequencyIntervalRepository,
    () =>
      new (class extends HabitFrequencyIntervalRepository {
        override getAllIntervals(): Promise<PowerSyncHabitFrequencyInterval[]> {
          return answer(state, () => data.intervals);
        }
      })(),
  );
  return services;
}

/**
 * Kept at module level so that reopening the sheet reuses the same runner. The worker is passed as
 * a factory, and its URL is resolved against this module, a form that bundlers recognise and build
 * as a separate entry.
 */
const computeRunner = backgroundChartComputeRunner(
  new WebBackgroundRunner(
    () => new Worker(new URL('../../background_entry.web.ts', import.meta.url), { type: 'module' }),
  ),
);

function Page({ language }: { readonly language: Language }) {
  const modal = useRuriModalContext();
  const opened = useRef(false);
  const open = () => void showHabitChartsSheet(modal, { weekStartDay: 'monday', computeRunner });
  // The effect has no dependency list and runs after each render; the ref lets only the first run
  // open the sheet. Without it, a later render would open another one.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open();
  });
  return (
    <main style={{ padding: 24 }}>
      <button type="button" data-testid="open-charts" onClick={open}>
        {names[language].open}
      </button>
    </main>
  );
}

/**
 * The statistics sheet over made-up data, opened at once, for the browser
 * tests ("#/design-gallery/charts?theme=dark&lang=he&state=loading").
 */
export function showChartsGallery(root: HTMLElement, hash: string, platform: Platform): boolean {
  // False tells the caller that the hash belongs to something else, and nothing has been touched
  // by then. True means the gallery has taken over, although the rendering follows later.
  if (!hash.startsWith('#/design-gallery/charts')) return false;
  // The parameters sit inside the hash, where the browser does not parse them as a query, so the
  // part after the question mark is split off by hand.
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  const brightness: Brightness = query.get('theme') === 'dark' ? 'dark' : 'light';
  const askedLanguage = query.get('lang');
  // Missing or unknown languages fall back to English, the only one of the three written from left
  // to right.
  const language: Language = askedLanguage === 'he' || askedLanguage === 'ar' ? askedLanguage : 'en';
  const rtl = language !== 'en';
  const asked = query.get('state');
  // An unknown or missing state counts as "loaded"; a misspelt one therefore shows the data
  // instead of an error.
  const state: ChartsState = (states as readonly string[]).includes(asked ?? '') ? (asked as ChartsState) : 'loaded';
  const services = registerServices(galleryData(language), state, platform);
  RuriThemeData.configureForLocale(language);
  // Language and direction are set on the root element as well as on the inner div, so content
  // attached to the body outside that div inherits them too.
  document.documentElement.lang = language;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.style.background = argbToCss(RuriThemeData.of(brightness).bg);
  document.title = 'Statistics gallery';
  // Rendering waits for the texts, so the components never render before the loading has finished.
  // The services are registered by then, ready for the reads that start when the sheet opens.
  void loadAppLocalizations({ languageCode: language }).then(() =>
    createRoot(root).render(
      <ServiceProvider services={services}>
        <I18nProvider locale={language === 'he' ? 'he-IL' : language === 'ar' ? 'ar' : 'en-US'}>
          <LocalizationsScope locale={language}>
            <div lang={language} dir={rtl ? 'rtl' : 'ltr'}>
              <GalleryModalProviders brightness={brightness}>
                <Page language={language} />
              </GalleryModalProviders>
            </div>
          </LocalizationsScope>
        </I18nProvider>
      </ServiceProvider>,
    ),
  );
  return true;
}
