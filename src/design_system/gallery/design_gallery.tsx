/*
 * Turns an address hash into a rendered gallery page. The entry function rejects foreign hashes,
 * offers the rest to the modals, graphs and controls pages in turn, and otherwise renders the
 * token page itself. Before rendering, it configures the theme data for the chosen language,
 * because text styles and fonts depend on that step. The page component then supplies locale,
 * direction and theme, and the body beneath reads its colours, styles and tokens from that theme.
 * The body's own state is limited to the selections of its four segmented controls.
 */
import { useState } from 'react';
import { I18nProvider } from 'react-aria-components';
import type { Brightness } from '../../shared/models/brightness';
import { HabitColorsExtension, type HabitColors } from '../../shared/models/habit_colors';
import { argbToCss, type Argb } from '../argb';
import { HeatmapGraphTile } from '../components/heatmap_graph_tile';
import { RuriSegmentedControl } from '../components/ruri_segmented_control';
import { RuriSheetHandle } from '../components/ruri_sheet_handle';
import { RuriSoftScrollEdge } from '../components/ruri_soft_scroll_edge';
import { gradientToCss, RuriHabitSwatch } from '../habit_swatch';
import { shadowToCss } from '../ruri_css';
import { RuriTheme, useRuri } from '../ruri_theme';
import { RuriThemeData, ruriColorRoles, ruriTextStyleNames } from '../ruri_theme_data';
import { createRoot } from 'react-dom/client';
import { TWColors, twShadeNumbers } from '../tw_color';
import '../fonts';
import styles from './design_gallery.module.css';
import { showModalsGallery } from './modals_gallery';
import { showGraphsGallery } from './graphs_gallery';

/**
 * Tuple entries are tied to segment keys by index in the body, so a translation in the wrong
 * position would label the wrong choice. For range, index 0 is week, 1 is month and 2 is year.
 */
interface GalleryTexts {
  readonly title: string;
  readonly sample: string;
  readonly range: readonly [string, string, string];
  readonly kind: readonly [string, string];
  readonly unit: readonly [string, string];
  /**
   * Runs parallel to unit: entry 0 is the value shown with the days segment, entry 1 the value
   * shown with weeks.
   */
  readonly streaks: readonly [string, string];
  readonly tabs: readonly [string, string];
  readonly rows: string;
}

/**
 * Covers the page title and the words inside specimens. Section headings and the controls'
 * accessible names are English literals in the body, so they stay the same in all three languages
 * and a test can find them by one name.
 */
const texts: Readonly<Record<'en' | 'he' | 'ar', GalleryTexts>> = {
  en: {
    title: 'Design tokens',
    sample: 'Morning run, 5 km',
    range: ['Week', 'Month', 'Year'],
    kind: ['Build', 'Quit'],
    unit: ['Days', 'Weeks'],
    streaks: ['12 days', '3 weeks'],
    tabs: ['Icons', 'Emoji'],
    rows: 'Habit',
  },
  he: {
    title: 'אסימוני עיצוב',
    sample: 'ריצת בוקר, 5 ק״מ',
    range: ['שבוע', 'חודש', 'שנה'],
    kind: ['לבנות', 'להפסיק'],
    unit: ['ימים', 'שבועות'],
    streaks: ['12 ימים', '3 שבועות'],
    tabs: ['סמלים', 'אמוג׳י'],
    rows: 'הרגל',
  },
  ar: {
    title: 'رموز التصميم',
    sample: 'جري الصباح، 5 كم',
    range: ['أسبوع', 'شهر', 'سنة'],
    kind: ['بناء', 'إقلاع'],
    unit: ['أيام', 'أسابيع'],
    streaks: ['12 يومًا', '3 أسابيع'],
    tabs: ['رموز', 'إيموجي'],
    rows: 'عادة',
  },
};

/**
 * Hidden from assistive technology because the colour's name and CSS value are printed as text
 * beside it.
 */
function Chip({ color }: { readonly color: Argb }) {
  return (
    <span className={styles.chip} aria-hidden="true">
      <span className={styles.chipFill} style={{ background: argbToCss(color) }} />
    </span>
  );
}

/**
 * The label is used twice, as the visible heading and as the accessible name. A section element
 * with a name is exposed as a region landmark, so labels on one page need to be distinct to tell
 * the regions apart.
 */
function Section({ label, children }: { readonly label: string; readonly children: React.ReactNode }) {
  return (
    <section className={styles.section} aria-label={label}>
      <h2 className={styles.sectionLabel}>{label}</h2>
      {children}
    </section>
  );
}

/**
 * These names also serve as React keys and as the visible row captions, so a duplicate would break
 * the list's keys.
 */
