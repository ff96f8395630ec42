/*
 * Renders the settings root as a list of rows plus a pane for the picked section, each backed by a
 * route stack that one SettingsViewController holds for as long as the view is mounted. The frame
 * turns the window's layout into extents, tells the controller whether there are two panes, and
 * then draws from the controller's state. Row taps go to the controller, whose revision counter
 * makes the frame and the list render again. Closing, by button or by the sheet's guard, asks the
 * controller first, so an open screen can refuse. Two helpers at the end open the screen as a
 * sheet and the archive as a full-screen page.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useLocale } from 'react-aria';
import { RuriCircleIconButton } from '../../design_system/components/ruri_circle_icon_button';
import { RuriHeaderTitle, RuriFloatingHeaderPage } from '../../design_system/components/ruri_floating_header_page';
import { showRuriModalSheet, useModalMetrics } from '../../design_system/components/ruri_modal_sheet';
import { dialogContentLayout } from '../../design_system/modal_geometry';
import {
  useAnimationEffect,
  useListenable,
  useRuriModalContext,
  type RuriModalContext,
} from '../../design_system/modal_stack/modal_host';
import type { ModalEntry, ModalHandle, ModalStack } from '../../design_system/modal_stack/modal_stack';
import { MaterialIcons } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { toolkitTexts } from '../../design_system/toolkit_texts';
import { cloudBackupAccess } from '../../globals';
import type { LinkOpener } from '../../platform/link_opener';
import { Platform } from '../../platform/platform';
import { appVersionInfo } from '../../shared/app_version';
import { useBloc } from '../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../shared/bloc/use_bloc';
import { buildSettings, storeListingOf } from '../../shared/build_settings';
import { useLazyService, useService } from '../../shared/service_provider';
import { guardedAsync } from '../../shared/guarded_async';
import { AppHaptics } from '../../shared/haptics';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { productWebDomain } from '../../shared/l10n/web_domain';
import { AppLayout, AppLayoutOverride } from '../../shared/layout/app_layout';
import { CreaseSplit } from '../../shared/layout/crease_split';
import { PaneRootRoute } from '../../shared/layout/pane_root_route';
import { HabitColorsExtension, type HabitColors } from '../../shared/models/habit_colors';
import { FeedbackService } from '../../shared/services/feedback_service';
import { NotificationsService } from '../../shared/services/notifications_service';
import type { ValueListenable } from '../../shared/value_notifier';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { GeneralAppSecretModeChanged } from '../../shared/bloc/general_app_event';
import { BackupStatusTrailing } from '../widgets/backup_status_trailing';
import { SettingsGlyphs } from '../widgets/settings_glyphs';
import { SettingsItem } from '../widgets/settings_item';
import { SettingsRouteStackView } from '../widgets/settings_route_stack';
import { SettingsSection } from '../widgets/settings_section';
import { BackupSettingsPage } from './backup_settings_page';
import { GeneralSettingsPage } from './general_settings_page';
import { ImportExportSettingsPage } from './import_export_settings_page';
import { LanguageSettingsPage } from './language_settings_page';
import { OnboardingPage } from '../../shared/pages/onboarding_page';
import { OverviewSettingsPage } from './overview_settings_page';
import { WrappedYearsSettingsSection } from '../../wrapped/wrapped_years_settings_section';
import { showGeneralNotificationsSheet } from '../widgets/general_notification_selection_modal';
import { ArchiveSettingsPage } from './archive_settings_page';
import { DebugSettingsPage } from './debug_settings_page';
import { ReorderSettingsPage } from './reorder_settings_page';
import { SettingsViewController, type SettingsSectionKey } from './settings_view_controller';
import { ThemeSettingsPage } from './theme_settings_page';
import { WhatsNewPage } from './whats_new_page';
import styles from './settings_page.module.css';

/** The width of the list, and where the pane starts, without a crease. */
export const settingsListWidth = 360;
/** The narrowest window that gets the list and a section side by side. */
export const settingsTwoPaneMinWidth = 720;

