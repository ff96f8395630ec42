import type { ReactNode } from 'react';
import { afterNextFrame, type AfterFrame } from '../../design_system/frame_clock';
import { ValueNotifier } from '../../shared/value_notifier';
import { SettingsRoute, SettingsRouteStack } from '../widgets/settings_route_stack';

/** The sections of the settings root. */
export const SettingsSectionKeys = [
  'general',
  'overview',
  'theme',
  'language',
  'archived',
  'backup',
  'importExport',
  'reorder',
  'debug',
] as const;
export type SettingsSectionKey = (typeof SettingsSectionKeys)[number];

/** Builds a section's screen inside its pane route; `animate` tells whether the route slides. */
export type SectionRouteBuilder = (screen: () => ReactNode, animate: boolean) => ReactNode;

/**
 * The state of the settings root while it is shown: the outer stack (the
 * list and pages over it), the side-pane stack (an empty placeholder, then
 * one section and its sub-screens), which section is selected, picked or
 * closing, and whether system back pops inside the screen. Nothing is stored.
 */
export class SettingsViewController {
  readonly outer: SettingsRouteStack;
  readonly pane: SettingsRouteStack;
  readonly placeholderRoute: SettingsRoute;
  /** Bumped to rebuild the list (its selection highlight). */
  readonly listRevision = new ValueNotifier(0);
  /** System back pops inside the settings screen. */
  readonly backHandlingEnabled = new ValueNotifier(false);
  footerTapCount = 0;
  sectionRoute: SettingsRoute | null = null;
  selectedSection: SettingsSectionKey = 'general';
  sectionBuilder: () => ReactNode;
  twoPane = false;
  sectionPicked = false;
  sectionClosing = false;
  private _backHandlingScheduled = false;
  private _mounted = true;
  private _firstSectionQueued = false;

  constructor(
    listPage: () => ReactNode,
    placeholder: () => ReactNode,
    defaultSection: () => ReactNode,
    private readonly _sectionRoute: SectionRouteBuilder,
    private readonly _afterFrame: AfterFrame = afterNextFrame,
    private readonly _duration = 300,
  ) {
    this.outer = new SettingsRouteStack([new SettingsRoute(listPage, false)]);
    this.placeholderRoute = new SettingsRoute(placeholder, false);
    this.pane = new SettingsRouteStack([this.placeholderRoute]);
    this.sectionBuilder = defaultSection;
    const schedule = { didChangeTop: () => this.scheduleBackHandling() };
    this.outer.addObserver(schedule);
    this.pane.addObserver({ ...schedule, didPop: (route) => this.sectionPopped(route) });
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * Records the layout of the latest build; crossing into two panes without
   * an open section opens the selected one (unpicked) after the frame.
   */
  sectionLayout(twoPane: boolean): void {
    if (twoPane !== this.twoPane) this.scheduleBackHandling();
    this.twoPane = twoPane;
    if (twoPane && this.sectionRoute === null && !this._firstSectionQueued) {
      this._firstSectionQueued = true;
      this._afterFrame(() => {
        this._firstSectionQueued = false;
        if (this._mounted && this.twoPane && this.sectionRoute === null)
          this.openSection(this.selectedSection, this.sectionBuilder, { picked: false });
      });
    }
  }

  /** Opens a section in the side pane, or closes the sub-screens of the open one when its row is tapped again. */
  openSection(
    key: SettingsSectionKey,
    builder: () => ReactNode,
    { picked = true }: { readonly picked?: boolean } = {},
  ): void {
    if (!this._mounted) return;
    if (this.pane.top !== null && !this.pane.top.mayPop) return;
    this.sectionPicked = picked ? true : this.sectionPicked;
    this.sectionClosing = false;
    if (this.sectionRoute === null || key !== this.selectedSection) {
      this.sectionBuilder = builder;
      this.selectedSection = key;
      const animate = !this.twoPane;
      const route = new SettingsRoute(
        () => this._sectionRoute(builder, animate),
        animate,
        animate ? this._duration : 0,
      );
      this.sectionRoute = route;
      this.pane.pushAndRemoveUntil(route, (r) => r === this.placeholderRoute);
    } else {
      this.pane.popUntil(this.sectionRoute);
    }
    this.listRevision.value += 1;
    this.scheduleBackHandling();
  }

  /** The pane's pop notice: the section's own route leaving closes the section once its exit has run. */
  sectionPopped(route: SettingsRoute): void {
    if (route !== this.sectionRoute) return;
    this.sectionRoute = null;
    this.sectionPicked = false;
    this.sectionClosing = true;
    this.listRevision.value += 1;
    void route.finished.then(() => {
      if (!this._mounted || this.sectionRoute !== null) return;
      this.sectionClosing = false;
      this.listRevision.value += 1;
      this.scheduleBackHandling();
    });
  }

  /** False while the top page of either stack asks to stay (unsaved work). */
  canDismiss(): boolean {
    const outerTop = this.outer.top;
    const paneTop = this.pane.top;
    return (outerTop?.mayPop ?? true) && (paneTop?.mayPop ?? true);
  }

  /** One back-handling pass after the frame, at most one queued at a time. */
  scheduleBackHandling(): void {
    if (this._backHandlingScheduled) return;
    this._backHandlingScheduled = true;
    this._afterFrame(() => {
      this._backHandlingScheduled = false;
      if (this._mounted) this.backHandlingEnabled.value = this.decideBackHandling();
    });
  }

  /** Whether system back pops inside the screen now. */
  decideBackHandling(): boolean {
    if (this.outer.canPop) return true;
    if (!this.pane.canPop) return false;
    if (this.twoPane) return this.pane.top !== this.sectionRoute;
    return this.sectionPicked;
  }

  /** System back while back handling is on: the outer stack first, else the pane. */
  handleBack(): void {
    if (this.outer.canPop) this.outer.maybePop();
    else this.pane.maybePop();
  }

  /** A footer tap; true when it is the one that should turn secret mode on. */
  footerTapped(threshold: number, secretMode: boolean): boolean {
    this.footerTapCount += 1;
    this.listRevision.value += 1;
    return this.footerTapCount > threshold && !secretMode;
  }

  /** Whether the list is covered by a section (single pane with a picked or closing section). */
  get listCovered(): boolean {
    return !this.twoPane && (this.sectionPicked || this.sectionClosing);
  }

  /** Whether the side pane is shown. */
  get paneShown(): boolean {
    return this.twoPane || this.sectionPicked || this.sectionClosing;
  }

  /** The screen is shown (again). */
  mount(): void {
    this._mounted = true;
  }

  /** The screen is gone: deferred steps do nothing from now on. */
  unmount(): void {
    this._mounted = false;
  }
}
