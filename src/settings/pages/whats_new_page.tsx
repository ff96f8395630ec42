/*
 * Shows the release changelog beside or below the year-in-review banner, with the action buttons
 * pinned outside the scrolling list. The page measures its box, whatsNewLayoutOf turns that into
 * an arrangement, a banner height and a top inset, and the page renders one of two trees from the
 * result. Entries are static data whose texts are resolved against the current localizations at
 * render time. Leaving by either button sends the done event to GeneralAppBloc first and then
 * calls onClose, whose argument tells the caller whether to open the review.
 */
import type { CSSProperties } from 'react';
import { Button } from 'react-aria-components';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { useRuriPresentedAsDialog } from '../../design_system/components/ruri_modal_sheet';
import { RuriSoftScrollEdge } from '../../design_system/components/ruri_soft_scroll_edge';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { useBloc } from '../../shared/bloc/bloc_scope';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import type { AppLocalizations } from '../../shared/l10n';
import { AppLayout } from '../../shared/layout/app_layout';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { GeneralAppWhatsNewDone } from '../../shared/bloc/general_app_event';
import styles from './whats_new_page.module.css';
import { WrappedYearBanner } from '../../wrapped/banner/wrapped_year_banner';
import { whatsNewDialogMaxWidth, whatsNewOpensOnItsOwn } from './whats_new_opening';

/** A year in review the screen offers to watch; handed back to the overview, which opens it. */
export interface WhatsNewWrappedYear {
  /**
   * The page only tests whether the object is present; the number itself is not displayed here.
   */
  readonly year: number;
}

/**
 * Adding a kind here forces an entry in changeTypeIcons, whose type demands an icon for every
 * member.
 */
type ChangeType = 'feature' | 'improvement' | 'bugfix';

/**
 * Frozen because one icon object is shared by all rows of the same kind. The style is fixed to
 * solid for all of them.
 */
const glyph = (codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style: 'solid', codePoint, name });

/**
 * The icon of each kind of change. The free icon set has no sparkles glyph;
 * the magic wand with sparkles stands in for new features.
 */
export const changeTypeIcons: Readonly<Record<ChangeType, RuriIconData>> = {
  feature: glyph(0xe2ca, 'wand-magic-sparkles'),
  improvement: glyph(0xf0aa, 'circle-arrow-up'),
  bugfix: glyph(0xf7d9, 'screwdriver-wrench'),
};

interface Change {
  readonly type: ChangeType;
  /**
   * A function rather than a string, because the changelog is built once at module load, before a
   * language is known; each render calls it with the current localizations.
   */
  readonly title: (l10n: AppLocalizations) => string;
  readonly subtitle: (l10n: AppLocalizations) => string;
}

interface ChangelogEntry {
  /**
   * Serves as both the heading text and the React key of its section, so no two entries may share
   * a version.
   */
  readonly version: string;
  /**
   * Rendered in array order and keyed by index, which is sound because the list never changes at
   * run time.
   */
  readonly changes: readonly Change[];
}

const change = (
  type: ChangeType,
  title: (l: AppLocalizations) => string,
  subtitle: (l: AppLocalizations) => string,
): Change => ({ type, title, subtitle });

