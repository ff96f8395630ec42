/*
 * Draws the picker in which one icon or one emoji is chosen, by section or by search. The choice
 * sits in two states of `HabitIconSelectionPage`: a tap sets one and clears the other, and the
 * pair goes to `onSave` through `useHandBackOnLeave` rather than from the tap. The search text is
 * lower-cased and turned into memoized sections, and each section shown becomes a `TileGrid`.
 * Emojis are loaded only once their tab is shown and are then revealed in steps across the
 * sections. A crease is handled twice, in different coordinates: each grid works from its own left
 * edge, the header from the page's.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useLocale } from 'react-aria';
import { RuriCircleIconButton } from '../../design_system/components/ruri_circle_icon_button';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { RuriSegmentedControl } from '../../design_system/components/ruri_segmented_control';
import { RuriSectionLabel } from '../../design_system/components/ruri_list_row';
import { RuriBackLeading } from '../../design_system/components/ruri_sub_page';
import { ToggleEmojiButton, ToggleIconButton } from '../../design_system/components/shared_controls';
import { MaterialIcons, type RuriIconData } from '../../design_system/ruri_icons';
import { toolkitTexts } from '../../design_system/toolkit_texts';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { AppLayout } from '../../shared/layout/app_layout';
import { CreaseGrid } from '../../shared/layout/crease_grid';
import { CreaseSplit } from '../../shared/layout/crease_split';
import { EmojiCategory, type Emoji } from '../../shared/models/emoji_model';
import { HabitIcons } from '../../shared/models/habit_icons';
import { useElementWidth } from '../widgets/use_element_width';
import { useRevealedCount } from '../widgets/list_items/use_revealed_count';
import { useHandBackOnLeave, useLeavePage } from './editor_page_leave';
import { emojiSectionsFor, iconGridColumns, iconSectionsFor } from './icon_selection_logic';
import styles from './icon_selection.module.css';
import { RuriSpinner } from '../../design_system/components/ruri_spinner';

/** The emoji catalogue as the picker reads it. */
export interface EmojiSource {
  /**
   * Read once, as the starting value of the page's own `emojiLoaded`; after that the page learns
   * of loading through the promise of `loadEmojis`.
   */
  readonly isLoaded: boolean;
  /**
   * The resolved value is ignored and only settling counts. Leaving the emoji tab before it
   * settles and coming back calls this again, so a source has to cope with a second call while the
   * first is pending.
   */
  loadEmojis(): Promise<unknown>;
  /**
   * Called during render, inside a memo, so it has to answer synchronously. The page asks only
   * when `isLoaded` was true at the start or `loadEmojis` has settled, which includes a rejection.
   */
  getEmojisByCategory(category: EmojiCategory): readonly Emoji[];
}

export interface HabitIconSelectionPageProps {
  /**
   * `icon` and `emoji` only seed the page's state when it mounts; changing them later does not
   * move the selection.
   */
  readonly icon: HabitIcons | null;
  readonly emoji: string | null;
  /** Receives the choice each time the page is left. */
  readonly onSave: (value: { readonly icon: HabitIcons | null; readonly emoji: string | null }) => void;
  /**
   * When false, the tab control is not drawn and the page starts on the icons; with no way to
   * switch, the emojis are never loaded.
   */
  readonly allowEmoji: boolean;
  /**
   * Shown only when `allowEmoji` is false, since the tabs take the same place in the header.
   */
  readonly title?: string | null;
  readonly emojis: EmojiSource;
  /**
   * Replaces `leavePage` as the back button's action, so the caller then has to take the page away
   * itself.
   */
  readonly onBack?: () => void;
}

type Tab = 'icon' | 'emoji';

const searchGlyph: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xf002,
  name: 'magnifying-glass',
});
// Tiles keep this far from a crease on both sides.
const creaseClearance = 18;
// How long the icon and emoji views cross-fade when the tab changes.
const tabFadeMs = 250;
// Emoji tiles rendered per step: the catalogue's ~1,900 buttons at once kept the page busy for seconds.
const emojiStep = 160;

