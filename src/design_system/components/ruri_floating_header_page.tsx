import {
  createContext,
  isValidElement,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useLocale } from 'react-aria';
import type { Argb } from '../argb';
import { fitScale } from '../geometry/header_geometry';
import { observeSize } from '../observe_size';
import { textMeasurer } from '../text_measurer';
import { useFontsLoaded } from '../text_measurer_hooks';
import { useTextScale } from './clamped_text_scale';
import { RuriSoftScrollEdge } from './ruri_soft_scroll_edge';
import styles from './ruri_floating_header_page.module.css';

/** The leading pane's end and the trailing pane's start beside a vertical crease, from the leading edge. */
export interface CreaseSplitValue {
  readonly leadingEnd: number;
  readonly trailingStart: number;
}

/** The width the title slot may take and the height it must fit, published by the header row. */
const TitleRoomContext = createContext<{ readonly width: number; readonly height: number } | null>(null);

export interface RuriHeaderTitleProps {
  readonly text: string;
  readonly subtitle?: string;
  /** Overrides of the base style (the large title). */
  readonly style?: CSSProperties;
  /** The height the title must fit. */
  readonly maxHeight?: number;
  /** Base size of the title; 22 by default. */
  readonly fontSize?: number;
}

const titleFont = (size: number) => `700 ${size}px/1.12 var(--ruri-header-title-family)`;

/**
 * A header title shrunk in 2.5 % steps (to 70 % at least) until it fits the
 * row's width and height on at most two lines without breaking a word.
 */
export function RuriHeaderTitle({ text, subtitle, style, maxHeight = 56, fontSize = 22 }: RuriHeaderTitleProps) {
  const room = useContext(TitleRoomContext);
  const textScale = useTextScale();
  const fonts = useFontsLoaded();
  const { direction } = useLocale();
  const ref = useRef<HTMLDivElement>(null);
  const [family, setFamily] = useState<string | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setFamily(getComputedStyle(el).fontFamily);
  }, [fonts]);

  const width = room?.width ?? Infinity;
  const limit = Math.min(maxHeight, room?.height ?? Infinity);
  const layoutAt = (s: number, shownIn: string) =>
    textMeasurer().layout(
      text,
      { font: titleFont(fontSize * s * textScale).replace('var(--ruri-header-title-family)', shownIn) },
      width,
      direction,
    );
  let fitted = false;
  const scale =
    family === null
      ? 1
      : fitScale(width, limit, (s, maxLines, heightLimit) => {
          const title = layoutAt(s, family);
          if (title.lines > maxLines) return false;
          let height = title.height;
          if (subtitle !== undefined)
            height += textMeasurer().layout(
              subtitle,
              { font: `400 ${14 * s * textScale}px/1.2 ${family}` },
              width,
              direction,
            ).height;
          if (height > heightLimit + 0.5) return false;
          fitted = !title.brokenWord;
          return fitted;
        });
  // A word too long for the row even at the smallest size breaks: it is hyphenated where the language allows.
  const breaksWord = family !== null && !fitted && layoutAt(scale, family).brokenWord;

  return (
    <div
      ref={ref}
      className={styles.title}
      data-scale={scale}
      style={{ maxInlineSize: Number.isFinite(width) ? width : undefined }}
    >
      <div
        className={styles.titleText}
        data-breaks-word={breaksWord || undefined}
        style={{ ...style, fontSize: `calc(${fontSize * scale}px * var(--ruri-text-scale, 1))` }}
      >
        {text}
      </div>
      {subtitle !== undefined && (
        <div className={styles.subtitle} style={{ fontSize: `calc(${14 * scale}px * var(--ruri-text-scale, 1))` }}>
          {subtitle}
        </div>
      )}
    </div>
  );
}

/** What a page passes as its title, as a header title: a string becomes one; elements are shown as they are. */
export function adoptHeaderTitle(title: ReactNode, height: number): ReactNode {
  if (typeof title === 'string') return <RuriHeaderTitle text={title} maxHeight={height} />;
  if (isValidElement(title) && title.type === RuriHeaderTitle) return title as ReactElement;
  return title === undefined || title === null ? null : <div className={styles.otherTitle}>{title}</div>;
}

interface HeaderRowProps {
  readonly leading?: ReactNode;
  readonly title?: ReactNode;
  readonly trailing?: ReactNode;
  readonly minHeight: number;
}

/**
 * The three-slot row: sides 12 px in from the edges and at most a third of
 * the row (less 12) wide, the title centred on the whole row in what the
 * wider side leaves free on both sides (at least 44 + 20 px each).
 */
