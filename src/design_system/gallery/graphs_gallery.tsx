/*
 * Draws every graph, calendar and month picker variant on one page from history computed in
 * memory, so the page needs no database. The address hash chooses theme, language and history
 * length; these go into a cache factory registered in a fresh container and into the providers
 * around the page. The graphs receive only a habit id, which has to match a key the cache filled
 * in its constructor. The calendar widgets share a single month state held by the page component.
 * Theme, document attributes and services are set up first, and rendering waits until the
 * localized strings have loaded.
 */
import { WebViewport } from '../../platform/viewport/viewport.web';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider } from 'react-aria-components';
import { HabitCalendarNavigation } from '../../habits/widgets/graphs/habit_calendar_navigation';
import { CalendarMonthPicker } from '../../habits/widgets/graphs/calendar_month_picker';
import { HeatmapGraph } from '../../habits/widgets/graphs/heatmap_graph';
import { NewConsistencyGraph } from '../../habits/widgets/graphs/new_consistency_graph';
import { ConsistencyGraphPanController } from '../../habits/widgets/graphs/consistency_graph_layout';
import {
  ConsistencyGraphCachingService,
  InertConsistencyGraphCachingService,
} from '../../habits/services/consistency_graph_caching_service';
import { replaceContainer } from '../../shared/container';
import { now } from '../../shared/clock';
import { DateTime } from '../../shared/date_time';
import {
  addDays,
  civilFieldsOf,
  dayNumberOf,
  dayNumberOfDate,
  localDateOf,
  type DayNumber,
} from '../../shared/day_number';
import { loadAppLocalizations } from '../../shared/l10n';
import { LocalizationsScope } from '../../shared/l10n/localizations_scope';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import type { Brightness } from '../../shared/models/brightness';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { MonthCalendar } from '../../shared/widgets/month_calendar';
import { argbToCss } from '../argb';
import { HabitColorsExtension } from '../../shared/models/habit_colors';
import { RuriTheme, useRuri } from '../ruri_theme';
import { RuriThemeData } from '../ruri_theme_data';
import '../fonts';
import styles from './design_gallery.module.css';
import { ServiceProvider } from '../../shared/service_provider';

type Language = 'en' | 'he' | 'ar';

const titles: Readonly<
  Record<
    Language,
    { title: string; habit: string; quit: string; grid: string; heatmap: string; calendar: string; picker: string }
  >
> = {
  en: {
    title: 'Consistency graphs',
    habit: 'Morning run',
    quit: 'No sugar',
    grid: 'Grid',
    heatmap: 'Heat map',
    calendar: 'Month calendar',
    picker: 'Month picker',
  },
  he: {
    title: 'גרפי עקביות',
    habit: 'ריצת בוקר',
    quit: 'בלי סוכר',
    grid: 'רשת',
    heatmap: 'מפת חום',
    calendar: 'לוח חודשי',
    picker: 'בחירת חודש',
  },
  ar: {
    title: 'رسوم الاستمرارية',
    habit: 'جري الصباح',
    quit: 'بدون سكر',
    grid: 'الشبكة',
    heatmap: 'خريطة الحرارة',
    calendar: 'تقويم الشهر',
    picker: 'اختيار الشهر',
  },
};