/**
 * Maps a habit icon to the data `RuriIcon` draws. A font glyph keeps its style and code point; an
 * SVG glyph has a single path, wrapped in an array, and takes the icon's own value as its name.
 */
export function iconDataOf(icon: HabitIcons): RuriIconData {
  const glyph = HabitIcons.glyphOf(icon);
  return glyph.kind === 'font'
    ? { kind: 'font', style: glyph.style, codePoint: glyph.codePoint, name: glyph.fontName }
    : { kind: 'svg', viewBox: glyph.viewBox, paths: [glyph.path], name: icon };
}

/**
 * Tiles in as many 52-pixel columns as fit; on a folded screen laid out on
 * both sides of the crease with none on it.
 */
function TileGrid({
  count,
  tile,
  testId,
}: {
  readonly count: number;
  /**
   * Called for each index from 0 to `count - 1`, in either layout.
   */
  readonly tile: (index: number) => ReactNode;
  readonly testId: string;
}) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const band = AppLayout.useOf().paneBand;
  const { direction } = useLocale();
  // The grid's left edge in the viewport, needed because the band is not measured from the grid.
  // It is read in a layout effect, so a changed offset is rendered before the browser paints.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    setOffset(ref.current?.getBoundingClientRect().left ?? 0);
  }, [ref, width, band]);
  const crease = useMemo(() => {
    if (band === null || width <= 0) return null;
    // The band in the grid's own coordinates, widened on both sides.
    const leftEnd = band.left - offset - creaseClearance;
    const rightStart = band.right - offset + creaseClearance;
    // Both sides need at least 44 pixels, or the plain grid is used. For a band from 400 to 424,
    // an offset of 20 and a width of 800, `leftEnd` is 400 - 20 - 18 = 362 and `rightStart` is 424
    // - 20 + 18 = 422, which passes, as 422 is not above 756. With the band starting at 70,
    // `leftEnd` is 32 and the crease is ignored.
    if (leftEnd < 44 || rightStart > width - 44) return null;
    return CreaseGrid.fit(8, leftEnd, 8, 44, rightStart, width);
  }, [band, width, offset]);
  if (crease !== null) {
    return (
      <div
        ref={ref}
        className={styles.creaseGrid}
        style={{ blockSize: crease.extentOf(count) }}
        data-testid={testId}
        data-columns={crease.columns}
      >
        {Array.from({ length: count }, (_, i) => {
          // `left` is a physical offset that does not mirror with the text direction, so the
          // direction has to be passed in for the tiles to run from the right.
          const place = crease.placeTile(i, direction === 'rtl');
          return (
            <div
              key={i}
              className={styles.placedTile}
              style={{ left: place.left, top: place.top, width: place.width, height: place.height }}
            >
              {tile(i)}
            </div>
          );
        })}
      </div>
    );
  }
  // The plain grid shares the width equally among these columns; `minmax(0, 1fr)` lets a column
  // get narrower than its content instead of overflowing the row.
  const columns = iconGridColumns(width);
  return (
    <div
      ref={ref}
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      data-testid={testId}
      data-columns={columns}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={styles.cell}>
          {tile(i)}
        </div>
      ))}
    </div>
  );
}

/**
 * The split of the page around a vertical crease, in the page's own
 * coordinates (the page need not start at the window's edge); null without one.
 */
