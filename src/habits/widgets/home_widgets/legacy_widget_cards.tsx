/*
 * Draws one habit as a fixed-size picture, in a medium or a small layout. The view table at the
 * end wraps a card in the shell, which supplies services, locale, theme and writing direction, and
 * publishes the picture's size through a context. The day grid reads that size to choose its
 * width. The medium card also turns the day's completion status into an indicator through the card
 * model and paints it as a glyph, with a ring of arcs behind it when the goal calls for one.
 */
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { I18nProvider } from 'react-aria';
import { argbToCss, type Argb } from '../../../design_system/argb';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { quoteFamily } from '../../../design_system/ruri_css';
import { AppBrightnessContext, RuriTheme } from '../../../design_system/ruri_theme';
import { defaultRuriConfig } from '../../../design_system/ruri_theme_data';
import { AppLocale } from '../../../shared/app_locale';
import { now } from '../../../shared/clock';
import type { Container } from '../../../shared/container';
import { dayNumberOf } from '../../../shared/day_number';
import { IconBox } from '../../../shared/extensions/widget_extensions';
import { isSupported } from '../../../shared/l10n/app_localizations_lookup';
import { languageCodeOf, localeTextForm, toAppLocale, type AppLocale as Locale } from '../../../shared/l10n/locale';
import { LocalizationsScope } from '../../../shared/l10n/localizations_scope';
import { ServiceProvider } from '../../../shared/service_provider';
import { HabitColors, HabitColorsExtension } from '../../../shared/models/habit_colors';
import { argbWithOpacity } from '../../../design_system/partial_fill';
import type { LegacyWidgetCardViews, MediumCardInput, SmallCardInput } from '../../services/legacy_widget_images';
import { habitIconData } from '../habit_icon_data';
import {
  legacyCardColors,
  legacyDayState,
  legacyGraphWidth,
  legacyIndicator,
  type LegacyIndicatorGlyph,
  type LegacyRingSection,
} from './legacy_widget_card_model';
import { NewConsistencyGraph } from '../graphs/new_consistency_graph';

/**
 * Holds bare language codes, because the shell looks up the code from `languageCodeOf` and not the
 * full tag.
 */
const rightToLeft: ReadonlySet<string> = new Set(['ar', 'he']);

/** The fixed size of the picture a card is drawn into. */
const ShellSize = createContext<{ readonly width: number; readonly height: number }>({ width: 0, height: 0 });

/**
 * Line heights are strings with a unit because React leaves a bare `lineHeight` number unitless,
 * which CSS reads as a multiple of the font size.
 */
const titleLarge: CSSProperties = { fontSize: 22, lineHeight: '28px', fontWeight: 400 };
const bodyLarge: CSSProperties = { fontSize: 16, lineHeight: '24px', fontWeight: 400 };
const bodyMedium: CSSProperties = { fontSize: 14, lineHeight: '20px', fontWeight: 400 };
/**
 * The dots appear only when the box is narrower than its text, so the users of this style also cap
 * the width at 100% inside a column with `minWidth: 0`.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
/**
 * The line clamp takes effect only together with the `-webkit-box` display, the vertical
 * orientation and the hidden overflow; dropping one of them lets a long name grow past two lines.
 */
const twoLines: CSSProperties = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
};

/** The locale the pictures are drawn in: the language override when the catalogue has it, else English. */
function shellLocale(): Locale {
  const requested = AppLocale.overrideLocale;
  // Without an override the effective locale decides, by its language code alone; the catalogue
  // check below applies to overrides only.
  if (requested === null) return toAppLocale(AppLocale.effectiveLocale.languageCode);
  return isSupported(requested) ? toAppLocale(requested) : { languageCode: 'en' };
}

/**
 * The off-screen shell the widget pictures are drawn in: the dark theme built
 * around the pictures' own colour, one font family, the app's language and
 * writing direction, a fixed size and no motion that waits on a frame.
 */
export function ScreenshotApp({
  services,
  card,
  width,
  height,
  fontFamily,
}: {
  services: Container;
  card: ReactNode;
  width: number;
  height: number;
  fontFamily: string;
}) {
  const locale = shellLocale();
  const code = languageCodeOf(locale);
  // `lang` and the react-aria provider take hyphenated language tags, so a form such as pt_BR
  // becomes pt-BR.
  const tag = localeTextForm(locale).replace(/_/g, '-');
  // The font family goes to the theme and also to the wrapping div: the cards' text styles set
  // size, line height and weight but no family, so their text inherits it from the div. The same
  // width and height bound the div and feed `ShellSize`, which keeps the grid's arithmetic in step
  // with the real box.
  return (
    <ServiceProvider services={services}>
      <LocalizationsScope locale={locale}>
        <I18nProvider locale={tag}>
          <AppBrightnessContext.Provider value="dark">
            <RuriTheme config={{ ...defaultRuriConfig, accent: 0xff344154, fontFamily }} brightness="dark">
              <div
                lang={tag}
                dir={rightToLeft.has(code) ? 'rtl' : 'ltr'}
                style={{ width, height, fontFamily: `${quoteFamily(fontFamily)}, sans-serif`, overflow: 'hidden' }}
              >
                <ShellSize.Provider value={{ width, height }}>{card}</ShellSize.Provider>
              </div>
            </RuriTheme>
          </AppBrightnessContext.Provider>
        </I18nProvider>
      </LocalizationsScope>
    </ServiceProvider>
  );
}