const swatchColors: readonly HabitColors[] = ['teal', 'rose', 'amber', 'indigo', 'black', 'white'];
/**
 * Completion shares passed to cellFill, from nothing to full. Steps are finer at the low end, 0.1
 * up to 0.2 and 0.2 after that. They double as keys, so the values have to stay unique.
 */
const fractions = [0, 0.1, 0.2, 0.4, 0.6, 0.8, 1];

/**
 * Has to render beneath RuriTheme, since all token values come from the theme hook.
 */
function Body({ language }: { readonly language: 'en' | 'he' | 'ar' }) {
  const ruri = useRuri();
  const t = texts[language];
  // A selection has to equal one of the keys in the matching segment map; month therefore starts
  // on the middle segment.
  const [range, setRange] = useState('month');
  // True stands for the first segment and false for the second, so this starts on the build label.
  // The unit state follows the same scheme, and its key also picks the streak text from the values
  // map.
  const [kind, setKind] = useState(true);
  const [unit, setUnit] = useState(true);
  const [tab, setTab] = useState('icons');
  // Theme colours appended after the ones listed in ruriColorRoles. Both groups share one list
  // keyed by name, so a colour that later becomes a role has to leave this list or it would appear
  // twice under one key.
  const further: ReadonlyArray<readonly [string, Argb]> = [
    ['surfaceBorder', ruri.surfaceBorder],
    ['categoryChipBg', ruri.categoryChipBg],
    ['categoryChipBorder', ruri.categoryChipBorder],
    ['ctaDisabledLabel', ruri.ctaDisabledLabel],
    ['ctaLoadingFill', ruri.ctaLoadingFill],
    ['accentFill', ruri.accentFill],
  ];
  // Taken from the theme in effect instead of a separate prop, so the habit colours below cannot
  // disagree with the surface they are drawn on.
  const brightness: Brightness = ruri.brightness;
  // Several specimens are scaled or trimmed for display. Token names lose their common prefix, and
  // a space bar is drawn at four times its value, so a space of 12 gives a 48 pixel bar. In the
  // heat map the green tiles run from a null day through 0 to 4 out of a target of 4, and the tile
  // at index 5, which is the full one, is highlighted. The colour ramps return an array per ramp
  // holding a name and its shades; React flattens these into the one grid.
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{t.title}</h1>

      <Section label="Colours">
        <div className={`${styles.card} ${styles.colorGrid}`}>
          {[...ruriColorRoles.map((role) => [role, ruri.colors[role]] as const), ...further].map(([name, value]) => (
            <div key={name} className={styles.colorItem}>
              <Chip color={value} />
              <span className={styles.name}>
                {name}
                <br />
                <bdi dir="ltr">{argbToCss(value)}</bdi>
              </span>
            </div>
          ))}
        </div>
      </Section>

      <Section label="Radii and spaces">
        <div className={styles.row}>
          {Object.entries(ruri.radiusTokens).map(([token, radius]) => (
            <div key={token} className={styles.radius} style={{ borderRadius: radius }}>
              <span>{token.slice('ruri.radius.'.length)}</span>
              <span>{radius}</span>
            </div>
          ))}
        </div>
        <div className={styles.specimens} style={{ marginBlockStart: 12 }}>
          {Object.entries(ruri.spaceTokens).map(([token, space]) => (
            <div key={token} className={styles.spaceRow}>
              <span className={styles.spaceBar} style={{ width: space * 4 }} />
              <span className={styles.name}>
                {token.slice('ruri.space.'.length)} {space}
              </span>
            </div>
          ))}
        </div>
      </Section>

      <Section label="Text styles">
        <div className={`${styles.card} ${styles.specimens}`}>
          {ruriTextStyleNames.map((name) => {
            // The font comes from a CSS variable, not from this object: capitals become a hyphen
            // and a lowercase letter, so monoChip reads --ruri-text-mono-chip-font. Letter spacing
            // and colour do come from the object, and a null spacing becomes undefined so that the
            // property is omitted. The button style alone gets an accent background with padding,
            // because its text colour is meant to sit on that fill.
            const style = ruri.textStyles[name];
            return (
              <div key={name}>
                <div className={styles.specimenName}>{name}</div>
                <div
                  style={{
                    font: `var(--ruri-text-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}-font)`,
                    letterSpacing: style.letterSpacing === null ? undefined : style.letterSpacing,
                    color: argbToCss(style.color),
                    background: name === 'button' ? argbToCss(ruri.accentFill) : undefined,
                    padding: name === 'button' ? '6px 12px' : undefined,
                    borderRadius: name === 'button' ? 12 : undefined,
                    width: name === 'button' ? 'fit-content' : undefined,
                  }}
                >
                  {t.sample}
                </div>
              </div>
            );
          })}
        </div>
      </Section>

      <Section label="Shadows">
        <div className={styles.row}>
          {(
            [
              ['card', ruri.cardShadow],
              ['control', ruri.controlShadow],
              ['circleButton', ruri.circleButtonShadow],
              ['floatingBar', ruri.floatingBarShadow],
            ] as const
          ).map(([name, list]) => (
            <div key={name} className={styles.shadowBox} style={{ boxShadow: shadowToCss(list) }}>
              {name}
            </div>
          ))}
        </div>
      </Section>

      <Section label="Habit swatches">
        <div className={styles.card}>
          {swatchColors.map((name) => {
            // Brightness enters twice, first to resolve the name to a colour and then to derive
            // the swatch; both have to be the same value or the derived tones would belong to the
            // other theme. The cells that follow are the chip, card wash, checked gradient, tile,
            // ring track and upcoming cell, then seven fills from 0 to 1. Apart from the chip they
            // carry no captions, so this order is the way to tell them apart.
            const swatch = RuriHabitSwatch.of(HabitColorsExtension.color(name, brightness), brightness);
            return (
              <div key={name} className={styles.swatchRow}>
                <span className={styles.name}>{name}</span>
                <div className={styles.swatchCells}>
                  <span
                    className={styles.habitChip}
                    style={{ background: argbToCss(swatch.chipBg) }}
                    aria-hidden="true"
                  >
                    <span className={styles.cell} style={{ background: argbToCss(swatch.chipFg), display: 'block' }} />
                  </span>
                  <span
                    className={styles.washCard}
                    style={{ background: gradientToCss(swatch.cardSurfaceGradient(ruri.card)) }}
                  />
                  <span className={styles.cell} style={{ background: gradientToCss(swatch.checkOnGradient) }} />
                  <span className={styles.cell} style={{ background: argbToCss(swatch.tileBg) }} />
                  <span className={styles.cell} style={{ background: argbToCss(swatch.ringTrack) }} />
                  <span className={styles.cell} style={{ background: argbToCss(swatch.cellUpcoming) }} />
                  {fractions.map((f) => (
                    <span key={f} className={styles.cell} style={{ background: argbToCss(swatch.cellFill(f)) }} />
                  ))}
                </div>
              </div>
            );
          })}
        </div>
      </Section>

      <Section label="Heat map">
        <div className={`${styles.card} ${styles.row}`}>
          {[null, 0, 1, 2, 3, 4].map((value, i) => (
            <HeatmapGraphTile
              key={i}
              color="green"
              size={22}
              day={value === null ? null : { value, target: 4 }}
              highlighted={i === 5}
            />
          ))}
          {[1, 2, 3, 4].map((value) => (
            <HeatmapGraphTile key={`v${value}`} color="violet" size={22} day={{ value, target: 4 }} />
          ))}
        </div>
      </Section>

      <Section label="Colour ramps">
        <div className={`${styles.card} ${styles.rampGrid}`}>
          {Object.entries(TWColors).map(([name, ramp]) => [
            <span key={name} className={styles.name}>
              {name}
            </span>,
            ...twShadeNumbers.map((shade) => (
              <span
                key={`${name}${shade}`}
                className={styles.rampCell}
                style={{ background: argbToCss(ramp.shades[shade]) }}
              />
            )),
          ])}
        </div>
      </Section>

      <Section label="Segmented controls">
        <div className={styles.controls}>
          <RuriSegmentedControl
            aria-label="Range"
            segments={
              new Map([
                ['week', t.range[0]],
                ['month', t.range[1]],
                ['year', t.range[2]],
              ])
            }
            selected={range}
            onChanged={setRange}
          />
          <RuriSegmentedControl
            aria-label="Habit type"
            segments={
              new Map([
                [true, t.kind[0]],
                [false, t.kind[1]],
              ])
            }
            selected={kind}
            onChanged={setKind}
            reselectable
          />
          <RuriSegmentedControl
            aria-label="Streak unit"
            segments={
              new Map([
                [true, t.unit[0]],
                [false, t.unit[1]],
              ])
            }
            values={
              new Map([
                [true, t.streaks[0]],
                [false, t.streaks[1]],
              ])
            }
            color={HabitColorsExtension.color('teal', brightness)}
            selected={unit}
            onChanged={setUnit}
          />
          <div className={styles.pillBox}>
            <RuriSegmentedControl
              aria-label="Picker"
              segments={
                new Map([
                  ['icons', t.tabs[0]],
                  ['emoji', t.tabs[1]],
                ])
              }
              selected={tab}
              onChanged={setTab}
              pill
              prominent
            />
          </div>
        </div>
      </Section>

      <Section label="Sheet handle">
        <div className={styles.sheet}>
          <RuriSheetHandle />
          <span>{t.sample}</span>
        </div>
      </Section>

      <Section label="Soft scroll edge">
        <RuriSoftScrollEdge followScroll className={styles.softEdgeBox}>
          <div className={styles.scroller} data-testid="soft-edge-scroller" tabIndex={0} aria-label="Soft edge list">
            {Array.from({ length: 14 }, (_, i) => (
              <div key={i} className={styles.listRow}>
                {t.rows} {i + 1}
              </div>
            ))}
          </div>
        </RuriSoftScrollEdge>
      </Section>
    </main>
  );
}

