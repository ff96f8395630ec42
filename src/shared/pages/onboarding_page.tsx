/*
 * Shows the welcome screen, with a title, a fixed list of features and a continue button, and
 * tells analytics about it on the first run only. The feature list holds functions for its texts
 * and names for its colours, which each row resolves against the current language and theme as it
 * renders. The page shares one `finished` ref with the visibility hook: pressing continue sets it,
 * and from then on a resume no longer reports the screen as visible. Continue also sends two
 * events to the bloc, starts the banner write and closes the page without waiting for any of them.
 */
import { useEffect, useMemo, useRef } from 'react';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { RuriIconTile } from '../../design_system/components/ruri_icon_tile';
import { RuriSoftScrollEdge } from '../../design_system/components/ruri_soft_scroll_edge';
import { FitScale } from '../../design_system/components/fit_scale';
import type { Argb } from '../../design_system/argb';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import type { RuriThemeData } from '../../design_system/ruri_theme_data';
import { Platform } from '../../platform/platform';
import type { AppLifecycleSource, AppLifecycleTransition } from '../../platform/lifecycle';
import { GeneralAppBloc } from '../bloc/general_app_bloc';
import { GeneralAppInitialExecutionDone, GeneralAppWhatsNewDone } from '../bloc/general_app_event';
import { useBloc } from '../bloc/bloc_scope';
import { useLazyOptionalService, useLazyService, useService } from '../service_provider';
import { useLoc } from '../extensions/build_context_extensions';
import type { AppLocalizations } from '../l10n';
import { AppLayout } from '../layout/app_layout';
import { HabitColorsExtension, type HabitColors } from '../models/habit_colors';
import { BannerService } from '../services/banner_service';
import {
  AnalyticsService,
  finishAnalyticsOnboarding,
  setAnalyticsOnboardingVisible,
} from '../services/analytics/analytics_service';
import styles from './onboarding_page.module.css';

/** What the screen tells analytics. */
export interface OnboardingAnalytics {
  /**
   * Can be told false twice in a row, for example when the page is removed while the app is in the
   * background, so a receiver must accept repeats.
   */
  setVisible(visible: boolean): void;
  /**
   * Called at most once for a mounted page, and only on the first run.
   */
  finish(): void;
}

/** The app's analytics from the nearest provider, looked up when told something. */
function useAppOnboardingAnalytics(): OnboardingAnalytics {
  const analytics = useLazyOptionalService(AnalyticsService);
  // The object must stay the same between renders because the visibility effect depends on it. A
  // new one each time would rerun the effect and send a false and a true on every render.
  return useMemo(
    () => ({
      setVisible: (visible) => setAnalyticsOnboardingVisible(analytics, visible),
      finish: () => finishAnalyticsOnboarding(analytics),
    }),
    [analytics],
  );
}

/** The product name as the title's two-part wordmark. */
export const wordmark = ['Tesso', 'mar'] as const;

/** A glyph of the icon font; the free set draws these in its solid style. */
const glyph = (codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style: 'solid', codePoint, name });
/**
 * Differs from `glyph` only in the style; the bell and the calendar rows use it.
 */
const regular = (codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style: 'regular', codePoint, name });

/**
 * The texts are functions because the list is built once, when the module loads, before any
 * localization is at hand.
 */
interface OnboardingFeature {
  readonly title: (l10n: AppLocalizations) => string;
  readonly description: (l10n: AppLocalizations) => string;
  readonly icon: RuriIconData;
  /** A habit colour, or the theme's lightened accent. */
  readonly color: HabitColors | 'accent';
}

/**
 * The ten feature rows, in order. The free icon set has no glyph at the
 * grid's and the widgets' code points; the nearest ones stand in.
 */