function HeaderRow({ leading, title, trailing, minHeight }: HeaderRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState<{ width: number; height: number } | null>(null);
  const hasTitle = title !== undefined && title !== null;
  const hasLeading = leading !== undefined && leading !== null;
  const hasTrailing = trailing !== undefined && trailing !== null;

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const measure = () => {
      const W = row.clientWidth;
      const sides = [
        ...row.querySelectorAll<HTMLElement>(':scope > [data-slot="leading"], :scope > [data-slot="trailing"]'),
      ];
      const s = Math.max(44, ...sides.map((el) => el.offsetWidth));
      row.style.setProperty('--side', `${s}px`);
      const width = Math.max(0, W - 2 * (s + 12 + 8));
      setRoom((prev) =>
        prev !== null && prev.width === width && prev.height === minHeight ? prev : { width, height: minHeight },
      );
    };
    return observeSize([row, ...row.children], measure);
  }, [minHeight, hasLeading, hasTrailing, hasTitle]);

  const cap = hasTitle
    ? 'calc(max(0px, 100% / 3 - 12px))'
    : hasLeading && hasTrailing
      ? 'calc(max(0px, (100% - 32px) / 2))'
      : 'calc(max(0px, 100% - 24px))';
  return (
    <div ref={rowRef} className={styles.row} style={{ minBlockSize: minHeight, ['--side-cap' as string]: cap }}>
      {hasLeading && (
        <div className={styles.leading} data-slot="leading">
          {leading}
        </div>
      )}
      {hasTitle && (
        <div className={styles.titleSlot} data-slot="title" role="heading" aria-level={1}>
          <TitleRoomContext.Provider value={room}>{adoptHeaderTitle(title, minHeight)}</TitleRoomContext.Provider>
        </div>
      )}
      {hasTrailing && (
        <div className={styles.trailing} data-slot="trailing">
          {trailing}
        </div>
      )}
    </div>
  );
}

export interface RuriPageHeaderProps {
  readonly leading?: ReactNode;
  readonly title?: ReactNode;
  readonly trailing?: ReactNode;
  readonly topInset?: number;
  readonly height?: number;
  /** Adds the top safe-area inset above `topInset`. */
  readonly includeStatusBar?: boolean;
  readonly testId?: string;
}

/** The preferred height of a page header: `topInset` + `height`, without the status-bar inset. */
export const pageHeaderPreferredHeight = (topInset: number, height: number): number => topInset + height;

/** A page header: space above, then the three-slot row. */
export function RuriPageHeader({
  leading,
  title,
  trailing,
  topInset = 16,
  height = 56,
  includeStatusBar = false,
  testId,
}: RuriPageHeaderProps) {
  return (
    <div
      className={styles.header}
      data-testid={testId}
      style={{ paddingBlockStart: includeStatusBar ? `calc(${topInset}px + env(safe-area-inset-top, 0px))` : topInset }}
    >
      <HeaderRow leading={leading} title={title} trailing={trailing} minHeight={height} />
    </div>
  );
}

export interface RuriFloatingHeaderPageProps {
  readonly leading?: ReactNode;
  readonly title?: ReactNode;
  readonly trailing?: ReactNode;
  readonly topInset: number;
  /** The bottom fade stays at full strength. */
  readonly bottomFixed?: boolean;
  readonly bottomFadeHeight?: number;
  readonly fadeColor?: Argb;
  readonly headerKey?: string;
  readonly creaseSplit?: CreaseSplitValue | null;
  /** The scrolling content. */
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * A page whose header row floats over its scrolling content, which fades out
 * under the header and at the bottom. Beside a vertical crease the header
 * splits: leading control and title on the leading pane, trailing control on
 * the trailing pane.
 */
export function RuriFloatingHeaderPage(props: RuriFloatingHeaderPageProps) {
  const {
    leading,
    title,
    trailing,
    topInset,
    bottomFixed = false,
    bottomFadeHeight,
    fadeColor,
    headerKey,
    creaseSplit = null,
    children,
  } = props;
  return (
    <div className={`${styles.page} ${props.className ?? ''}`}>
      <div className={styles.headerLayer} data-testid={headerKey}>
        {creaseSplit === null ? (
          <RuriPageHeader leading={leading} title={title} trailing={trailing} topInset={topInset} height={56} />
        ) : (
          <div className={styles.split}>
            <div style={{ inlineSize: creaseSplit.leadingEnd, flex: 'none' }}>
              <RuriPageHeader leading={leading} title={title} topInset={topInset} height={56} />
            </div>
            <div style={{ inlineSize: creaseSplit.trailingStart - creaseSplit.leadingEnd, flex: 'none' }} />
            <div style={{ flex: '1 1 0', minInlineSize: 0 }}>
              <RuriPageHeader trailing={trailing} topInset={topInset} height={56} />
            </div>
          </div>
        )}
      </div>
      <RuriSoftScrollEdge
        className={styles.body}
        top
        topHeight={topInset + 56 + 28}
        bottomHeight={bottomFadeHeight}
        topExtra={28}
        bottomExtra={64}
        followScroll={!bottomFixed}
        color={fadeColor}
      >
        {children}
      </RuriSoftScrollEdge>
    </div>
  );
}