/**
 * Every token and component of the design system on one page, for the browser
 * tests' screenshots and accessibility scans. The script font of `language`
 * must be configured before it renders (`showDesignGallery`).
 */
export function DesignGallery({
  brightness,
  language,
}: {
  readonly brightness: Brightness;
  readonly language: 'en' | 'he' | 'ar';
}) {
  // The provider gives React Aria components a full locale, while the div sets the language and
  // direction for the markup. Direction is decided by a test against English alone, so Hebrew and
  // Arabic both become right-to-left. The theme sits inside both, and so does all that the body
  // renders in place.
  return (
    <I18nProvider locale={language === 'he' ? 'he-IL' : language === 'ar' ? 'ar' : 'en-US'}>
      <div lang={language} dir={language === 'en' ? 'ltr' : 'rtl'}>
        <RuriTheme brightness={brightness}>
          <Body language={language} />
        </RuriTheme>
      </div>
    </I18nProvider>
  );
}

/**
 * Renders the gallery into `root` when the address asks for it
 * ("#/design-gallery?theme=dark&lang=he", or "#/design-gallery/controls?…" for
 * the controls page); returns whether it did.
 */
export function showDesignGallery(root: HTMLElement, hash: string): boolean {
  // Returning false leaves root and the document untouched, so the caller can go on to render
  // something else there.
  if (!hash.startsWith('#/design-gallery')) return false;
  // Asked before the other routes because its answer depends on the hash and a refusal simply
  // falls through. Further down, a hash with this prefix that nobody has claimed ends up as the
  // token page, so a subpage has to be tested before that point.
  if (showModalsGallery(root, hash)) return true;
  // This branch hands over completely: whatever the graphs page answers is the result, with no
  // fallback to the token page.
  if (hash.startsWith('#/design-gallery/graphs')) return showGraphsGallery(root, hash);
  // The parameters live inside the hash, so location.search would not contain them. For
  // "#/design-gallery?theme=dark&lang=he" the second piece is "theme=dark&lang=he". Without a
  // question mark the piece is undefined and an empty query is parsed, which leads to light and
  // English.
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  // The match is exact and case-sensitive: "Dark" or a missing value gives light.
  const brightness: Brightness = query.get('theme') === 'dark' ? 'dark' : 'light';
  const requested = query.get('lang');
  if (hash.startsWith('#/design-gallery/controls')) {
    const controlsLanguage = requested === 'he' || requested === 'ar' ? requested : 'en';
    // Runs before the import starts, so the locale's fonts are already configured when the
    // controls page first renders.
    RuriThemeData.configureForLocale(controlsLanguage);
    document.documentElement.lang = controlsLanguage;
    // Loaded on demand, so the controls page's code is fetched when this route is taken. Rendering
    // happens after the promise resolves, later than this function's return.
    void import('./controls_gallery').then(({ showControlsGallery }) =>
      showControlsGallery(root, brightness, controlsLanguage),
    );
    // True here means the address was claimed, not that anything is on screen yet; a test has to
    // wait for the content itself.
    return true;
  }
  // Narrows free text to the three supported languages, which makes the later lookup in the texts
  // table total. A value such as "fr", or no value, becomes "en".
  const language = requested === 'he' || requested === 'ar' ? requested : 'en';
  // Has to precede both the theme lookup for the page background and the first render, since both
  // read theme data.
  RuriThemeData.configureForLocale(language);
  document.documentElement.lang = language;
  // The html element lies outside the React tree, so its background is set directly from the same
  // brightness. Areas that the gallery does not cover then match the theme.
  document.documentElement.style.background = argbToCss(RuriThemeData.of(brightness).bg);
  document.title = 'Design gallery';
  // Creates a new React root, so this function should run once per container; React warns when a
  // container that already has a root is given another.
  createRoot(root).render(<DesignGallery brightness={brightness} language={language} />);
  return true;
}