function Glyph({
  glyph,
  colors,
}: {
  glyph: LegacyIndicatorGlyph;
  colors: Record<LegacyIndicatorGlyph['color'], Argb>;
}) {
  // Both insets centre the glyph in the 50 px indicator: a size of 19 leaves (50 - 19) / 2 = 15.5
  // px on each side, a size of 17 leaves 16.5. The parent must be positioned, as the glyph is
  // placed absolutely over the ring.
  return (
    <RuriIcon
      icon={{ kind: 'font', style: glyph.style, codePoint: glyph.codePoint, name: glyph.name }}
      size={glyph.size}
      color={argbToCss(colors[glyph.color])}
      style={{ position: 'absolute', insetInlineStart: (50 - glyph.size) / 2, insetBlockStart: (50 - glyph.size) / 2 }}
    />
  );
}

/** The ring's sections as arcs, clockwise from the top, `gap` px apart on a circle 42 px across and 4 px thick. */
function Ring({ sections, gap, habit }: { sections: readonly LegacyRingSection[]; gap: number; habit: Argb }) {
  // The radius runs to the middle of the stroke: half of 42 px less half of the 4 px thickness is
  // 19.
  const radius = 19;
  // Turns the gap from a length along the circle into an angle: 2 px / 19 is about 0.105 radians.
  // Each arc gives up half of it at either end.
  const gapAngle = sections.length > 1 ? gap / radius : 0;
  const arcs = sections.map((section, i) => {
    // Angle 0 points right in SVG and grows clockwise, so -π/2 starts at the top. The shares
    // before a section add up to its start: the third of four quarters begins at -π/2 + 2π * 0.5 =
    // π/2, the bottom.
    const start = -Math.PI / 2 + 2 * Math.PI * sections.slice(0, i).reduce((sum, earlier) => sum + earlier.share, 0);
    const sweep = section.share * 2 * Math.PI;
    const from = start + gapAngle / 2;
    const to = start + sweep - gapAngle / 2;
    // A section with no share, such as the done part at amount 0 of 2.5, would have no length and
    // is left out.
    if (to <= from) return null;
    const stroke = argbToCss(section.full ? habit : argbWithOpacity(habit, 0.3));
    // An SVG arc whose ends coincide is not drawn, so a section that fills the ring, as when 2.5
    // of 2.5 is done, becomes a circle. The small tolerance absorbs rounding in the angles.
    if (to - from >= 2 * Math.PI - 1e-9)
      return <circle key={i} cx={25} cy={25} r={radius} fill="none" stroke={stroke} strokeWidth={4} />;
    const point = (angle: number) => `${25 + radius * Math.cos(angle)} ${25 + radius * Math.sin(angle)}`;
    // Two arcs of the same radius join the same points in this direction, and the flag picks the
    // longer one past half a turn. With 1 of 2.5 done, the remaining 0.6 spans 216 degrees and
    // needs it.
    const large = to - from > Math.PI ? 1 : 0;
    return (
      <path
        key={i}
        d={`M ${point(from)} A ${radius} ${radius} 0 ${large} 1 ${point(to)}`}
        fill="none"
        stroke={stroke}
        strokeWidth={4}
        data-section={section.full ? 'full' : 'rest'}
      />
    );
  });
  return (
    <svg width={50} height={50} viewBox="0 0 50 50" aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
      {arcs}
    </svg>
  );
}

function HabitIconBox({
  input,
  foreground,
  habitColor,
}: {
  input: SmallCardInput;
  foreground: Argb;
  habitColor: Argb;
}) {
  return (
    <IconBox color={argbWithOpacity(habitColor, 0.1)} style={{ flex: 'none' }}>
      <RuriIcon icon={habitIconData(input.habit.icon, input.habit.name)} size={24} color={argbToCss(foreground)} />
    </IconBox>
  );
}

function CardGraph({ input }: { input: SmallCardInput }) {
  // Outside the shell the context's width is 0, which leaves a grid 0 px wide.
  const { width } = useContext(ShellSize);
  // The 16 px are the card shell's padding of 8 on both sides, so the two must change together. A
  // picture 375 px wide leaves 359, the grid takes 351, and the automatic margins split the other
  // 8 px. Tile animation is off because the result is a still picture.
  return (
    <div style={{ width: legacyGraphWidth(width - 16), overflow: 'hidden', marginInline: 'auto' }}>
      <NewConsistencyGraph
        habitId={input.habit.id}
        habit={input.habit}
        completions={input.completions}
        intervals={input.intervals}
        strongTiles={false}
        highlightCurrentDay={input.highlightCurrentDay}
        weekStartDay={input.weekStartDay}
        showWeekdayLabels={false}
        showMonthLabels={false}
        animateTiles={false}
        softEdges={false}
      />
    </div>
  );
}