/** Where the list, the pane and the divider sit. */
export interface SettingsExtents {
  /**
   * When false, the list and the pane share the full width and the pane lies over the list.
   */
  readonly twoPane: boolean;
  readonly listWidth: number;
  /**
   * Counted from the inline start edge, so it is measured from the right in a right-to-left
   * locale. It is 0 in one pane.
   */
  readonly paneStart: number;
  /** The divider's centre line; null in one pane. */
  readonly divider: number | null;
}

/** The settings root's geometry for a window: two panes from 720 px on a tier above compact that is not short, split at a crease when there is one. */
export function settingsExtents(
  layout: Parameters<typeof CreaseSplit.of>[0],
  width: number,
  direction: 'ltr' | 'rtl',
): SettingsExtents {
  // Width alone is not enough: a 1000 × 400 window is wide but short and stays in one pane, and so
  // does a 700 × 900 one, being under 720.
  const twoPane = layout.tier !== 'compact' && !layout.short && width >= settingsTwoPaneMinWidth;
  if (!twoPane) return { twoPane, listWidth: width, paneStart: 0, divider: null };
  const split = CreaseSplit.of(layout, width, direction);
  // Without a crease the list's end, the pane's start and the divider coincide: in a 1000 px
  // window the list takes 360 and the pane the other 640.
  if (split === null)
    return { twoPane, listWidth: settingsListWidth, paneStart: settingsListWidth, divider: settingsListWidth };
  // A split leaves the crease itself empty. With a list ending at 422 and a pane starting at 462,
  // the divider sits midway, (422 + 462) / 2 = 442.
  return {
    twoPane,
    listWidth: split.leadingEnd,
    paneStart: split.trailingStart,
    divider: (split.leadingEnd + split.trailingStart) / 2,
  };
}

/**
 * A given modal takes precedence over onClose: when both are set, the close button dismisses the
 * sheet and onClose is not called.
 */
export interface SettingsPageProps {
  /** The sheet the screen is shown in; its close requests ask the screen first. */
  readonly modal?: ModalHandle<void> | null;
  /** Closes the screen when no sheet is given. */
  readonly onClose?: () => void;
  /** Opens links; the platform's by default. */
  readonly linkOpener?: LinkOpener;
  /** The cloud-backup access switch; the process's by default. */
  readonly access?: ValueListenable<boolean>;
  /** Screens for sections; the real ones by default (tests swap one for a fixture). */
  readonly sections?: Partial<Record<SettingsSectionKey, () => ReactNode>>;
  /** The footer's tap threshold; the build setting by default. */
  readonly footerTapThreshold?: number;
}

/** The settings screen: the list of sections, help and about rows and the version footer, with a side pane on wide windows. */
export function SettingsPage(props: SettingsPageProps) {
  return <SettingsView {...props} />;
}

/**
 * Functions and not elements, so a screen is created when its route is rendered. Sections that
 * need a close callback go through small wrapper components, because the callback comes from a
 * hook that must run below the controller's provider.
 */
const defaultSections: Record<SettingsSectionKey, () => ReactNode> = {
  general: () => <GeneralSettingsPage />,
  overview: () => <OverviewSettingsPage />,
  theme: () => <ThemeSettingsPage />,
  language: () => <LanguageSettingsPage />,
  archived: () => <PaneArchivePage />,
  backup: () => <PaneBackupPage />,
  importExport: () => <PaneImportExportPage />,
  reorder: () => <PaneReorderPage />,
  debug: () => <PaneDebugPage />,
};

function PaneArchivePage() {
  return <ArchiveSettingsPage onClose={usePaneBack()} />;
}

function PaneReorderPage() {
  return <ReorderSettingsPage onClose={usePaneBack()} />;
}

function PaneDebugPage() {
  return <DebugSettingsPage onClose={usePaneBack()} />;
}

function PaneBackupPage() {
  const back = usePaneBack();
  return <BackupSettingsPage onClose={back} importExport={{}} />;
}

function PaneImportExportPage() {
  const back = usePaneBack();
  return <ImportExportSettingsPage onClose={back} />;
}