function usePageCreaseSplit(page: RefObject<HTMLElement | null>, width: number): CreaseSplit | null {
  const layout = AppLayout.useOf();
  const { direction } = useLocale();
  const [left, setLeft] = useState(0);
  // Measures again when the page's width or the layout changes. Setting an unchanged `left` causes
  // no further update, so the effect does not feed itself.
  useLayoutEffect(() => {
    const element = page.current;
    if (element === null) return;
    const measure = () => setLeft(element.getBoundingClientRect().left);
    measure();
  }, [page, width, layout]);
  return useMemo(() => {
    const crease = layout.crease;
    if (crease === null || width <= 0) return null;
    // Moves only the horizontal edges and keeps the rest of the crease. With the page starting at
    // 100, a crease from 400 to 424 becomes one from 300 to 324, which can be compared with the
    // page's `width`.
    const shifted = layout.copyWith({ crease: { ...crease, left: crease.left - left, right: crease.right - left } });
    return CreaseSplit.of(shifted, width, direction);
  }, [layout, width, left, direction]);
}

function NothingFound({ title, message }: { readonly title: string; readonly message: string }) {
  return (
    <div className={styles.nothing} data-testid="icon_search_nothing">
      <RuriIcon icon={searchGlyph} size={48} style={{ opacity: 0.5 }} />
      <p className={styles.nothingTitle}>{title}</p>
      <p className={styles.nothingMessage}>{message}</p>
    </div>
  );
}

