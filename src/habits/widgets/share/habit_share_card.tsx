/*
 * Draws the picture of a habit that the user shares. `SharePreview` paints the gradient, works out
 * the card's width from its own and wraps the card in a theme of the picture's brightness;
 * `HabitShareCard` then derives today's state and the graph's range once and hands them to the
 * tile and the graph. The components here keep no state of their own: the result follows from the
 * props, the theme and the global streak engine setting. Colours stay ARGB numbers until they
 * reach a style, where `argbToCss` turns them into text.
 */
import type { CSSProperties, Ref } from 'react';
import { BrandWordmark } from '../../../design_system/components/ruri_sub_page';
import { argbToCss, type Argb } from '../../../design_system/argb';
import { FitScale } from '../../../design_system/components/fit_scale';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { arcPath, ringSegmentArcs } from '../../../design_system/geometry/ring_segment_arcs';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import { RuriTheme, useRuri } from '../../../design_system/ruri_theme';
import { legacyStreakEngine } from '../../../globals';
import type { DateTime } from '../../../shared/date_time';
import { dayKeyText, dayNumberOf } from '../../../shared/day_number';
import type { DayOfWeek } from '../../../shared/models/enums';
import type { HabitConfiguration } from '../../../shared/models/habit_configuration';
import { HabitColors, HabitColorsExtension } from '../../../shared/models/habit_colors';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { argbWithOpacity } from '../../../design_system/partial_fill';
import type { CompletionDateStatus } from '../../repositories/completions_repository';
import { habitGlyph, useStreakChipComputer } from '../habit_visuals';
import {
  shareCardWidth,
  shareGradientStops,
  shareGraphRange,
  shareTodayState,
  type ShareTodayState,
} from './habit_share_card_model';
import { NewConsistencyGraph } from '../graphs/new_consistency_graph';
import { StreakGoalLabel, StreakIndicator } from '../list_items/row_labels';
import styles from './habit_share_card.module.css';

/**
 * Marks a finished day. Like the other glyphs here it is frozen and shared by every card.
 */
const solidCheck: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf00c, name: 'check' });
/**
 * Stands for a day that is still open and has neither a ring nor a slip.
 */
const outlinedCheck: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'regular',
  codePoint: 0xf058,
  name: 'circle-check',
});
/**
 * Stands in the middle of a ring while the goal is not yet reached.
 */
const plusGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0x2b, name: 'plus' });
/**
 * Marks a quit day on which the habit slipped.
 */
const crossGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf00d, name: 'xmark' });

export interface HabitShareCardProps {
  readonly configuration: HabitConfiguration;
  readonly habit: PowerSyncHabit;
  /**
   * Used for today's state, the streak and the graph, whose first and last day also come from this
   * list.
   */
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly weekStartDay: DayOfWeek;
  readonly highlightCurrentDay: boolean;
  /**
   * Carries today's amount and goal. The tile takes both from here and does not count them from
   * `completions`, so the caller must keep the two in step.
   */
  readonly todayStatus: CompletionDateStatus;
  /** What counts as now. */
  readonly now: DateTime;
}

/**
 * The one width given here sets the others: the card's is derived from it, and the graph's from
 * the card's.
 */
export interface SharePreviewProps extends HabitShareCardProps {
  /** The preview's layout width. */
  readonly width: number;
  /** The captured element. */
  readonly ref?: Ref<HTMLDivElement>;
}

/** The shared picture: the card on the chosen gradient, with the product's mark in its corner. */
export function SharePreview({ ref, ...props }: SharePreviewProps) {
  // `ref` was split off in the signature, so spreading `props` into the card below does not pass
  // the captured element's ref along. `width` is still in there and is overridden after the
  // spread.
  const { configuration, width } = props;
  const ruri = useRuri();
  // The stops are shades 400 and 600 of the chosen colour, running from the top left corner to the
  // bottom right. Red, for instance, goes from 0xfff87171 to 0xffdc2626.
  const [from, to] = shareGradientStops(configuration.gradient);
  // Taken from the configuration, not from the app's theme, so a dark picture can be made in a
  // light app.
  const dark = configuration.brightness === 'dark';
  // At the minimum width of 336 this leaves 296, and the largest multiple of 13 below that is 286,
  // so the gradient shows for 25 px on either side if the card is centred.
  const cardWidth = shareCardWidth(width - 40);
  return (
    <div
      ref={ref}
      className={styles.preview}
      data-key="habit_share_preview_key"
      data-testid="habit_share_preview"
      style={{
        inlineSize: width,
        background: `linear-gradient(to bottom right, ${argbToCss(from)}, ${argbToCss(to)})`,
      }}
    >
      {/* The card keeps the app's fonts and accent but takes the picture's brightness. */}
      <RuriTheme config={ruri.config} brightness={configuration.brightness}>
        <div className={styles.cardShadow} style={{ inlineSize: cardWidth, background: dark ? '#151518' : '#FBFBFB' }}>
          <HabitShareCard {...props} width={cardWidth} />
        </div>
      </RuriTheme>
      <div className={styles.brand} aria-hidden="true">
        <BrandIcon dark={dark} />
        <span className={styles.brandName}>Tessomar</span>
      </div>
    </div>
  );
}