export const onboardingFeatures: readonly OnboardingFeature[] = [
  {
    title: (l) => l.onboarding_buildNewHabitsTitle,
    description: (l) => l.onboarding_buildNewHabitsDescription,
    icon: glyph(0xf03a, 'list'),
    color: 'accent',
  },
  {
    title: (l) => l.onboarding_completionsTitle,
    description: (l) => l.onboarding_completionsDescription,
    icon: glyph(0xf00c, 'check'),
    color: 'green',
  },
  {
    title: (l) => l.onboarding_gridTitle,
    description: (l) => l.onboarding_gridDescription,
    icon: glyph(0xf00a, 'table-cells'),
    color: 'blue',
  },
  {
    title: (l) => l.onboarding_streaksTitle,
    description: (l) => l.onboarding_streaksDescription,
    icon: glyph(0xf06d, 'fire'),
    color: 'red',
  },
  {
    title: (l) => l.onboarding_remindersTitle,
    description: (l) => l.onboarding_remindersDescription,
    icon: regular(0xf0f3, 'bell'),
    color: 'sky',
  },
  {
    title: (l) => l.onboarding_customizationTitle,
    description: (l) => l.onboarding_customizationDescription,
    icon: glyph(0xf53f, 'palette'),
    color: 'amber',
  },
  {
    title: (l) => l.onboarding_historyTitle,
    description: (l) => l.onboarding_historyDescription,
    icon: regular(0xf133, 'calendar'),
    color: 'purple',
  },
  {
    // This text comes from the what's-new group, and the next row's from the paywall group, so a
    // change to those entries also changes these rows.
    title: (l) => l.whatsNew_13_shareTitle,
    description: (l) => l.whatsNew_13_shareDescription,
    icon: glyph(0xf1e0, 'share-nodes'),
    color: 'emerald',
  },
  {
    title: (l) => l.paywall_widgetsTitle,
    description: (l) => l.paywall_widgetsDescription,
    icon: glyph(0xf009, 'table-cells-large'),
    color: 'fuchsia',
  },
  {
    title: (l) => l.onboarding_privacyTitle,
    description: (l) => l.onboarding_privacyDescription,
    icon: glyph(0xf023, 'lock'),
    color: 'pink',
  },
];

function featureColor(feature: OnboardingFeature, ruri: RuriThemeData): Argb {
  // Testing for "accent" first leaves only real habit colours for the second branch. The "list"
  // row gets the theme's `accentSoft`, while "green" is looked up for the current brightness.
  return feature.color === 'accent'
    ? ruri.colors.accentSoft
    : HabitColorsExtension.color(feature.color, ruri.brightness);
}

export interface OnboardingPageProps {
  /** Shown by the overview as the first-run introduction; only then is analytics told about it. */
  readonly firstRun: boolean;
  /** Closes the screen (pops it from its navigator). */
  readonly onClose: () => void;
  /**
   * Replaces the app's analytics when given. Pass the same object on every render, since a new one
   * restarts the visibility effect.
   */
  readonly analytics?: OnboardingAnalytics;
  /** The app's lifecycle; the platform's by default. */
  readonly lifecycle?: AppLifecycleSource;
}

/** The welcome title: a line of text, then the wordmark. A heading. */
function OnboardingTitle({ l10n }: { readonly l10n: AppLocalizations }) {
  return (
    <h1 className={styles.title}>
      {l10n.onboarding_welcomeTo}
      <br />
      <span className={styles.wordmark}>
        {wordmark[0]}
        <span className={styles.wordmarkAccent}>{wordmark[1]}</span>
      </span>
    </h1>
  );
}

/**
 * The visible texts are hidden from assistive technology because the label already holds both;
 * otherwise they could be read a second time.
 */
function FeatureRow({
  feature,
  l10n,
  ruri,
}: {
  readonly feature: OnboardingFeature;
  readonly l10n: AppLocalizations;
  readonly ruri: RuriThemeData;
}) {
  const title = feature.title(l10n);
  const description = feature.description(l10n);
  return (
    // One unit for assistive technology: the card is read as its title and description.
    <li className={styles.feature} aria-label={`${title}. ${description}`}>
      <RuriIconTile color={featureColor(feature, ruri)} icon={feature.icon} size={40} iconSize={19} radius={13} />
      <span className={styles.featureText} aria-hidden="true">
        <span className={styles.featureTitle}>{title}</span>
        <span className={styles.featureDescription}>{description}</span>
      </span>
    </li>
  );
}

/** Tells analytics whether the first-run screen is seen, following the app's lifecycle. */
function useOnboardingVisibility(
  firstRun: boolean,
  analytics: OnboardingAnalytics,
  lifecycle: AppLifecycleSource,
  finished: { current: boolean },
): void {
  useEffect(() => {
    // Leaving here means no frame, no subscription and no cleanup, so a page opened again later
    // tells analytics nothing, not even on removal.
    if (!firstRun) return;
    let mounted = true;
    // Null stands for no transition heard yet, which counts as being in the foreground.
    let last: AppLifecycleTransition | null = null;
    // The conditions are tested when this runs, not when it is scheduled. A press on continue or a
    // move to the background before the first frame therefore keeps the screen from being reported
    // as visible.
    const tellVisible = () => {
      const foreground = last === null || last === 'resume';
      if (mounted && !finished.current && foreground) analytics.setVisible(true);
    };
    // After the first frame.
    const frame = requestAnimationFrame(tellVisible);
    const remove = lifecycle.subscribe((transition) => {
      // Has to be read before `last` is overwritten, or leaving the foreground would never be
      // noticed. For "inactive", "hide", "resume" the calls are false, nothing, true.
      const wasResumed = last === null || last === 'resume';
      last = transition;
      // `tellVisible` looks at `last`, so the assignment above must come first; with "hide" still
      // in it the resume would be dropped.
      if (transition === 'resume') tellVisible();
      else if (wasResumed) analytics.setVisible(false);
    });
    // Runs on unmount and also when a dependency changes. The closing false is sent whatever the
    // state, so analytics is not left believing the screen is still seen.
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      remove();
      analytics.setVisible(false);
    };
  }, [firstRun, analytics, lifecycle, finished]);
}