/** The icon or emoji of a habit, or a category's icon, by section or by search. */
export function HabitIconSelectionPage({
  icon,
  emoji,
  onSave,
  allowEmoji,
  title = null,
  emojis,
  onBack,
}: HabitIconSelectionPageProps) {
  const l10n = useAppLocalizations();
  const { locale } = useLocale();
  const [selectedIcon, setSelectedIcon] = useState<HabitIcons | null>(icon);
  const [selectedEmoji, setSelectedEmoji] = useState<string | null>(emoji);
  // Opens on the tab that holds the current choice: the emojis only if they are allowed and one is
  // set, otherwise the icons.
  const [tab, setTab] = useState<Tab>(allowEmoji && emoji !== null && emoji !== '' ? 'emoji' : 'icon');
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [emojiLoaded, setEmojiLoaded] = useState(emojis.isLoaded);
  const field = useRef<HTMLInputElement>(null);
  const [pageRef, pageWidth] = useElementWidth<HTMLDivElement>();
  const split = usePageCreaseSplit(pageRef, pageWidth);
  // The tab that is fading out, null when no fade runs. During a fade both views are mounted,
  // keyed by tab, so the old view keeps its DOM nodes when it turns from the shown one into the
  // leaving one.
  const [leavingTab, setLeavingTab] = useState<Tab | null>(null);
  const chooseTab = (next: Tab) => {
    // Without this check, choosing the shown tab again would mark it as leaving itself.
    if (next === tab) return;
    setLeavingTab(tab);
    setTab(next);
  };
  useEffect(() => {
    if (leavingTab === null) return;
    // A switch back in mid-fade swaps the two tabs; the cleanup drops the old timer, so the new
    // fade gets its full 250 ms.
    const timer = setTimeout(() => setLeavingTab(null), tabFadeMs);
    return () => clearTimeout(timer);
  }, [leavingTab, tab]);
  // Receives the current pair on each render, so what is handed back is the latest selection and
  // not the one the page opened with.
  useHandBackOnLeave({ icon: selectedIcon, emoji: selectedEmoji }, onSave);
  const leavePage = useLeavePage();

  useEffect(() => {
    if (tab !== 'emoji' || emojiLoaded) return;
    // Set to false by the cleanup when the tab changes or the page unmounts, so a load that
    // settles late does not touch the state. `emojiLoaded` then stays false, and the next visit to
    // the tab asks the source again.
    let alive = true;
    const done = () => {
      if (alive) setEmojiLoaded(true);
    };
    // A failed load also counts as done: the spinner ends, and the view shows whatever the source
    // can give, or the "nothing found" text if no section results.
    emojis.loadEmojis().then(done, done);
    return () => {
      alive = false;
    };
  }, [tab, emojiLoaded, emojis]);

  // Both kinds of sections use this one text, so "Run" and "run" are the same query and reuse the
  // memoized sections.
  const query = search.toLowerCase();
  const iconSections = useMemo(() => iconSectionsFor(query, l10n), [query, l10n]);
  const emojiSections = useMemo(
    () => (emojiLoaded ? emojiSectionsFor(query, (category) => emojis.getEmojisByCategory(category)) : []),
    [query, emojiLoaded, emojis],
  );
  // The reveal count runs over all sections in order, not per section, so it needs the total
  // across them. While the emojis are not loaded, the section list is empty and the total is 0.
  const emojiTotal = emojiSections.reduce((sum, section) => sum + section.emojis.length, 0);
  const revealedEmojis = useRevealedCount(emojiTotal, tab === 'emoji' ? emojiSections : null, emojiStep);
  // Compares only the language part, so "en-GB" counts as English; other languages get a hint to
  // search in English.
  const english = locale.split('-')[0] === 'en';
  const hint =
    tab === 'icon'
      ? english
        ? l10n.habitEdit_typeASearchTerm
        : l10n.habitEdit_searchInEnglish
      : english
        ? l10n.habitEdit_typeASearchTermOrEmoji
        : l10n.habitEdit_searchInEnglishOrEmoji;

  const toggleSearch = () => {
    // Closing the field also clears the text; otherwise the sections would stay filtered with no
    // field on screen to show why.
    if (searchOpen) setSearch('');
    setSearchOpen(!searchOpen);
  };
  // The input exists only while the search is open, so it can be focused only after the render
  // that mounts it, not in `toggleSearch`.
  useEffect(() => {
    if (searchOpen) field.current?.focus();
  }, [searchOpen]);

  const middle = allowEmoji ? (
    <RuriSegmentedControl
      className={styles.tabs}
      aria-label={`${l10n.habitEdit_icon} / ${l10n.habitEdit_emoji}`}
      segments={
        new Map<Tab, string>([
          ['icon', l10n.habitEdit_icon],
          ['emoji', l10n.habitEdit_emoji],
        ])
      }
      selected={tab}
      onChanged={chooseTab}
    />
  ) : title !== null ? (
    <h2 className={styles.title}>{title}</h2>
  ) : null;

  // Takes the tab as an argument because a fade draws two views at once, both from the same query
  // and selection. The loading check comes before the empty check, or an unfinished load would
  // read as a search without results.
  const viewOf = (view: Tab): ReactNode =>
    view === 'icon' ? (
      iconSections.length === 0 ? (
        <NothingFound title={l10n.habitEdit_noIconsFound} message={l10n.habitEdit_tryDifferentSearchTerm} />
      ) : (
        <>
          {iconSections.map((section) => (
            <section key={section.title} className={styles.section} aria-label={section.title}>
              <RuriSectionLabel text={section.title} className={styles.sectionLabel} />
              <TileGrid
                count={section.icons.length}
                testId="icon_grid"
                tile={(i) => {
                  const candidate = section.icons[i];
                  return (
                    <ToggleIconButton
                      icon={iconDataOf(candidate)}
                      label={HabitIcons.searchTermsOf(candidate)[0] ?? candidate}
                      selected={candidate === selectedIcon && selectedEmoji === null}
                      onTap={() => {
                        // An icon tile is marked only while `selectedEmoji` is null, so the emoji
                        // has to be cleared with it. Tapping the chosen tile again keeps it
                        // chosen; no tap leaves both empty.
                        setSelectedIcon(candidate);
                        setSelectedEmoji(null);
                      }}
                    />
                  );
                }}
              />
            </section>
          ))}
          <div style={{ blockSize: 45 }} />
        </>
      )
    ) : !emojiLoaded ? (
      <RuriSpinner size={38} stroke={3} track="hairline" className={styles.spinner} label={l10n.habitEdit_emoji} />
    ) : emojiSections.length === 0 ? (
      <NothingFound title={l10n.habitEdit_noEmojisFound} message={l10n.habitEdit_tryDifferentSearchTerm} />
    ) : (
      <>
        {emojiSections.map((section, index) => {
          // The tiles of this section within the revealed count; a section not reached yet is left out.
          const before = emojiSections.slice(0, index).reduce((sum, earlier) => sum + earlier.emojis.length, 0);
          // With 160 revealed and sections of 100, 90 and 50 emojis, the first shows all 100, the
          // second min(90, 160 - 100) = 60, and the third gets 160 - 190 = -30 and is skipped
          // together with its label.
          const shown = Math.min(section.emojis.length, revealedEmojis - before);
          if (shown <= 0) return null;
          const sectionTitle = EmojiCategory.getEmojiCategoryTranslation(section.category, l10n);
          return (
            <section key={section.category} className={styles.section} aria-label={sectionTitle}>
              <RuriSectionLabel text={sectionTitle} className={styles.sectionLabel} />
              <TileGrid
                count={shown}
                testId="emoji_grid"
                tile={(i) => {
                  const text = section.emojis[i];
                  return (
                    <ToggleEmojiButton
                      emoji={text}
                      label={text}
                      selected={text === selectedEmoji}
                      onTap={() => {
                        // The mirror of the icon tap: clearing the icon keeps the pair handed to
                        // `onSave` down to one choice.
                        setSelectedEmoji(text);
                        setSelectedIcon(null);
                      }}
                    />
                  );
                }}
              />
            </section>
          );
        })}
        <div style={{ blockSize: 40 }} />
      </>
    );

  // With a crease, the tabs or title and the search row end at `split.leadingEnd`: the first
  // through its size, the row through an end margin of the remaining width, so 800 - 380 = 420 for
  // a page of 800. In a fade the leaving view is inert and hidden from assistive technology, so
  // only the entering one takes taps and focus. `data-entering` is true only during a fade, not
  // when the page first opens.
  return (
    <div ref={pageRef} className={styles.page} data-testid="habit_icon_selection_page">
      <div className={styles.top}>
        <div className={styles.topRow}>
          <RuriBackLeading onPressed={onBack ?? leavePage} />
          <div
            className={styles.middle}
            data-testid="icon_page_middle"
            data-pane={split === null ? undefined : 'leading'}
            style={split === null ? undefined : { inlineSize: split.leadingEnd }}
          >
            {middle}
          </div>
          <RuriCircleIconButton
            icon={searchOpen ? MaterialIcons.close : searchGlyph}
            small
            testId="icon_search_toggle"
            semanticLabel={searchOpen ? toolkitTexts(locale).close : hint}
            onPressed={toggleSearch}
          />
        </div>
        {searchOpen && (
          <div
            className={styles.searchRow}
            data-testid="icon_search_row"
            style={split === null ? undefined : { marginInlineEnd: pageWidth - split.leadingEnd }}
          >
            <RuriIcon icon={searchGlyph} size={16} className={styles.searchIcon} />
            <input
              ref={field}
              className={styles.searchField}
              type="search"
              autoCapitalize="sentences"
              aria-label={hint}
              placeholder={hint}
              value={search}
              data-testid="icon_search_field"
              onChange={(event) => setSearch(event.target.value)}
            />
            {search !== '' && (
              <button
                type="button"
                className={styles.clear}
                aria-label={toolkitTexts(locale).close}
                onClick={() => setSearch('')}
              >
                <RuriIcon icon={MaterialIcons.close} size={16} />
              </button>
            )}
          </div>
        )}
      </div>
      <div className={styles.body} data-searching={searchOpen}>
        <div className={styles.views}>
          {leavingTab !== null && leavingTab !== tab && (
            <div key={leavingTab} className={styles.view} data-leaving="true" aria-hidden="true" inert>
              {viewOf(leavingTab)}
            </div>
          )}
          <div key={tab} className={styles.view} data-entering={leavingTab !== null}>
            {viewOf(tab)}
          </div>
        </div>
      </div>
    </div>
  );
}