/** The app's mark, drawn from the same shapes as the app icon. */
function BrandIcon({ dark }: { readonly dark: boolean }) {
  // The shapes are drawn on a 64-unit square and scaled to 15 px, which makes the 6-unit stroke
  // about 1.4 px wide.
  return (
    <svg width={15} height={15} viewBox="0 0 64 64" className={styles.brandIcon}>
      <rect width="64" height="64" fill={dark ? '#1d1b20' : '#fbfbfb'} />
      <path
        d="M18 33l9 9 19-20"
        fill="none"
        stroke={dark ? '#7fd1ae' : '#1f8a5e'}
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The habit card inside the share picture: icon, name, description or streak, today's tile, the consistency graph. */
export function HabitShareCard(props: HabitShareCardProps & { readonly width: number }) {
  // `width` is the card's own width here, not the preview's.
  const { configuration, habit, completions, intervals, now, width } = props;
  const dark = configuration.brightness === 'dark';
  const foreground: Argb = dark ? 0xffffffff : 0xff000000;
  // The picture's colour comes from the chosen gradient and may differ from the habit's own
  // colour, which is used only in the completion tile.
  const chosen = HabitColorsExtension.color(configuration.gradient, configuration.brightness);
  // The same colour at a tenth of its opacity, behind the icon and both chips.
  const tint = argbWithOpacity(chosen, 0.1);
  // Worked out even if the completion tile is switched off; only the tile reads it.
  const state = shareTodayState({ habit, completions, intervals, status: props.todayStatus, now });
  // Null and undefined both mean that the habit has no description.
  const hasDescription = habit.description !== null && habit.description !== undefined;
  const showsDescription = configuration.showDescription && hasDescription;
  // The name takes the smaller role as soon as a description or the streak is shown with it.
  const compactName = showsDescription || configuration.showStreak;
  // Spans the earliest to the latest completion, so the graph may end before today. Without
  // completions it is today alone.
  const range = shareGraphRange(completions, now);
  // A card of 286 leaves 268, which gives a graph of 260, or 20 columns of 13.
  const graphWidth = shareCardWidth(width - 18);
  const fg = argbToCss(foreground);
  // A hook, so it has to run on every render, whether or not the streak is shown.
  const computeStreak = useStreakChipComputer();

  // Built once and placed in at most one of two spots: under the name when descriptions are off,
  // in the bottom row when they are on. The choice follows the setting and not the text, so a
  // habit without a description still has its chips at the bottom while the setting is on.
  const chips = (
    <span className={styles.chips}>
      <StreakGoalLabel
        habit={habit}
        intervals={intervals}
        weekStartDay="monday"
        backgroundColor={tint}
        foregroundColor={foreground}
        padding={chipPadding}
      />
      <StreakIndicator
        habit={habit}
        completions={completions}
        intervals={intervals}
        weekStartDay={props.weekStartDay}
        legacyEngine={legacyStreakEngine.value}
        ready
        compute={computeStreak}
        backgroundColor={tint}
        foregroundColor={foreground}
        padding={chipPadding}
        dayKey={dayKeyText(dayNumberOf(now))}
      />
    </span>
  );

  // The graph's `fadeColor` below repeats these two backgrounds as ARGB numbers, so a change to
  // one pair needs the same change in the other.
  return (
    <div
      className={styles.card}
      data-testid="habit_share_card"
      style={{ background: dark ? '#151518' : '#ffffff', borderColor: dark ? '#27272A' : '#E4E4E7', color: fg }}
    >
      <div className={styles.top}>
        <span className={styles.iconTile} style={{ background: argbToCss(tint), padding: habit.emoji ? 5 : 10 }}>
          {habit.emoji ? (
            <span className={styles.emoji}>{habit.emoji}</span>
          ) : (
            <RuriIcon icon={habitGlyph(habit)} size={24} color={fg} />
          )}
        </span>
        <div className={styles.texts}>
          <div className={compactName ? styles.nameBody : styles.nameTitle} dir="auto" data-testid="habit_share_name">
            {habit.name}
          </div>
          {configuration.showStreak && !configuration.showDescription && (
            <FitScale className={styles.fit}>{chips}</FitScale>
          )}
          {showsDescription && (
            <div className={styles.description} dir="auto" data-testid="habit_share_description">
              {habit.description}
            </div>
          )}
        </div>
        {configuration.showCompletionIndicator && (
          <CompletionTile
            state={state}
            chosen={chosen}
            own={HabitColorsExtension.color(HabitColors.resolve(habit.color), configuration.brightness)}
            foreground={foreground}
          />
        )}
      </div>
      <div className={styles.graph} style={{ inlineSize: graphWidth }}>
        <NewConsistencyGraph
          habitId={habit.id}
          strongTiles={false}
          overwriteColor={configuration.gradient}
          highlightCurrentDay={props.highlightCurrentDay}
          weekStartDay={props.weekStartDay}
          habit={habit}
          completions={completions}
          intervals={intervals}
          startDate={range.start}
          endDate={range.end}
          showWeekdayLabels={false}
          showMonthLabels={false}
          labelColor={foreground}
          today={now}
          animateTiles={false}
          softEdges={false}
          fadeColor={dark ? 0xff151518 : 0xffffffff}
        />
      </div>
      <div className={styles.bottom}>
        <BrandWordmark color={foreground} />
        {configuration.showStreak && configuration.showDescription && (
          <span className={styles.bottomChips}>
            <FitScale className={styles.fitEnd}>{chips}</FitScale>
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Shared by both chips so that their padding matches. It is read only during rendering, so it can
 * be declared below the component.
 */
const chipPadding: CSSProperties = { paddingInline: 10, paddingBlock: 2 };

/**
 * `state` alone decides the glyph and the ring; the three colours only paint them.
 */
interface CompletionTileProps {
  readonly state: ShareTodayState;
  /** The picture's colour. */
  readonly chosen: Argb;
  /** The habit's own colour, for the ring and the slip cross. */
  readonly own: Argb;
  readonly foreground: Argb;
}

/** Today's tile: filled when done, faint otherwise, with a ring of progress or sections when the goal counts amounts. */
function CompletionTile({ state, chosen, own, foreground }: CompletionTileProps) {
  // Says whether the goal calls for a ring, not whether one is drawn: a finished day drops it.
  const rings = state.ring !== 'none';
  let glyph;
  // The order matters. At 4 of 4 the state still has a segment ring, but `done` comes first and
  // gives the white check. A ring and a slip never meet, because `shareTodayState` gives quit days
  // no ring.
  if (state.done) glyph = <RuriIcon icon={solidCheck} size={19} color="#ffffff" />;
  else if (rings) glyph = <RuriIcon icon={plusGlyph} size={19} color={argbToCss(foreground)} />;
  else if (state.slipped) glyph = <RuriIcon icon={crossGlyph} size={17} color={argbToCss(own)} />;
  else glyph = <RuriIcon icon={outlinedCheck} size={19} color={argbToCss(foreground)} />;
  return (
    <span
      className={styles.completion}
      data-testid="habit_share_completion"
      data-done={state.done}
      data-ring={state.ring}
      style={{ background: argbToCss(state.done ? chosen : argbWithOpacity(chosen, 0.1)) }}
    >
      {rings && !state.done && <ShareRing state={state} color={own} />}
      <span className={styles.glyph}>{glyph}</span>
    </span>
  );
}

/**
 * Both the pixel size and the view box of the ring, so one unit in its drawing is one pixel.
 */
const ringSize = 42;
const ringStroke = 4;

/** The tile's ring, 4 px in from the tile's edge: progress and the rest, or one section per unit of the goal. */
function ShareRing({ state, color }: { readonly state: ShareTodayState; readonly color: Argb }) {
  const centre = ringSize / 2;
  // A stroke lies half inside and half outside its path. With a radius of 19 and a stroke of 4 the
  // outer edge is at 21, exactly the edge of the 42 px box; a larger radius would be clipped.
  const radius = (ringSize - ringStroke) / 2;
  const full = argbToCss(color);
  const faint = argbToCss(argbWithOpacity(color, 0.3));
  // Sections come only with whole goals from 2 to 10 and whole amounts, since a fraction in either
  // gives the progress ring instead.
  if (state.ring === 'segments') {
    // One arc per unit of the goal, counted from 1: at 2 of 4 the first two are drawn in full
    // colour and the last two faint.
    const arcs = ringSegmentArcs(state.segments, 0);
    return (
      <svg
        className={styles.ring}
        width={ringSize}
        height={ringSize}
        viewBox={`0 0 ${ringSize} ${ringSize}`}
        aria-hidden="true"
        data-segments={state.segments}
      >
        {arcs.map((arc, i) => (
          <path
            key={i}
            d={arcPath(centre, centre, radius, arc.start, arc.sweep)}
            fill="none"
            stroke={i + 1 <= state.amount ? full : faint}
            strokeWidth={ringStroke}
            data-full={i + 1 <= state.amount}
          />
        ))}
      </svg>
    );
  }
  // About 119.4 for the radius of 19. At 3 of 12 the progress is 0.25, so the dash is about 29.8
  // long. The gap is a whole circumference, which keeps a second dash from appearing.
  const circumference = 2 * Math.PI * radius;
  // The faint circle lies beneath as the remainder. An SVG circle starts at three o'clock, so the
  // arc is turned back by 90 degrees to begin at the top.
  return (
    <svg
      className={styles.ring}
      width={ringSize}
      height={ringSize}
      viewBox={`0 0 ${ringSize} ${ringSize}`}
      aria-hidden="true"
      data-progress={state.progress}
    >
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke={faint} strokeWidth={ringStroke} />
      <circle
        className={styles.progressArc}
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={full}
        strokeWidth={ringStroke}
        strokeDasharray={`${circumference * state.progress} ${circumference}`}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </svg>
  );
}