/**
 * With border-box sizing the padding counts inside the 100% height, so the card fills the picture
 * exactly instead of overflowing and being clipped by the shell.
 */
function cardShell(background: Argb, children: ReactNode, dataKey: string) {
  return (
    <div
      data-key={dataKey}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        padding: 8,
        borderRadius: 10,
        background: argbToCss(background),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** The medium single-habit picture: icon, name and description, today's indicator and the day grid. */
export function SingleHabitMediumWidgetCard(input: MediumCardInput) {
  const { configuration, habit } = input;
  // Colours follow the configuration's brightness and not the surrounding theme, which the shell
  // keeps dark for light cards too.
  const colors = legacyCardColors(configuration.brightness);
  const habitColor = HabitColorsExtension.color(HabitColors.resolve(habit.color), configuration.brightness);
  // The clock's current day decides whether this is a quit day, while amount and goal come from
  // the status in the input, so that status has to describe the same day.
  const state = legacyDayState(habit, input.completions, input.completionDateStatus, dayNumberOf(now()));
  const indicator = legacyIndicator(state);
  // A missing or whitespace-only description becomes null, which both drops the second line and
  // gives the name the larger title style.
  const description =
    configuration.showDescription && (habit.description ?? '').trim() !== '' ? habit.description : null;
  // Maps the colour roles named by the model to real colours. The contrast role belongs to the
  // done check, which sits on the solid habit colour.
  const glyphColors = { habit: habitColor, contrast: colors.contrast, foreground: colors.foreground };
  return cardShell(
    colors.background,
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <HabitIconBox input={input} foreground={colors.foreground} habitColor={habitColor} />
        <div style={{ width: 15, flex: 'none' }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            color: argbToCss(colors.foreground),
          }}
        >
          <div dir="auto" style={{ ...(description !== null ? bodyLarge : titleLarge), ...ellipsis, maxWidth: '100%' }}>
            {habit.name}
          </div>
          {description !== null && (
            <div dir="auto" style={{ ...bodyMedium, ...ellipsis, maxWidth: '100%' }}>
              {description}
            </div>
          )}
        </div>
        <div style={{ width: 5, flex: 'none' }} />
        {configuration.showCompletionIndicator && (
          <div
            data-key="legacy_indicator"
            data-done={state.done}
            style={{
              position: 'relative',
              width: 50,
              height: 50,
              flex: 'none',
              borderRadius: 10,
              background: argbToCss(indicator.filled ? habitColor : argbWithOpacity(habitColor, 0.1)),
              transition: 'background-color 200ms',
            }}
          >
            {indicator.kind === 'ring' && <Ring sections={indicator.sections} gap={indicator.gap} habit={habitColor} />}
            <Glyph glyph={indicator.glyph} colors={glyphColors} />
          </div>
        )}
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <CardGraph input={input} />
    </>,
    'legacy_medium_card',
  );
}

/** The small single-habit picture: icon, name and the day grid. */
export function SingleHabitSmallWidgetCard(input: SmallCardInput) {
  const { configuration, habit } = input;
  const colors = legacyCardColors(configuration.brightness);
  const habitColor = HabitColorsExtension.color(HabitColors.resolve(habit.color), configuration.brightness);
  // The name may wrap to two lines here. `showDescription` only chooses the smaller or larger text
  // style for it; this layout draws no description.
  return cardShell(
    colors.background,
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <HabitIconBox input={input} foreground={colors.foreground} habitColor={habitColor} />
        <div style={{ width: 10, flex: 'none' }} />
        <div
          style={{
            ...(configuration.showDescription ? bodyLarge : titleLarge),
            ...twoLines,
            flex: 1,
            minWidth: 0,
            color: argbToCss(colors.foreground),
          }}
        >
          {habit.name}
        </div>
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <CardGraph input={input} />
    </>,
    'legacy_small_card',
  );
}

/** The two cards, each hosted in the picture shell at its size. */
/** The two cards as pictures are drawn: in a root of their own, reading the app's services (the graph reads its cache). */
export function legacyWidgetCardViews(services: Container): LegacyWidgetCardViews {
  // Both functions close over the same container, so the pictures share the app's service
  // instances. The input is spread into props, which is why each card takes its whole props object
  // as the input.
  return {
    medium: (input, [width, height], fontFamily) => (
      <ScreenshotApp
        services={services}
        card={<SingleHabitMediumWidgetCard {...input} />}
        width={width}
        height={height}
        fontFamily={fontFamily}
      />
    ),
    small: (input, [width, height], fontFamily) => (
      <ScreenshotApp
        services={services}
        card={<SingleHabitSmallWidgetCard {...input} />}
        width={width}
        height={height}
        fontFamily={fontFamily}
      />
    ),
  };
}