/** A graph cache filled with two habits' made-up history, for the gallery only. */
class GalleryGraphCache extends InertConsistencyGraphCachingService {
  /**
   * Fills the maps inherited from the base class once, with days counted back from today. Nothing
   * is random, so the same day, language and history length give the same graphs.
   */
  constructor(language: Language, historyDays: number) {
    super();
    const today = dayNumberOf(now());
    const created = DateTime.utc(2023, 1, 1, 9);
    const run = new PowerSyncHabit({
      id: 'run',
      name: titles[language].habit,
      icon: 'check_circle',
      color: 'teal',
      archived: false,
      orderIndex: 0,
      createdAt: created,
      isInverse: false,
    });
    // The inverse habit counts slips. Its start date lies 120 days back, earlier than the oldest
    // slip at 80 days, so each slip falls inside the tracked period.
    const sugar = new PowerSyncHabit({
      id: 'sugar',
      name: titles[language].quit,
      icon: 'check_circle',
      color: 'rose',
      archived: false,
      orderIndex: 1,
      createdAt: created,
      isInverse: true,
      inverseStartDate: addDays(today, -120),
      kind: 'count',
    });
    // Noon keeps the timestamp on the intended calendar day even where a daylight saving change
    // moves the clock by an hour; midnight would sit right on the border.
    const at = (day: DayNumber) => {
      const d = localDateOf(day);
      return DateTime.local(d.year, d.month, d.day, 12);
    };
    // The id is built from habit and day, so a list may hold one completion per day at most. The
    // offset is taken from that day's own local time, so summer and winter days can differ.
    const completion = (habitId: string, day: DayNumber, amount: number, note: string | null = null) =>
      new PowerSyncCompletion({
        id: `${habitId}-${day}`,
        date: at(day),
        habitId,
        timezoneOffsetInMinutes: at(day).timeZoneOffsetMinutes,
        amountOfCompletions: amount,
        note,
      });
    const runs: PowerSyncCompletion[] = [];
    // Walks from today backwards, so the list is newest first. A history length of NaN, from an
    // address value that is not a number, ends the loop at once and leaves the list empty.
    for (let back = 0; back < historyDays; back++) {
      const day = addDays(today, -back);
      // Skips three days in each eleven and gives the others 1 to 4 completions. Today (back 0)
      // gives 0 and is skipped; back 1 gives 7, so 5 % 4 + 1 = 2; back 3 gives 21 % 11 = 10, so 15
      // % 4 + 1 = 4, which meets the goal of 4; back 5 gives 35 % 11 = 2 and is skipped.
      const amount = (back * 7) % 11 < 3 ? 0 : ((back * 5) % 4) + 1;
      if (amount > 0) runs.push(completion('run', day, amount, back % 23 === 4 ? 'Felt good' : null));
    }
    // The amounts come out as 4, 2, 3, 4, 1 and 1, so with the goal of 3 set below there are days
    // under, on and over it.
    const slips = [3, 9, 10, 27, 44, 80].map((back) => completion('sugar', addDays(today, -back), (back % 4) + 1));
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
    for (const [habit, list, goal] of [
      [run, runs, 4],
      [sugar, slips, 3],
    ] as const) {
      // These keys are the ids the page passes as habitId, "run" and "sugar"; rename one side and
      // the graph no longer finds its data.
      this.habitsById.set(habit.id, habit);
      this.completionsByHabit.set(habit.id, list);
      this.intervalsByHabit.set(habit.id, [interval(habit.id, goal)]);
      const days = list.map((c) => c.localDay);
      // Math.min of an empty list is Infinity, which is no day number, hence today as the
      // fallback. With the default 420 days the first habit starts 419 days back and ends
      // yesterday, because today is a skipped day.
      this.graphStartDates.set(habit.id, days.length === 0 ? today : (Math.min(...days) as DayNumber));
      this.graphEndDates.set(habit.id, days.length === 0 ? today : (Math.max(...days) as DayNumber));
    }
  }
}

function Section({ label, children }: { readonly label: string; readonly children: React.ReactNode }) {
  return (
    <section className={styles.section} aria-label={label}>
      <h2 className={styles.sectionLabel}>{label}</h2>
      {children}
    </section>
  );
}