/** The changelog, newest first. */
export const changelog: readonly ChangelogEntry[] = [
  {
    version: '1.19.4',
    changes: [
      change(
        'feature',
        (l) => l.whatsNew_1194_wrappedTitle,
        (l) => l.whatsNew_1194_wrappedSubTitle,
      ),
      change(
        'feature',
        (l) => l.whatsNew_1194_shareTitle,
        (l) => l.whatsNew_1194_shareSubTitle,
      ),
      change(
        'improvement',
        (l) => l.whatsNew_1194_checkInsTitle,
        (l) => l.whatsNew_1194_checkInsSubTitle,
      ),
    ],
  },
  {
    version: '1.19',
    changes: [
      change(
        'feature',
        (l) => l.whatsNew_119_repeatTitle,
        (l) => l.whatsNew_119_repeatSubTitle,
      ),
      change(
        'feature',
        (l) => l.whatsNew_119_fillTitle,
        (l) => l.whatsNew_119_fillSubTitle,
      ),
      change(
        'feature',
        (l) => l.whatsNew_119_everyFewDaysTitle,
        (l) => l.whatsNew_119_everyFewDaysSubTitle,
      ),
    ],
  },
  {
    version: '1.18',
    changes: [
      change(
        'feature',
        (l) => l.whatsNew_118_trackingTitle,
        (l) => l.whatsNew_118_trackingSubTitle,
      ),
      change(
        'improvement',
        (l) => l.whatsNew_118_loggingTitle,
        (l) => l.whatsNew_118_loggingSubTitle,
      ),
      change(
        'feature',
        (l) => l.whatsNew_118_limitsTitle,
        (l) => l.whatsNew_118_limitsSubTitle,
      ),
    ],
  },
  {
    version: '1.17',
    changes: [
      change(
        'feature',
        (l) => l.whatsNew_117_quitHabitsTitle,
        (l) => l.whatsNew_117_quitHabitsSubTitle,
      ),
    ],
  },
  {
    version: '1.16',
    changes: [
      change(
        'feature',
        (l) => l.whatsNew_116_notesTitle,
        (l) => l.whatsNew_116_notesSubTitle,
      ),
      change(
        'improvement',
        (l) => l.whatsNew_116_reliabilityTitle,
        (l) => l.whatsNew_116_reliabilitySubTitle,
      ),
      change(
        'bugfix',
        (l) => l.whatsNew_116_bugfixesTitle,
        (l) => l.whatsNew_116_bugfixesSubTitle,
      ),
    ],
  },
  {
    version: '1.15',
    changes: [
      change(
        'feature',
        (l) => l.whatsNew_115_quickCompletionsTitle,
        (l) => l.whatsNew_115_quickCompletionsSubTitle,
      ),
      change(
        'feature',
        (l) => l.whatsNew_115_compactWidgetTitle,
        (l) => l.whatsNew_115_compactWidgetSubTitle,
      ),
      change(
        'bugfix',
        (l) => l.whatsNew_115_bugfixesTitle,
        (l) => l.whatsNew_115_bugfixesSubTitle,
      ),
    ],
  },
  {
    version: '1.14',
    changes: [
      change(
        'feature',
        (l) => l.whatsNew_114_multipleRemindersTitle,
        (l) => l.whatsNew_114_multipleRemindersSubTitle,
      ),
      change(
        'feature',
        (l) => l.whatsNew_114_generalRemindersTitle,
        (l) => l.whatsNew_114_generalRemindersSubTitle,
      ),
    ],
  },
  {
    version: '1.13',
    changes: [
      change(
        'feature',
        (l) => l.whatsNew_113_calendarViewTitle,
        (l) => l.whatsNew_113_calendarViewSubTitle,
      ),
      change(
        'feature',
        (l) => l.whatsNew_113_compactListTitle,
        (l) => l.whatsNew_113_compactListSubTitle,
      ),
      change(
        'bugfix',
        (l) => l.whatsNew_113_bugfixesTitle,
        (l) => l.whatsNew_113_bugfixesSubTitle,
      ),
    ],
  },
];

/** How the screen lays out the space it has. */
export interface WhatsNewLayout {
  readonly sideBySide: boolean;
  /**
   * In pixels; BannerCard derives the width from it as 1.5 times the height.
   */
  readonly bannerHeight: number;
  /**
   * The padding above the scrolling content, so that the text can start lower while still
   * scrolling through that space.
   */
  readonly topInset: number;
}

/** The stacked layout's content is at most this wide. */
export const stackedMaxWidth = 600;