/**
 * The introduction to the app: the welcome title, ten feature rows and the
 * continue button, which records the first run as done. In a short window the
 * title and button stand in the leading two fifths beside the list.
 */
export function OnboardingPage({ firstRun, onClose, analytics: given, lifecycle }: OnboardingPageProps) {
  // Called even when `given` is set, because hooks must run in the same order on every render.
  const appAnalytics = useAppOnboardingAnalytics();
  const analytics = given ?? appAnalytics;
  const l10n = useLoc();
  const ruri = useRuri();
  const bloc = useBloc(GeneralAppBloc);
  const layout = AppLayout.useOf();
  const metrics = AppLayout.useMetrics();
  const platform = useService(Platform);
  const banners = useLazyService(BannerService);
  const source = lifecycle ?? platform.lifecycle;
  // A ref rather than state: the lifecycle callback and a second press see the change at once,
  // without waiting for a render.
  const finished = useRef(false);
  useOnboardingVisibility(firstRun, analytics, source, finished);

  const onContinue = () => {
    // The flag is set before `finish` is called, and a second press skips this block. The guard
    // covers analytics alone; the steps below run on each press.
    if (firstRun && !finished.current) {
      finished.current = true;
      analytics.finish();
    }
    // The marker event goes before the one that clears the first-run flag. Neither result is
    // awaited, so a slow handler does not hold the screen open.
    void bloc.add(new GeneralAppWhatsNewDone());
    void bloc.add(new GeneralAppInitialExecutionDone(false));
    // Starting from a resolved promise puts the service lookup inside the chain. If the lookup
    // throws, or the write fails, the error ends in the catch and `onClose` still runs.
    void Promise.resolve()
      .then(() => banners().recordLastGeneralTimeShown())
      .catch(() => undefined);
    onClose();
  };

  // The rows and the button are built once and placed in whichever layout is chosen. The index
  // serves as key because the list never changes order.
  const rows = (
    <ul className={styles.rows}>
      {onboardingFeatures.map((feature, index) => (
        <FeatureRow key={index} feature={feature} l10n={l10n} ruri={ruri} />
      ))}
    </ul>
  );
  const button = <RuriCtaButton label={l10n.onboarding_continue} onPressed={onContinue} testId="onboarding-continue" />;
  // While there are no metrics, the height is taken as unlimited rather than as zero.
  const short = layout.isShortIn(metrics?.height ?? Infinity);

  // Only the markup differs between the two layouts. The hooks and the `finished` ref belong to
  // the page, so a window that changes height in between does not finish analytics twice.
  if (short) {
    return (
      <div className={styles.page} data-page="onboarding" data-layout="columns">
        <div className={styles.columns}>
          <div className={styles.leading} data-column="leading">
            <FitScale className={styles.fit}>
              <OnboardingTitle l10n={l10n} />
            </FitScale>
            {button}
          </div>
          <div className={styles.trailing}>
            <RuriSoftScrollEdge top className={styles.edgeFrame}>
              <div className={styles.scroller} tabIndex={0}>
                <div className={styles.sideList}>{rows}</div>
              </div>
            </RuriSoftScrollEdge>
          </div>
        </div>
      </div>
    );
  }
  // Here the title scrolls away with the rows, while the button stays outside the scroller and in
  // reach. The scroller takes focus itself, as nothing inside it does, so the keyboard can scroll
  // it.
  return (
    <div className={styles.page} data-page="onboarding" data-layout="list">
      <RuriSoftScrollEdge top className={styles.edgeFrame}>
        <div className={styles.scroller} tabIndex={0}>
          <div className={styles.list}>
            <OnboardingTitle l10n={l10n} />
            {rows}
          </div>
        </div>
      </RuriSoftScrollEdge>
      <div className={styles.floatingButton}>{button}</div>
    </div>
  );
}
