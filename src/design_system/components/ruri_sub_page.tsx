import { useEffect, useReducer, type ReactNode } from 'react';
import { useLocale } from 'react-aria';
import { localDayChanges } from '../../shared/clock';
import { productWebDomain } from '../../shared/l10n/web_domain';
import { argbToCss, type Argb } from '../argb';
import { MaterialIcons, type RuriIconData } from '../ruri_icons';
import { toolkitTexts } from '../toolkit_texts';
import { RuriCardScope } from './ruri_card_scope';
import { RuriCircleIconButton } from './ruri_circle_icon_button';
import { RuriFloatingHeaderPage, RuriPageHeader } from './ruri_floating_header_page';
import { RuriIcon } from './ruri_icon';
import { RuriSoftScrollEdge } from './ruri_soft_scroll_edge';
import styles from './ruri_sub_page.module.css';

/** The space above a pinned sub-page's header: the top safe-area inset plus 16 (as CSS). */
export const pinnedTopPadding = 'calc(env(safe-area-inset-top, 0px) + 16px)';

export interface RuriBackLeadingProps {
  readonly icon?: RuriIconData;
  readonly onPressed?: () => void;
  /** The page is the root of a settings pane and has nowhere to go back to. */
  readonly isPaneRoot?: boolean;
}

/**
 * The back (or close) control at the start of a page header: the small circle
 * button keyed "back_button_key", labelled as a close button for the close
 * icon and as a back button otherwise; an empty box on a pane's root page. A
 * press calls `onPressed`, else goes back in the history.
 */
export function RuriBackLeading({
  icon = MaterialIcons.chevronLeft,
  onPressed,
  isPaneRoot = false,
}: RuriBackLeadingProps) {
  const { locale } = useLocale();
  if (isPaneRoot) return <span className={styles.emptyLeading} data-testid="back_button_key_empty" />;
  const texts = toolkitTexts(locale);
  return (
    <span className={styles.centred}>
      <RuriCircleIconButton
        icon={icon}
        small
        testId="back_button_key"
        mirrored={icon === MaterialIcons.chevronLeft}
        semanticLabel={icon === MaterialIcons.close ? texts.close : texts.back}
        onPressed={onPressed ?? (() => history.back())}
      />
    </span>
  );
}

export interface RuriSubPageProps {
  /** A text, or a `RuriHeaderTitle` with a subtitle. */
  readonly title: ReactNode;
  /** The leading control; the back control by default. */
  readonly leading?: ReactNode;
  /** The header floats pinned over the sections instead of scrolling with them. */
  readonly pinned?: boolean;
  /** The page's sections. */
  readonly children: ReactNode;
  readonly isPaneRoot?: boolean;
}

/**
 * The frame of a settings sub-page: a back control, a title and scrolling
 * sections; inside an editor card as the card's content, else with a pinned
 * floating header or as a plain scrolling page.
 */
export function RuriSubPage({ title, leading, pinned = false, children, isPaneRoot = false }: RuriSubPageProps) {
  const inCard = RuriCardScope.useOf();
  if (inCard) {
    return (
      <RuriSubPageCardBody title={title} leading={leading} isPaneRoot={isPaneRoot}>
        {children}
      </RuriSubPageCardBody>
    );
  }
  const lead = leading ?? <RuriBackLeading isPaneRoot={isPaneRoot} />;
  if (pinned) {
    return (
      <div className={styles.page} data-sub-page="pinned">
        <RuriFloatingHeaderPage leading={lead} title={title} topInset={16} bottomFixed={false}>
          <div className={styles.scroll}>
            <div style={{ blockSize: `calc(${pinnedTopPadding} + 66px)` }} />
            {children}
            <div className={styles.bottomInset} />
          </div>
        </RuriFloatingHeaderPage>
      </div>
    );
  }
  return (
    <div className={styles.page} data-sub-page="page">
      <RuriSoftScrollEdge className={styles.fill} top topExtra={28} bottomExtra={64} followScroll>
        <div className={styles.scroll}>
          <RuriPageHeader leading={lead} title={title} topInset={16} height={56} includeStatusBar />
          {children}
          <div className={styles.bottomInset} />
        </div>
      </RuriSoftScrollEdge>
    </div>
  );
}

/**
 * The content of a sub-page inside an editor card: the header (top inset 12)
 * above the sections in a soft-edged scroller as tall as its content.
 */
export function RuriSubPageCardBody({
  title,
  leading,
  children,
  isPaneRoot = false,
}: Omit<RuriSubPageProps, 'pinned'>) {
  return (
    <div className={styles.cardColumn} data-sub-page="card">
      <RuriPageHeader
        leading={leading ?? <RuriBackLeading isPaneRoot={isPaneRoot} />}
        title={title}
        topInset={12}
        height={56}
      />
      <RuriSoftScrollEdge className={styles.cardBody} top={false} topExtra={28} bottomExtra={64} followScroll>
        <div className={styles.cardScroll}>
          {children}
          <div style={{ blockSize: 20 }} />
        </div>
      </RuriSoftScrollEdge>
    </div>
  );
}

export interface EmptyStateProps {
  readonly icon: RuriIconData;
  readonly title?: string;
  readonly message: string;
  readonly action?: ReactNode;
  readonly color?: Argb;
  readonly iconSize?: number;
}

/** The centred icon, title, message and action of a list with nothing to show; fades in over 300 ms. */
export function EmptyState({ icon, title, message, action, color, iconSize = 32 }: EmptyStateProps) {
  const tint = color === undefined ? undefined : argbToCss(color);
  return (
    <div className={styles.empty} data-testid="empty-state">
      <RuriIcon icon={icon} size={iconSize} color={tint} className={styles.emptyIcon} />
      {title !== undefined && (
        <div className={styles.emptyTitle} style={{ color: tint, marginBlockStart: 10 }}>
          {title}
        </div>
      )}
      <div className={styles.emptyMessage} style={{ color: tint, marginBlockStart: 5 }}>
        {message}
      </div>
      {action !== undefined && <div style={{ marginBlockStart: 10 }}>{action}</div>}
    </div>
  );
}

/** Runs `builder` again whenever the process's day watcher sees a new local date. */
export function DayChangedBuilder({ builder }: { readonly builder: () => ReactNode }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => localDayChanges.addListener(rebuild), []);
  return <>{builder()}</>;
}

/** The product's web address as a one-line monospaced caption at 62 % of `color`, which reads at 4.5:1 on the theme's surfaces. */
export function BrandWordmark({ color }: { readonly color: Argb }) {
  return (
    <div className={styles.wordmark} style={{ color: `color-mix(in srgb, ${argbToCss(color)} 62%, transparent)` }}>
      {productWebDomain}
    </div>
  );
}