/** The layout for a box of `width` × `height`; `dialog` when presented as a dialog. */
export function whatsNewLayoutOf(width: number, height: number, dialog: boolean): WhatsNewLayout {
  // The only value that depends on the dialog flag; the arrangement and the banner height come
  // from the box alone.
  const topInset = dialog ? 28 : 62;
  // Both conditions must hold. At a width of 640, a height of 556 gives 639.4 and goes side by
  // side, while 557 gives 640.55 and stacks.
  const sideBySide = width >= 640 && width > 1.15 * height;
  // The factor 2/3 turns an available width into a height for the 3:2 card. Side by side, 1000 ×
  // 700 gives (450 - 28) × 2/3 = 281.33, below the height bound of 644. Stacked, 400 × 800 gives
  // (400 - 40) × 2/3 = 240, below the bound of 304, which is 38% of the height held between 160
  // and 320. The outer maximum keeps tiny boxes from yielding a negative size: a side-by-side box
  // 40 high would give -16 and becomes 0.
  const bannerHeight = sideBySide
    ? Math.max(0, Math.min(((width * 9) / 20 - 28) * (2 / 3), height - 56))
    : Math.max(
        0,
        Math.min((Math.min(width, stackedMaxWidth) - 40) * (2 / 3), Math.min(320, Math.max(160, height * 0.38))),
      );
  return { sideBySide, bannerHeight, topInset };
}

export interface WhatsNewPageProps {
  /** Given, the screen offers to watch this year's review. */
  readonly wrappedYear?: WhatsNewWrappedYear | null;
  /** Pops the screen: true from the watch action, undefined from close. */
  readonly onClose: (watch?: true) => void;
}

/** The card of the year-in-review banner, holding its animated banner. */
function BannerCard({ height, inert }: { readonly height: number; readonly inert: boolean }) {
  // The shadow is stronger on a dark theme, 45% against 16%, since black shows less on a dark
  // ground.
  const dark = useRuri().isDark;
  // Sizes are inline because they follow the measured box. An inert card ignores the pointer; the
  // side-by-side layout asks for that, the stacked one does not.
  const style: CSSProperties = {
    height,
    width: height * 1.5,
    pointerEvents: inert ? 'none' : undefined,
    boxShadow: `0 14px 30px rgb(0 0 0 / ${dark ? 45 : 16}%)`,
  };
  // The card clips its banner to the computed size and is hidden from assistive technology in both
  // layouts, so nothing essential may be conveyed by the banner alone.
  return (
    <div
      className={styles.banner}
      style={{ ...style, position: 'relative', overflow: 'hidden' }}
      aria-hidden="true"
      data-testid="whats-new-banner"
    >
      <WrappedYearBanner />
    </div>
  );
}

function Changelog({ l10n, wrappedYear }: { readonly l10n: AppLocalizations; readonly wrappedYear: boolean }) {
  // The empty block at the end lets the last entry scroll clear of the pinned buttons. It is 200
  // high when the watch button is added and 140 with a single button, so a change to the buttons'
  // height has to be matched here.
  return (
    <div className={styles.changelog}>
      {changelog.map((entry, index) => (
        <section key={entry.version} className={styles.entry} data-first={index === 0}>
          <h2 className={styles.version}>{entry.version}</h2>
          <ul className={styles.changes}>
            {entry.changes.map((item, i) => (
              <li key={i} className={styles.change}>
                <span className={styles.changeIcon}>
                  <RuriIcon icon={changeTypeIcons[item.type]} size={14} />
                </span>
                <span className={styles.changeText}>
                  <span className={styles.changeTitle}>{item.title(l10n)}</span>
                  <span className={styles.changeSubtitle}>{item.subtitle(l10n)}</span>
                </span>
              </li>
            ))}
          </ul>
        </section>
      ))}
      <div style={{ blockSize: wrappedYear ? 200 : 140 }} aria-hidden="true" />
    </div>
  );
}

/**
 * The changelog of the recent releases under the year-in-review banner.
 * Both actions record the current what's-new release before the screen
 * leaves.
 */