/** Pops the section the page is the root of. */
function usePaneBack(): () => void {
  // Null when the page is rendered outside the settings view; the returned callback then does
  // nothing.
  const controller = useController();
  return () => {
    // Checked at the time of the call: if a sub-screen has been pushed over the section, the top
    // route is no longer the section's and nothing is popped. maybePop still lets the screen
    // refuse.
    if (controller !== null && controller.pane.top === controller.sectionRoute) controller.pane.maybePop();
  };
}

/**
 * Provided above both route stacks, so a page in either of them can reach the controller that its
 * route belongs to.
 */
const ControllerContext = createContext<SettingsViewController | null>(null);
function useController(): SettingsViewController | null {
  return useContext(ControllerContext);
}

/**
 * The controller is a mutable object whose changes React cannot see. Subscribing to its revision
 * counter renders the caller again after a change; callers ignore the number and read the
 * controller's fields afresh.
 */
function useRevision(controller: SettingsViewController): number {
  return useSyncExternalStore(
    (onChange) => controller.listRevision.addListener(onChange),
    () => controller.listRevision.value,
    () => controller.listRevision.value,
  );
}

/** The settings root's view over its controller. */
export function SettingsView({
  modal = null,
  onClose,
  linkOpener,
  access,
  sections,
  footerTapThreshold,
}: SettingsPageProps) {
  // The section screens are fixed when the screen opens.
  const [resolved] = useState(() => ({ ...defaultSections, ...sections }));
  // Keeps the props of the last committed render, so close uses the current sheet handle or
  // callback when it is tapped.
  const latest = useRef({ modal, onClose });
  useEffect(() => {
    latest.current = { modal, onClose };
  }, [modal, onClose]);
  // Created once through the state initializer. Building it in the render body would replace both
  // route stacks, and with them the open section, on every render. It is given builders for the
  // list, the empty pane and General, and a wrapper that puts a section's screen in a pane route.
  const [controller] = useState(
    () =>
      new SettingsViewController(
        () => <SettingsListPage />,
        () => <div className={styles.placeholder} />,
        resolved.general,
        (screen, animate) => <PaneRootRoute animate={animate}>{screen()}</PaneRootRoute>,
      ),
  );
  // The mounted state ends with the view; the notifications handler below relies on it to drop
  // work that finishes late.
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  // System back reaches the sheet as a close request: while back handling is on it pops inside instead.
  useEffect(() => {
    // Without a sheet there are no close requests to guard. Otherwise the value returned by
    // addCloseGuard serves as the effect's cleanup, so the guard goes away with the view or when
    // the modal changes.
    if (modal === null) return;
    return modal.addCloseGuard((request) => {
      // A request that carries a result passes without asking the open screens.
      if (request.reason === 'result') return true;
      // Back and escape are used up inside the view while there is something to step back from,
      // and the sheet stays even if the screen refuses to pop. With Week Start over General on a
      // phone, the first back closes Week Start, the second General, and the third falls through
      // to the check below.
      if ((request.reason === 'back' || request.reason === 'escape') && controller.backHandlingEnabled.value) {
        controller.handleBack();
        return false;
      }
      // Reached by the remaining reasons, and by back or escape once back handling is off. False
      // keeps the sheet open.
      return controller.canDismiss();
    });
  }, [modal, controller]);

  const close = () => {
    // Asked here as well as in the guard, because a view closed through onClose has no guard to
    // stop it.
    if (!controller.canDismiss()) return;
    if (latest.current.modal !== null) void latest.current.modal.dismiss('button');
    else latest.current.onClose?.();
  };

  const context: ViewContext = { controller, close, linkOpener, access, footerTapThreshold, sections: resolved };
  return (
    <ControllerContext.Provider value={controller}>
      <ViewContextHolder.Provider value={context}>
        <SettingsFrame controller={controller} />
      </ViewContextHolder.Provider>
    </ControllerContext.Provider>
  );
}

/**
 * What the list page needs from the view. The controller builds that page through a function
 * without arguments, so these values travel by context and not as props.
 */
