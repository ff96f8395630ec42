/*
 * Renders the debug screen that replays one habit's day grid and exports the replay as a video. A
 * controller built once per mount holds the selection, options, timeline and export state, and the
 * view redraws whenever its published state changes. Values that move on every frame bypass React:
 * a listener on the animation writes the bar width and the grid offset straight to the elements.
 * The stage subscribes to the day index by itself, so a new replay day redraws only the stage.
 * Platform services come from the props when given and otherwise from the service provider, which
 * lets the page run without the real host.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useLocale } from 'react-aria';
import { Button, Label, Slider, SliderThumb, SliderTrack } from 'react-aria-components';
import { argbToCss, type Argb } from '../../design_system/argb';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { pageFrames, type FrameScheduler } from '../../design_system/frame_clock';
import { useListenable } from '../../design_system/modal_stack/modal_host';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import type { ReplayDayStats } from '../../habits/logic/current_streak';
import { ConsistencyGraphCachingService } from '../../habits/services/consistency_graph_caching_service';
import { habitGlyph, useUserSettings } from '../../habits/widgets/habit_visuals';
import { NewConsistencyGraph } from '../../habits/widgets/graphs/new_consistency_graph';
import type { BackgroundRunner } from '../../platform/background';
import type { HostChannels } from '../../platform/host_channels';
import { Platform } from '../../platform/platform';
import type { KeyValueStore } from '../../platform/preferences';
import { now as clockNow } from '../../shared/clock';
import { useLazyService } from '../../shared/service_provider';
import type { DateTime } from '../../shared/date_time';
import { addDays, civilDateOf, dayNumberOf, type DayNumber } from '../../shared/day_number';
import { HabitColors, HabitColorsExtension } from '../../shared/models/habit_colors';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { SnackbarHost, SnackbarService, useSnackbarMessenger } from '../../shared/services/snackbar_service';
import { ValueNotifier } from '../../shared/value_notifier';
import { SettingsSection } from '../widgets/settings_section';
import { SettingsSwitchItem } from '../widgets/settings_switch_item';
import { captureRgbaFrame } from '../widgets/replay_frame_capture';
import { replayAnimatesCells, replayDay, type ReplayFrame, type ReplaySelection } from './debug_habit_replay_logic';
import { HabitReplayController, type ReplayOptions } from './debug_habit_replay_controller';
import styles from './debug_habit_replay_page.module.css';

/**
 * Builds the data of a solid font icon from its code point. It is frozen because the same object
 * is shared by every render that shows the icon.
 */
const glyph = (codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style: 'solid', codePoint, name });
const ReplayIcons = Object.freeze({
  film: glyph(0xf008, 'film'),
  restart: glyph(0xf2ea, 'rotate-left'),
  check: glyph(0xf00c, 'check'),
  ban: glyph(0xf05e, 'ban'),
  fire: glyph(0xf06d, 'fire'),
});

/**
 * All members are optional. Apart from `onClose`, they are read while the controller is created or
 * by closures made at that moment, so passing different values on a later render does not change a
 * mounted page.
 */
export interface DebugHabitReplayPageProps {
  /** Closes the screen; back in the history by default. */
  readonly onClose?: () => void;
  /**
   * Wins over the cache of the service provider. The controller and the stage's grid get the same
   * instance, so the counters and the drawn tiles rest on the same completions.
   */
  readonly cache?: ConsistencyGraphCachingService;
  readonly preferences?: KeyValueStore;
  readonly background?: BackgroundRunner;
  readonly hostChannels?: HostChannels;
  /** The system's temporary folder, where the video is written. */
  readonly temporaryRoot?: () => Promise<string>;
  /** Reads the stage as RGBA pixels; the DOM capture by default. */
  readonly capture?: (stage: HTMLElement, pixelRatio: number) => Promise<ReplayFrame | null>;
  /** Hands the finished video to the share sheet. */
  readonly shareVideo?: (path: string, mimeType: string) => Promise<void>;
  /** Resolves once the next frame is drawn. */
  readonly nextFrame?: () => Promise<void>;
  /**
   * Source of the animation frames. The page's shared frame clock is used when it is left out.
   */
  readonly ticker?: FrameScheduler;
  readonly now?: () => DateTime;
}