export function WhatsNewPage({ wrappedYear = null, onClose }: WhatsNewPageProps) {
  const l10n = useLoc();
  const bloc = useBloc(GeneralAppBloc);
  const dialog = useRuriPresentedAsDialog();
  const metrics = AppLayout.useMetrics();
  // Without layout metrics the page assumes a 390 × 844 box, which gives the stacked layout with a
  // banner 233.33 high.
  const width = metrics?.width ?? 390;
  const height = metrics?.height ?? 844;
  const layout = whatsNewLayoutOf(width, height, dialog);

  // The event is sent before onClose but not awaited, so the caller may run before the bloc's
  // state shows the new marker. Calling onClose without an argument means that no review should
  // open.
  const close = () => {
    void bloc.add(new GeneralAppWhatsNewDone());
    onClose();
  };
  // Sends the same done event as close, so watching also counts as having seen the release; only
  // the true passed to onClose differs.
  const watch = () => {
    void bloc.add(new GeneralAppWhatsNewDone());
    onClose(true);
  };
  // An omitted wrappedYear has become null through the parameter default, so one comparison covers
  // both cases. With a year, watching is the prominent action and continuing a plain text button;
  // without one, continuing takes the prominent place. The close test id stays on the continue
  // button either way. The width cap applies only when stacked, to match the content above.
  const buttons = (
    <div className={styles.buttons} style={layout.sideBySide ? undefined : { maxInlineSize: stackedMaxWidth }}>
      {wrappedYear !== null ? (
        <>
          <RuriCtaButton label={l10n.wrapped_watchYourYear} onPressed={watch} testId="whats-new-watch" />
          <Button className={styles.textButton} onPress={close} data-testid="whats-new-close">
            {l10n.onboarding_continue}
          </Button>
        </>
      ) : (
        <RuriCtaButton label={l10n.onboarding_continue} onPressed={close} testId="whats-new-close" />
      )}
    </div>
  );

  // Branches after all hooks have run, so both layouts call the same ones. The two trees differ in
  // structure, so resizing across the threshold remounts the banner and the list, and the scroll
  // position is lost.
  if (layout.sideBySide) {
    // The banner column takes 45% of the width, 450 of 1000, rounded to whole pixels. The layout
    // function uses the same share unrounded for the banner, so the two fractions must change
    // together.
    const leading = Math.round((width * 9) / 20);
    // The banner sits outside the scroller and stays put while the list moves. The list and the
    // pinned buttons repeat the same inline padding of 36 and 28 so that their edges line up.
    return (
      <div className={styles.page} data-page="whats-new" data-layout="side-by-side">
        <div className={styles.bannerSide} style={{ inlineSize: leading }}>
          <BannerCard height={layout.bannerHeight} inert />
        </div>
        <div className={styles.listSide}>
          <RuriSoftScrollEdge top className={styles.edgeFrame}>
            <div
              className={styles.scroller}
              tabIndex={0}
              style={{ paddingBlockStart: layout.topInset, paddingInlineStart: 36, paddingInlineEnd: 28 }}
            >
              <Changelog l10n={l10n} wrappedYear={wrappedYear !== null} />
            </div>
          </RuriSoftScrollEdge>
          <div className={styles.pinned} style={{ paddingInlineStart: 36, paddingInlineEnd: 28 }}>
            {buttons}
          </div>
        </div>
      </div>
    );
  }
  // Here the banner is inside the scroller and moves away with the changelog, while the buttons
  // stay outside it. The content is capped at the same 600 that whatsNewLayoutOf uses to size the
  // banner.
  return (
    <div className={styles.page} data-page="whats-new" data-layout="stacked">
      <RuriSoftScrollEdge top className={styles.edgeFrame}>
        <div className={styles.scroller} tabIndex={0} style={{ paddingBlockStart: layout.topInset }}>
          <div className={styles.stacked} style={{ maxInlineSize: stackedMaxWidth }}>
            <div className={styles.bannerTop}>
              <BannerCard height={layout.bannerHeight} inert={false} />
            </div>
            <Changelog l10n={l10n} wrappedYear={wrappedYear !== null} />
          </div>
        </div>
      </RuriSoftScrollEdge>
      <div className={styles.pinned}>{buttons}</div>
    </div>
  );
}

/** Whether the screen opens on its own: the marker is absent or at most 19, and the year in review no longer holds it back. */
WhatsNewPage.opensOnItsOwn = whatsNewOpensOnItsOwn;

/** The widest the screen is as a dialog: 920 in a window wider than tall, else 600. */
WhatsNewPage.dialogMaxWidth = whatsNewDialogMaxWidth;