interface ViewContext {
  readonly controller: SettingsViewController;
  readonly close: () => void;
  readonly linkOpener?: LinkOpener;
  readonly access?: ValueListenable<boolean>;
  readonly footerTapThreshold?: number;
  readonly sections: Record<SettingsSectionKey, () => ReactNode>;
}
const ViewContextHolder = createContext<ViewContext | null>(null);
function useViewContext(): ViewContext {
  // Fails at once with a clear message when the list page is rendered without its provider, since
  // it cannot work without a controller.
  const value = useContext(ViewContextHolder);
  if (value === null) throw new Error('Outside the settings view');
  return value;
}

/** The backdrop, the list, the side pane and the divider. */
function SettingsFrame({ controller }: { readonly controller: SettingsViewController }) {
  // The selected section, the covered list and the visible pane are all read from the controller
  // below, so the frame must render again when they change.
  useRevision(controller);
  const layout = AppLayout.useOf();
  const metrics = useModalMetrics();
  const { direction } = useLocale();
  // The width comes from the modal metrics, while the tier, shortness and crease come from the app
  // layout. Any locale direction other than rtl counts as ltr.
  const extents = settingsExtents(layout, metrics.width, direction === 'rtl' ? 'rtl' : 'ltr');
  // Has to come before listCovered and paneShown are read further down, so that they answer for
  // the layout being drawn and not for the previous one.
  controller.sectionLayout(extents.twoPane);
  // Clamped so that a pane starting beyond the available width gets 0 and not a negative size.
  const paneWidth = Math.max(0, metrics.width - extents.paneStart);
  // In two panes the screens inside the pane are laid out for the pane's own size, not the
  // window's. At 1000 px with a 360 list they see 640. In one pane no such layout is made.
  const paneLayout = extents.twoPane ? dialogContentLayout(layout, paneWidth, metrics.height, null) : null;
  // The display features are emptied because the crease has already been used to place the pane;
  // the screens inside see one undivided area.
  const paneMetrics = extents.twoPane ? { ...metrics, width: paneWidth, displayFeatures: [] } : null;
  // One device pixel in CSS pixels: 0.5 at a ratio of 2. The fallback to 1 avoids dividing by a
  // missing or zero ratio. The divider is shifted back by half of it, so a centre line at 442
  // starts at 441.75.
  const hairline = 1 / (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
  // A covered list is made inert, which takes it out of focus order and pointer input. For
  // aria-hidden, undefined drops the attribute altogether when the list is not covered.
  const covered = controller.listCovered;
  const listStyle: CSSProperties = { insetInlineStart: 0, inlineSize: extents.listWidth };
  // Logical insets mirror by themselves in a right-to-left locale, which fits extents counted from
  // the inline start.
  const paneStyle: CSSProperties = { insetInlineStart: extents.paneStart, insetInlineEnd: 0 };
  return (
    <div
      className={styles.frame}
      data-testid="settings_page"
      data-two-pane={extents.twoPane}
      data-section={controller.selectedSection}
    >
      <div
        className={styles.list}
        style={listStyle}
        inert={covered}
        aria-hidden={covered || undefined}
        data-testid="settings_list"
      >
        <SettingsRouteStackView stack={controller.outer} />
      </div>
      <div className={styles.pane} style={paneStyle} hidden={!controller.paneShown} data-testid="settings_pane">
        <AppLayoutOverride data={paneLayout} metrics={paneMetrics}>
          {PaneRootRoute.presentation(<SettingsRouteStackView stack={controller.pane} />, extents.twoPane)}
        </AppLayoutOverride>
      </div>
      {extents.divider !== null && (
        <div
          className={styles.divider}
          aria-hidden="true"
          data-testid="settings_divider"
          style={{ insetInlineStart: extents.divider - hairline / 2, inlineSize: hairline }}
        />
      )}
    </div>
  );
}

/**
 * Returns a function bound to the current theme's brightness, so the row colours follow a switch
 * between light and dark at the next render.
 */
function useTint(): (color: HabitColors) => number {
  const ruri = useRuri();
  return (color) => HabitColorsExtension.color(color, ruri.brightness);
}

/** The list page: the sections, help and about rows, and the version footer. */
function SettingsListPage() {
  const view = useViewContext();
  const { controller } = view;
  // The list sits in its own route stack, so it subscribes for itself to keep the highlighted row
  // up to date.
  useRevision(controller);
  const l10n = useAppLocalizations();
  const { locale } = useLocale();
  const bloc = useBloc(GeneralAppBloc);
  // Selects the one field the list needs; the debug row appears as soon as it turns true.
  const secretMode = useBlocSelector(bloc, (s) => s.secretMode);
  // Watched live: when the value changes, the backup row and the import/export row swap places
  // while the page stays open.
  const backupAvailable = useListenable(view.access ?? cloudBackupAccess);
  const modal = useRuriModalContext();
  const tint = useTint();
  const ruri = useRuri();
  const twoPane = controller.twoPane;
  const platform = useService(Platform);
  // These two give back getters that are called inside the tap handlers, so rendering the list
  // does not ask for either service.
  const notificationsService = useLazyService(NotificationsService);
  const feedbackService = useLazyService(FeedbackService);
  // Decided when a link is tapped; an opener passed in by the caller wins over the platform's.
  const links = () => view.linkOpener ?? platform.linkOpener;
  const openLink = (url: string) => guardedAsync(links().open(url), 'settings: open link');
  // The props that make a row open a section, spread onto SettingsItem. The highlight is limited
  // to two panes, because in one pane the section covers the list.
  const section = (key: SettingsSectionKey) => ({
    selected: twoPane && controller.selectedSection === key,
    // Also runs for the section that is already selected; the controller then returns to its root,
    // closing a sub-screen that lies over it.
    onTap: () => controller.openSection(key, view.sections[key]),
  });
  // Asks for permission first and opens the sheet whatever the answer: a rejected request is
  // turned into null, so the chain continues after a refusal or an error.
  const notifications = () => {
    const request = notificationsService().requestPermissions();
    void request
      .catch(() => null)
      .then(() => {
        // The permission prompt can outlast the screen. Without this check the sheet could open
        // after settings had been closed.
        if (!controller.mounted) return;
        guardedAsync(AppHaptics.lightImpact(), 'settings: haptic');
        guardedAsync(showGeneralNotificationsSheet(modal), 'settings: notifications sheet');
      });
  };
  // Shows the onboarding again in its repeat form. Dismissing and dragging are switched off, so
  // the page's own onClose is what ends it.
  const showOnboarding = () =>
    guardedAsync(
      showRuriModalSheet<void>(modal, {
        expand: true,
        isDismissible: false,
        enableDrag: false,
        builder: (handle) => <OnboardingPage firstRun={false} onClose={() => void handle.close()} />,
      }),
      'settings: onboarding',
    );
  const metrics = useModalMetrics();
  // The sheet's type carries a boolean; the page closes it with false, and nothing here uses the
  // value. Its maximum dialog width is worked out from the current metrics.
  const showWhatsNew = () =>
    guardedAsync(
      showRuriModalSheet<boolean>(modal, {
        expand: true,
        isDismissible: false,
        enableDrag: false,
        dialogMaxWidth: WhatsNewPage.dialogMaxWidth(metrics),
        builder: (handle) => <WhatsNewPage onClose={() => void handle.close(false)} />,
      }),
      "settings: what's new",
    );
  const feedback = () => guardedAsync(feedbackService().launchEmailFeedback(), 'settings: feedback');
  // Null in a build that names no store listing, and the rate row is then left out.
  const store = storeListingOf(buildSettings());
  // The nullish fallback lets a caller pass 0 as a real threshold; only a missing value takes the
  // build setting.
  const threshold = view.footerTapThreshold ?? buildSettings().footerTapThreshold;
  const onFooterTap = () => {
    // The controller counts the taps and answers true on the one after the threshold: the fourth
    // for a threshold of 3. Secret mode is read from the bloc at tap time, not from the last
    // render, so taps made after the switch do not send the event again.
    if (controller.footerTapped(threshold, bloc.state.secretMode)) void bloc.add(new GeneralAppSecretModeChanged(true));
  };
  return (
    <RuriFloatingHeaderPage
      topInset={16}
      title={<RuriHeaderTitle text={l10n.settings_title} />}
      leading={
        <RuriCircleIconButton
          icon={MaterialIcons.close}
          small
          testId="back_button_key"
          semanticLabel={toolkitTexts(locale).close}
          onPressed={view.close}
        />
      }
    >
      <div className={styles.listScroll}>
        <div className={styles.listColumn}>
          <WrappedYearsSettingsSection />
          <SettingsSection title={l10n.settings_appSection}>
            <SettingsItem
              title={l10n.settings_generalSection}
              icon={SettingsGlyphs.gear}
              color={tint('pink')}
              testId="settings_general_button_key"
              {...section('general')}
            />
            <SettingsItem
              title={l10n.settings_overviewSection}
              icon={SettingsGlyphs.grid}
              color={tint('teal')}
              testId="settings_overview_button_key"
              {...section('overview')}
            />
            <SettingsItem
              title={l10n.settings_generalNotifications}
              icon={SettingsGlyphs.bell}
              color={tint('cyan')}
              testId="settings_general_notifications"
              onTap={notifications}
            />
            <SettingsItem
              title={l10n.settings_theme}
              icon={SettingsGlyphs.palette}
              color={tint('amber')}
              testId="settings_theme_button_key"
              {...section('theme')}
            />
            <SettingsItem
              title={l10n.settings_language}
              icon={SettingsGlyphs.language}
              color={tint('violet')}
              testId="settings_language_button_key"
              {...section('language')}
            />
            <SettingsItem
              title={l10n.settings_archivedHabits}
              icon={SettingsGlyphs.archive}
              color={tint('emerald')}
              testId="settings_archived_button_key"
              {...section('archived')}
            />
            {backupAvailable ? (
              <SettingsItem
                title={l10n.settings_backupAndRestore}
                icon={SettingsGlyphs.cloudArrowUp}
                color={tint('sky')}
                testId="settings_backup_button_key"
                trailing={<BackupStatusTrailing />}
                {...section('backup')}
              />
            ) : (
              <SettingsItem
                title={l10n.settings_importExport}
                icon={SettingsGlyphs.fileImport}
                color={tint('indigo')}
                testId="settings_import_export_button_key"
                {...section('importExport')}
              />
            )}
            <SettingsItem
              title={l10n.settings_reorder}
              icon={SettingsGlyphs.list}
              color={tint('red')}
              testId="settings_reorder_button_key"
              {...section('reorder')}
            />
            {secretMode && (
              <SettingsItem
                title={l10n.settings_debug}
                icon={SettingsGlyphs.bug}
                color={ruri.textPrimary}
                testId="settings_debug_button_key"
                {...section('debug')}
              />
            )}
          </SettingsSection>
          <SettingsSection title={l10n.shared_help}>
            <SettingsItem
              title={l10n.settings_showOnboarding}
              icon={SettingsGlyphs.shipRoute}
              color={tint('orange')}
              onTap={showOnboarding}
            />
            <SettingsItem
              title={l10n.settings_showWhatsNew}
              icon={SettingsGlyphs.newspaper}
              color={tint('blue')}
              onTap={showWhatsNew}
            />
            <SettingsItem
              title={l10n.settings_sendFeedback}
              icon={SettingsGlyphs.feedback}
              color={ruri.textPrimary}
              onTap={feedback}
            />
          </SettingsSection>
          <SettingsSection title={l10n.shared_about}>
            <SettingsItem
              title={l10n.settings_website}
              icon={SettingsGlyphs.globe}
              color={tint('emerald')}
              onTap={() => openLink(`https://${productWebDomain}/`)}
            />
            <SettingsItem
              title={l10n.settings_privacyPolicy}
              icon={SettingsGlyphs.lock}
              color={tint('pink')}
              onTap={() => openLink(`https://${productWebDomain}/privacy/`)}
            />
            <SettingsItem
              title={l10n.settings_termsOfUse}
              icon={SettingsGlyphs.fileContract}
              color={tint('green')}
              onTap={() => openLink(`https://${productWebDomain}/tos/`)}
            />
            {store !== null && (
              <SettingsItem
                title={l10n.settings_rateTheApp}
                icon={SettingsGlyphs.star}
                color={tint('purple')}
                testId="settings_rate_button_key"
                onTap={() => openLink(store)}
              />
            )}
          </SettingsSection>
          <VersionFooter onTap={onFooterTap} />
        </div>
      </div>
    </RuriFloatingHeaderPage>
  );
}

/**
 * Fetches the build number once per mount. It stays null until the promise resolves, so the footer
 * has its full shape from the first render: "(…)" turns into "(1)".
 */
function VersionFooter({ onTap }: { readonly onTap: () => void }) {
  const [build, setBuild] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the footer has gone does not
    // set state.
    let live = true;
    void appVersionInfo().then((info) => {
      if (live) setBuild(info.buildNumber);
    });
    return () => {
      live = false;
    };
  }, []);
  const version = buildSettings().appVersion;
  // The footer reads "Tessomar 1.19.4 (…)" until the platform has told the build number.
  return (
    <p className={styles.footer} data-testid="settings_version_footer" onClick={onTap} aria-hidden="true">
      {`Tessomar ${version} (${build ?? '…'})`}
    </p>
  );
}