/**
 * Default wait for a drawn frame. Callbacks of `requestAnimationFrame` run before the browser
 * paints, so the first one only marks the start of a frame; the second one runs when that frame
 * has been handled and the change is on screen. Resolving in the first callback could let a
 * capture read the previous state.
 */
const twoFrames = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** The habit replay: one habit's day grid filling in day by day, with its counters, and its export as a video. */
export function DebugHabitReplayPage(props: DebugHabitReplayPageProps) {
  // The view sits inside `SnackbarHost` as a component of its own because it asks for the
  // messenger with a hook, and a hook sees only the providers above its component.
  return (
    <main className={styles.main} data-testid="debug_habit_replay_page">
      <SnackbarHost>
        <ReplayView {...props} />
      </SnackbarHost>
    </main>
  );
}

function ReplayView(props: DebugHabitReplayPageProps) {
  const ruri = useRuri();
  const { direction, locale } = useLocale();
  const weekStart = useUserSettings().weekStartDay;
  const messenger = useSnackbarMessenger();
  const slideRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  // Both lazy hooks return getters, not services. The lookup happens when the getter is called, so
  // a prop that replaces a service also avoids looking it up.
  const platform = useLazyService(Platform);
  const providedCache = useLazyService(ConsistencyGraphCachingService);
  // The state initializer runs for the first render only, which ties one controller to the life of
  // the mounted view. The setter is not kept, so the pair never changes and `controller` is a
  // stable effect dependency.
  const [{ controller, cache }] = useState(() => {
    const graphCache = props.cache ?? providedCache();
    const replay = new HabitReplayController({
      cache: graphCache,
      preferences: props.preferences ?? platform().preferences,
      // The runner and the host channels are passed as functions, so the platform is asked for
      // them only when the controller needs them, not while the page opens.
      runner: () => props.background ?? platform().background,
      channels: () => props.hostChannels ?? platform().hostChannels,
      ticker: props.ticker ?? pageFrames,
      now: props.now ?? clockNow,
      nextFrame: props.nextFrame ?? twoFrames,
      // The pixel ratio is read at each capture, so it follows the window when it moves to another
      // screen. It is 1 where there is no window or the browser reports 0.
      capture: (stage) =>
        (props.capture ?? captureRgbaFrame)(stage, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
      temporaryRoot: props.temporaryRoot ?? (() => platform().temporaryFolders?.root() ?? Promise.resolve('/tmp')),
      shareVideo: props.shareVideo ?? ((path, mimeType) => shareVideoOn(platform(), path, mimeType)),
    });
    // The cache is returned next to the controller because the stage filters its completions
    // directly.
    return { controller: replay, cache: graphCache };
  });
  // Hands the controller what only React contexts know. It runs again when the week start, the
  // background colour or the messenger changes. It is declared before the attaching effect because
  // effects of one component run in order of declaration, so on mount the environment is set
  // before `attach` is called.
  useEffect(() => {
    controller.setEnvironment({
      weekStart,
      background: ruri.bg,
      // Lets the controller report to the user without knowing about React or the snackbar host.
      showMessage: (text) => SnackbarService.showSnackbar(messenger, text),
    });
  }, [controller, weekStart, ruri.bg, messenger]);
  // Subscribes the whole view to the controller's published state. Values that change with each
  // frame are kept out of this path, since each change here renders the picker, the settings and
  // the stage again.
  const view = useListenable(controller.view);
  const { selection, timeline, options, exporting, exportProgress } = view;
  const rtl = direction === 'rtl';

  // Pairs each `attach` with a `detach` on unmount. React's strict mode runs effects twice in
  // development, so the controller has to bear attach, detach, attach on the same instance.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  // Per frame: the progress bar and the grid's slide, written on refs.
  useEffect(() => {
    // Either element can be absent: the bar and the slide exist only while a selected habit has a
    // start day. The null checks let the listener stay registered meanwhile.
    const onFrame = () => {
      // Progress is a share, so 0.25 becomes a width of 25%. The logical `inlineSize` is used
      // instead of a physical width, which keeps the bar correct in either writing direction.
      if (barRef.current !== null) barRef.current.style.inlineSize = `${controller.progress() * 100}%`;
      if (slideRef.current !== null) {
        // The offset is in pixels, and the controller gets the reading direction because the sign
        // flips from right to left. At 0 the transform is cleared, so the resting grid carries no
        // transform at all.
        const dx = controller.slideDx(rtl);
        slideRef.current.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
      }
    };
    // Runs once at once, because a newly mounted bar or slide has no style until the animation
    // next reports a change. For this reason `selection` is a dependency too: picking a habit may
    // create these elements.
    onFrame();
    // The value returned by `addListener` serves as the effect's cleanup, so the old listener is
    // gone before a new one with another `rtl` value is registered.
    return controller.animation.addListener(onFrame);
  }, [controller, rtl, selection]);

  // The habits and the selected habit are read from the controller during render and are not
  // subscribed to here. A change in them becomes visible with the next render, for example after
  // the view state changes.
  const habits = controller.sortedHabits();
  const habit = controller.selectedHabit;
  // The habit's own colour for the current brightness tints the counters and the bar; the theme
  // accent stands in while no habit is selected.
  const tint =
    habit === null ? ruri.accent : HabitColorsExtension.color(HabitColors.resolve(habit.color), ruri.brightness);

  return (
    <RuriSubPage title="Habit Replay" leading={<RuriBackLeading onPressed={props.onClose} />}>
      <div className={styles.column} data-exporting={exporting}>
        {habits.length === 0 ? (
          <p className={styles.note}>No habits to replay.</p>
        ) : (
          <>
            <div className={styles.picker} role="group" aria-label="Habits">
              {habits.map((item) => (
                <HabitChip
                  key={item.id}
                  habit={item}
                  selected={item.id === selection?.habitId}
                  onPress={() => controller.selectHabit(item)}
                />
              ))}
            </div>
            <div ref={(element) => controller.setStage(element)} className={styles.stage} data-testid="replay_stage">
              {habit === null || selection === null ? (
                <p className={styles.note}>Pick a habit above.</p>
              ) : selection.start === null ? (
                <p className={styles.note}>No completions to replay yet.</p>
              ) : (
                <ReplayStage
                  habit={habit}
                  cache={cache}
                  selection={selection}
                  start={selection.start}
                  timeline={timeline}
                  dayIndex={controller.dayIndex}
                  options={options}
                  tint={tint}
                  weekStart={weekStart}
                  locale={locale}
                  slideRef={slideRef}
                  fadeFrom={ruri.card}
                  labelColor={ruri.textSecondary}
                />
              )}
            </div>
            {habit !== null && selection !== null && selection.start !== null && (
              <div className={styles.transport}>
                <div
                  className={styles.track}
                  style={{ background: argbToCss(withAlpha(tint, 0.12)) }}
                  role="progressbar"
                  aria-label="Replay progress"
                >
                  <div ref={barRef} className={styles.bar} style={{ background: argbToCss(tint) }} />
                </div>
                <Button
                  className={styles.restart}
                  aria-label="Restart replay"
                  isDisabled={exporting}
                  onPress={() => controller.restart()}
                >
                  <RuriIcon
                    icon={ReplayIcons.restart}
                    size={15}
                    color={argbToCss(exporting ? ruri.iconInactive : ruri.textSecondary)}
                  />
                </Button>
              </div>
            )}
            <SettingsSection title="Replay">
              <DurationRow
                value={options.durationSeconds}
                disabled={exporting}
                onChange={(value) => controller.setDuration(value)}
                onChangeEnd={() => void controller.persistDuration()}
              />
              <SettingsSwitchItem
                title="Date label"
                value={options.showDateLabel}
                onChanged={(value) => void controller.persistBool('showDateLabel', value)}
              />
              <SettingsSwitchItem
                title="Days-done counter"
                value={options.showDaysDone}
                onChanged={(value) => void controller.persistBool('showDaysDone', value)}
              />
              <SettingsSwitchItem
                title="Streak counter"
                value={options.showStreak}
                onChanged={(value) => void controller.persistBool('showStreak', value)}
              />
              <SettingsSwitchItem
                title="Cursor day ring"
                value={options.cursorRing}
                onChanged={(value) => void controller.persistBool('cursorRing', value)}
              />
            </SettingsSection>
            <div className={styles.cta}>
              <RuriCtaButton
                testId="replay_export_button"
                label={exporting ? `Cancel export · ${Math.round(exportProgress * 100)}%` : 'Export as video'}
                icon={exporting ? null : ReplayIcons.film}
                onPressed={
                  exporting
                    ? () => controller.cancelExport()
                    : controller.canExport
                      ? () => void controller.exportVideo()
                      : null
                }
              />
            </div>
          </>
        )}
      </div>
    </RuriSubPage>
  );
}

/**
 * Default way to share the finished video. A platform without a share sheet resolves quietly, so
 * the caller cannot tell from the result whether a sheet was shown.
 */
function shareVideoOn(platform: Platform, path: string, mimeType: string): Promise<void> {
  const sheet = platform.shareSheet;
  if (sheet === undefined) return Promise.resolve();
  // Keeps what follows the last slash: "/tmp/replay.mp4" gives "replay.mp4". Without a slash
  // `lastIndexOf` gives -1, the start becomes 0 and the whole path is the name.
  const name = path.substring(path.lastIndexOf('/') + 1);
  // The host wrote the file; the sheet is handed its path.
  return sheet
    .shareFiles([{ path, name, mimeType, bytes: new Uint8Array() }], null, { left: 0, top: 0, width: 1, height: 1 })
    .then(() => undefined);
}

/**
 * Replaces the alpha of a 32-bit ARGB colour and keeps its RGB part. An alpha of 0.12 gives
 * round(30.6) = 31 = 0x1f, so 0xff336699 becomes 0x1f336699. The final `>>> 0` is needed because
 * the bitwise operators give signed results, which would be negative from alpha 128 upwards.
 * `alpha` must lie between 0 and 1.
 */
function withAlpha(color: Argb, alpha: number): Argb {
  return ((Math.round(alpha * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * One habit in the picker. The habit's emoji is preferred, and a missing or empty one falls back
 * to its glyph. The selected chip is marked by a tinted fill and border, and by `aria-pressed` for
 * assistive technology.
 */
function HabitChip({
  habit,
  selected,
  onPress,
}: {
  readonly habit: PowerSyncHabit;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const ruri = useRuri();
  const color = HabitColorsExtension.color(HabitColors.resolve(habit.color), ruri.brightness);
  return (
    <Button
      className={styles.chip}
      aria-pressed={selected}
      onPress={onPress}
      style={selected ? { background: argbToCss(withAlpha(color, 0.16)), borderColor: argbToCss(color) } : undefined}
    >
      {habit.emoji ? (
        <span className={styles.chipEmoji}>{habit.emoji}</span>
      ) : (
        <RuriIcon icon={habitGlyph(habit)} size={13} color={argbToCss(color)} />
      )}
      <span className={styles.chipName}>
        <bdi>{habit.name}</bdi>
      </span>
    </Button>
  );
}

/**
 * Slider for the replay length in whole seconds, from 3 to 60. It holds no value of its own:
 * `value` must follow `onChange`, or the thumb would not move.
 */
function DurationRow(props: {
  readonly value: number;
  readonly disabled: boolean;
  readonly onChange: (value: number) => void;
  /**
   * Called when a drag or key change ends. The page stores the duration here and not in
   * `onChange`, which fires for each step of a drag.
   */
  readonly onChangeEnd: (value: number) => void;
}) {
  return (
    <Slider
      className={styles.duration}
      minValue={3}
      maxValue={60}
      step={1}
      value={props.value}
      isDisabled={props.disabled}
      onChange={props.onChange}
      onChangeEnd={props.onChangeEnd}
    >
      <Label className={styles.durationLabel}>Duration</Label>
      <SliderTrack className={styles.sliderTrack}>
        {({ state }) => (
          <>
            <div className={styles.sliderFill} style={{ inlineSize: `${state.getThumbPercent(0) * 100}%` }} />
            <SliderThumb className={styles.sliderThumb} />
          </>
        )}
      </SliderTrack>
      <span className={styles.durationValue}>{props.value}s</span>
    </Slider>
  );
}

/**
 * The parent renders the stage only after checking that a habit is selected and has a start day,
 * so neither can be null here.
 */
interface StageProps {
  readonly habit: PowerSyncHabit;
  /** The cache the controller replays from. */
  readonly cache: ConsistencyGraphCachingService;
  readonly selection: ReplaySelection;
  /**
   * The same day as `selection.start`, passed separately because its type has already lost the
   * null.
   */
  readonly start: DayNumber;
  /**
   * Entry i holds the statistics of replay day i. The list may be null or shorter than the replay
   * while its chunks are still being computed.
   */
  readonly timeline: readonly ReplayDayStats[] | null;
  /**
   * Passed as a notifier, not as a number, so that the parent does not have to render for each
   * replayed day.
   */
  readonly dayIndex: ValueNotifier<number>;
  readonly options: ReplayOptions;
  readonly tint: Argb;
  readonly weekStart: ReturnType<typeof useUserSettings>['weekStartDay'];
  readonly locale: string;
  /**
   * Owned by the parent, whose frame listener writes the transform. The stage only attaches it and
   * must not set a transform on that element through React.
   */
  readonly slideRef: RefObject<HTMLDivElement | null>;
  readonly fadeFrom: Argb;
  readonly labelColor: Argb;
}

/** The month's name in the locale, a space and the year. */
function monthLabel(locale: string, month: number, year: number): string {
  // Formats a fixed day in the middle of the month, in UTC on both sides, so no time zone can move
  // it into a neighbouring month. `month` counts from 1 and `Date.UTC` from 0: month 3 becomes
  // index 2 and reads "March" in English. The year 2001 is never printed, since only the month is
  // requested.
  const name = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' }).format(
    new Date(Date.UTC(2001, month - 1, 15)),
  );
  return `${name} ${year}`;
}

/** The replayed day: header counters and the day grid with that day standing in for today. */
function ReplayStage({
  habit,
  cache,
  selection,
  start,
  timeline,
  dayIndex,
  options,
  tint,
  weekStart,
  locale,
  slideRef,
  fadeFrom,
  labelColor,
}: StageProps) {
  // Renders the stage again each time the shown day changes; index 0 is the start day.
  const index = useListenable(dayIndex);
  const day = replayDay(start, index);
  // The last day shown, inclusive. It limits the completions and ends the grid, so the replayed
  // day always takes the place of the newest one.
  const dayNumber = dayNumberOf(day);
  // With 90 entries computed, index 89 has statistics and index 90 does not. The counters then
  // show a dash while the grid goes on, as it depends on the completions and not on the timeline.
  const stats = timeline !== null && index < timeline.length ? timeline[index] : null;
  // A quit habit gets the ban icon instead of the check mark on its days-done counter.
  const quit = habit.isInverse === true;
  // The grid shows the logs up to the replayed day only.
  const shown = (cache.completionsByHabit.get(habit.id) ?? []).filter((completion) => completion.localDay <= dayNumber);
  // The twelve month labels of today's year fill the hidden reserve next to the date text. They
  // are memoized because the stage renders for each replayed day, while they depend only on the
  // locale and on today.
  const monthsOfYear = useMemo(() => {
    const year = civilDateOf(selection.today).year;
    return Array.from({ length: 12 }, (_, i) => monthLabel(locale, i + 1, year));
  }, [locale, selection.today]);
  // With all three switches off the header is left out entirely, so no empty row stays above the
  // grid.
  const header = options.showDateLabel || options.showDaysDone || options.showStreak;
  // Tiles animate only when the days pass slowly enough: a 10 second replay allows 250 days, and
  // with 251 the tiles change at once.
  const animate = replayAnimatesCells(options.durationSeconds, selection.days);
  return (
    <div className={styles.replay}>
      {header && (
        <div className={styles.header}>
          {options.showDateLabel && (
            <span className={styles.dateLabel} data-testid="replay_date_label">
              <span className={styles.reserve} aria-hidden="true">
                {monthsOfYear.map((text) => (
                  <span key={text}>{text}</span>
                ))}
              </span>
              <span className={styles.dateText}>{monthLabel(locale, day.month, day.year)}</span>
            </span>
          )}
          <span className={styles.flex} />
          {options.showDaysDone && (
            <StatChip
              icon={quit ? ReplayIcons.ban : ReplayIcons.check}
              tint={tint}
              value={stats === null ? '–' : String(stats.loggedDays)}
              reserve={String(selection.loggedDates)}
              label="Days done"
            />
          )}
          {options.showStreak && (
            <StatChip
              icon={ReplayIcons.fire}
              tint={tint}
              value={stats === null ? '–' : String(stats.currentStreak)}
              reserve={String(selection.streakWidth)}
              label="Streak"
            />
          )}
        </div>
      )}
      <div className={styles.gridClip}>
        <div ref={slideRef} className={styles.slide}>
          <NewConsistencyGraph
            key={`replay-graph-${habit.id}`}
            habitId={habit.id}
            habit={habit}
            completions={shown}
            strongTiles={false}
            highlightCurrentDay={options.cursorRing}
            weekStartDay={weekStart}
            startDate={addDays(start, -365)}
            endDate={dayNumber}
            today={day}
            showWeekdayLabels={false}
            showMonthLabels
            labelColor={labelColor}
            animateTiles={animate}
            softEdges={false}
          />
        </div>
        <div
          className={styles.fade}
          style={{ background: `linear-gradient(to var(--fade-to), ${argbToCss(fadeFrom)}, transparent)` }}
          aria-hidden="true"
        />
      </div>
    </div>
  );
}

/**
 * A counter with an icon. The group label, such as "Streak: 12", gives the number its meaning for
 * screen readers, and the reserve text is hidden from them so that no second number is read.
 */
function StatChip({
  icon,
  tint,
  value,
  reserve,
  label,
}: {
  readonly icon: RuriIconData;
  readonly tint: Argb;
  readonly value: string;
  /**
   * The widest text expected for this counter, rendered beside the shown value. It comes from the
   * whole selection, so it stays the same while the value counts up.
   */
  readonly reserve: string;
  readonly label: string;
}): ReactNode {
  return (
    <span
      className={styles.statChip}
      style={{ background: argbToCss(withAlpha(tint, 0.12)) }}
      role="group"
      aria-label={`${label}: ${value}`}
    >
      <RuriIcon icon={icon} size={11} color={argbToCss(tint)} />
      <span className={styles.statValue}>
        <span className={styles.reserveValue} aria-hidden="true">
          {reserve}
        </span>
        <span className={styles.shownValue}>{value}</span>
      </span>
    </span>
  );
}