function Body({ language }: { readonly language: Language }) {
  const ruri = useRuri();
  const t = titles[language];
  const today = dayNumberOf(now());
  // The month is kept as the day number of its first day. The navigation handler brings its value
  // back to day 1 before storing it, while the calendar and the picker hand theirs over as they
  // are.
  const [month, setMonth] = useState(() => dayNumberOfDate(civilFieldsOf(today).year, civilFieldsOf(today).month, 1));
  // Held in state so that re-renders keep the same controller; only the second graph is connected
  // to it.
  const [controller] = useState(() => new ConsistencyGraphPanController());
  const first = dayNumberOfDate(2000, 1, 1);
  // The day cells keep only the low 24 bits of this colour and put their own alpha on top: 0x40
  // (about 25%) inside the month, 0x26 (about 15%) outside it. Both are below 0x80, so the 32-bit
  // result stays positive.
  const teal = HabitColorsExtension.color('teal', ruri.brightness);
  const notes = [addDays(today, -4), addDays(today, -27)];
  // The second graph turns most options of the first around: strong tiles, Sunday start, no month
  // labels, hard edges. Tile animation is off in all three. The picker stays on the page after
  // onClose, where null leaves the month unchanged.
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{t.title}</h1>
      <Section label={t.grid}>
        <div className={styles.card} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <NewConsistencyGraph
            habitId="run"
            strongTiles={false}
            highlightCurrentDay
            weekStartDay="monday"
            showWeekdayLabels
            showMonthLabels
            animateTiles={false}
            softEdges
            fadeColor={ruri.card}
          />
          <NewConsistencyGraph
            habitId="run"
            strongTiles
            highlightCurrentDay={false}
            weekStartDay="sunday"
            showWeekdayLabels
            showMonthLabels={false}
            animateTiles={false}
            softEdges={false}
            noteDates={notes}
            selectedDate={notes[0]}
            panController={controller}
          />
          <NewConsistencyGraph
            habitId="sugar"
            strongTiles={false}
            highlightCurrentDay
            weekStartDay="monday"
            showWeekdayLabels={false}
            showMonthLabels
            animateTiles={false}
            softEdges
            fadeColor={ruri.card}
          />
        </div>
      </Section>
      <Section label={t.heatmap}>
        <div className={styles.card}>
          <HeatmapGraph habitId="run" year={civilFieldsOf(today).year} highlightCurrentDay />
        </div>
      </Section>
      <Section label={t.calendar}>
        <div className={styles.card} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <HabitCalendarNavigation
            month={month}
            firstMonth={first}
            lastDay={today}
            onMonthChanged={(m) => setMonth(dayNumberOfDate(civilFieldsOf(m).year, civilFieldsOf(m).month, 1))}
          />
          <MonthCalendar
            firstMonth={first}
            lastDay={today}
            focusedMonth={month}
            weekStartDay="monday"
            rowHeight={44}
            dayBuilder={(day, inMonth) => (
              <span
                style={{
                  display: 'inline-flex',
                  width: 32,
                  height: 32,
                  borderRadius: 16,
                  alignItems: 'center',
                  justifyContent: 'center',
                  font: 'var(--ruri-text-mono-font)',
                  color: inMonth ? argbToCss(ruri.textPrimary) : 'var(--ruri-color-text-secondary)',
                  background:
                    day % 3 === 0 ? argbToCss(((inMonth ? 0x40 : 0x26) << 24) | (teal & 0xffffff)) : undefined,
                }}
              >
                {civilFieldsOf(day).day}
              </span>
            )}
            onMonthChanged={setMonth}
            onDayTap={() => {}}
          />
        </div>
      </Section>
      <Section label={t.picker}>
        <CalendarMonthPicker
          initialMonth={month}
          firstMonth={first}
          lastDay={today}
          onClose={(m) => m !== null && setMonth(m)}
        />
      </Section>
    </main>
  );
}

const tags: Readonly<Record<Language, string>> = { en: 'en-US', he: 'he-IL', ar: 'ar' };

/**
 * The graphs, calendar and month picker on one page over made-up data, for
 * the browser tests ("#/design-gallery/graphs?theme=dark&lang=ar").
 */
export function showGraphsGallery(root: HTMLElement, hash: string): boolean {
  // The parameters stand after the "?" inside the hash, so location.search would not contain them.
  // Without a "?" the query is empty and the defaults apply: light, English, 1.15 years.
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  const brightness: Brightness = query.get('theme') === 'dark' ? 'dark' : 'light';
  const asked = query.get('lang');
  const language: Language = asked === 'he' || asked === 'ar' ? asked : 'en';
  const viewport = new WebViewport();
  const services = replaceContainer();
  // "years=5" gives the first habit five years of history (rendering measurements).
  const historyDays = Math.round(Math.min(Math.max(Number(query.get('years') ?? '1.15'), 0.1), 20) * 365);
  // The length is held between 0.1 and 20 years, so "years=5" gives 1825 days and "years=50" gives
  // 7300. Registration has to come before the render below, which hands the container to the
  // graphs.
  services.registerLazySingleton(ConsistencyGraphCachingService, () => new GalleryGraphCache(language, historyDays));
  RuriThemeData.configureForLocale(language);
  // Language and direction are set on the document element as well as on the inner div, so that
  // anything attached to the body outside the React root inherits them too.
  document.documentElement.lang = language;
  document.documentElement.dir = language === 'en' ? 'ltr' : 'rtl';
  document.documentElement.style.background = argbToCss(RuriThemeData.of(brightness).bg);
  document.title = 'Graphs gallery';
  // Rendering happens later than the return below: true means the page was accepted, not that it
  // is visible. The path in the hash is not checked here, so the caller must have matched it.
  void loadAppLocalizations({ languageCode: language }).then(() =>
    createRoot(root).render(
      <ServiceProvider services={services}>
        <I18nProvider locale={tags[language]}>
          <LocalizationsScope locale={language}>
            <AppLayoutScope viewport={viewport}>
              <div lang={language} dir={language === 'en' ? 'ltr' : 'rtl'}>
                <RuriTheme brightness={brightness}>
                  <Body language={language} />
                </RuriTheme>
              </div>
            </AppLayoutScope>
          </LocalizationsScope>
        </I18nProvider>
      </ServiceProvider>,
    ),
  );
  return true;
}