/** Opens the settings screen in the expanded adaptive sheet, 920 wide at most as a dialog, across a fold. */
export function openSettingsSheet(
  modal: RuriModalContext,
  props: Omit<SettingsPageProps, 'modal'> = {},
): Promise<void> {
  // The promise resolves after the sheet has closed, not when it has opened. A caller that wants
  // to act while the sheet is showing must not await it.
  return showRuriModalSheet<void>(modal, {
    expand: true,
    dialogMaxWidth: 920,
    spansFold: true,
    // The spread after modal cannot replace the handle, because the parameter's type leaves modal
    // out.
    builder: (handle) => <SettingsPage modal={handle} {...props} />,
  }).then(() => undefined);
}

/** Pushes the archived habits screen as a full-screen page over everything. */
export function openArchivedHabitsPage(stack: ModalStack): Promise<void> {
  // Works without the settings view: the page gets its close callback from the modal entry, since
  // the pane's callback would find no controller here and do nothing.
  const entry = stack.push({
    kind: 'page',
    // No barrier is drawn, as the page fills the screen by itself.
    barrier: () => null,
    barrierDismissible: false,
    enterDuration: 300,
    exitDuration: 300,
    // The close button sends a request through the entry, so closing takes the stack's normal
    // path.
    render: (e) => (
      <FullPage entry={e}>{<ArchiveSettingsPage onClose={() => void e.requestClose('button')} />}</FullPage>
    ),
  });
  // Resolves when the page has closed; whatever result it carried is dropped.
  return entry.result.then(() => undefined);
}

/**
 * Slides its content in from the inline end as the entry's progress goes from 0 to 1, and out
 * again as it falls.
 */
function FullPage({ entry, children }: { readonly entry: ModalEntry; readonly children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const { direction } = useLocale();
  // Writes the transform straight to the element, so the slide needs no React render per frame.
  // The direction is a dependency, so a change of locale direction flips the side.
  useAnimationEffect(
    entry.progress,
    (v) => {
      // At progress 0.25 the page is 75% of its width to the right, or to the left in a
      // right-to-left locale. From 1 on the transform is removed and not set to zero, because any
      // transform makes the element the containing block for fixed-position content inside it.
      if (ref.current !== null)
        ref.current.style.transform = v >= 1 ? '' : `translateX(${(direction === 'rtl' ? -1 : 1) * (1 - v) * 100}%)`;
    },
    [direction],
  );
  return (
    <div ref={ref} className={styles.fullPage} role="dialog" aria-modal="true" data-modal-surface="">
      {children}
    </div>
  );
}
