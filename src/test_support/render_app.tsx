import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { ManualTicker } from '../design_system/modal_stack/animation_controller';
import { RuriModalHost } from '../design_system/modal_stack/ruri_modal_host';
import { MemoryHaptics } from '../platform/haptics/haptics.memory';
import type { ModalHistory } from '../platform/modal_history';
import { MemoryModalHistory } from '../platform/modal_history/modal_history.memory';
import { AppHaptics } from '../shared/haptics';
import { loadAppLocalizations, type LocaleInput } from '../shared/l10n';
import { LocalizationsScope } from '../shared/l10n/localizations_scope';
import { WindowDim } from '../shared/layout/window_dim';
import { container } from '../shared/container';
import { ServiceProvider } from '../shared/service_provider';

// The one way component tests render. `component_setup.ts` sets React's act
// environment for every DOM test file; this module unmounts after each test.
export { act, cleanup, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react';

/** The modal host around a rendered tree; each field left out gets a fresh one. */
export interface ModalHostOptions {
  readonly history?: ModalHistory | null;
  readonly windowDim?: WindowDim;
  readonly ticker?: ManualTicker;
}

export interface AppTreeOptions {
  /** The locale of the texts in scope; `null` renders without a localizations scope. Default "en". */
  readonly locale?: LocaleInput | null;
  /** Scopes between the localizations scope and the modal host (layout, registries, openers). */
  readonly scopes?: (children: ReactNode) => ReactNode;
  /** Renders the tree as a page under a modal host, driven by the harness's frame clock unless one is given. */
  readonly modalHost?: ModalHostOptions | boolean;
}

let currentTicker: ManualTicker | null = null;

/** The frame clock of the running test, created when it is first asked for and dropped after the test. */
export function frameClock(): ManualTicker {
  currentTicker ??= new ManualTicker();
  return currentTicker;
}

/** Moves the test's frame clock on by `ms`, inside `act`. */
export function advanceFrames(ms: number): void {
  act(() => frameClock().advance(ms));
}

/**
 * The providers around every tree a component test renders, innermost first:
 * the modal host, the test's own scopes, the localizations scope. This is the
 * one place where a provider every view needs is added.
 */
function AppTestProviders({
  options,
  history,
  children,
}: {
  options: AppTreeOptions;
  history: ModalHistory | null;
  children: ReactNode;
}) {
  const host = options.modalHost === true ? {} : options.modalHost;
  let tree = children;
  if (host !== undefined && host !== false) {
    tree = (
      <RuriModalHost
        history={history}
        windowDim={host.windowDim ?? new WindowDim()}
        ticker={host.ticker ?? frameClock()}
      >
        {tree}
      </RuriModalHost>
    );
  }
  if (options.scopes !== undefined) tree = options.scopes(tree);
  const locale = options.locale === undefined ? 'en' : options.locale;
  if (locale !== null) tree = <LocalizationsScope locale={locale}>{tree}</LocalizationsScope>;
  // App-wide providers wrap the tree here, outside everything above: the services of the container the test configured.
  return <ServiceProvider services={container()}>{tree}</ServiceProvider>;
}

/** What `renderApp` returns: testing-library's result, whose `rerender` keeps the providers. */
export type AppRenderResult = RenderResult;

/**
 * Renders `ui` inside the app's test providers (see `AppTreeOptions`). A
 * `rerender` renders the new tree inside the same providers, the modal host
 * keeping its stack.
 */
export function renderApp(ui: ReactNode, options: AppTreeOptions = {}): AppRenderResult {
  const host = typeof options.modalHost === 'object' ? options.modalHost : {};
  const history = host.history === undefined ? new MemoryModalHistory() : host.history;
  const wrap = (node: ReactNode) => (
    <AppTestProviders options={options} history={history}>
      {node}
    </AppTestProviders>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}

/** A tree rendered first by `render` and then again in place by each later `render`, as a parent re-renders it with new props. */
export interface AppRoot {
  render(ui: ReactNode): AppRenderResult;
  /** The element the tree is rendered into; only after the first `render`. */
  readonly container: HTMLElement;
  /** Unmounts the tree now, where a test needs it gone before its own teardown; the next `render` mounts afresh. */
  unmount(): void;
}

/** An `AppRoot` with the providers of `options`; the tree is unmounted after the test. */
export function appRoot(options: AppTreeOptions = {}): AppRoot {
  let view: AppRenderResult | null = null;
  return {
    render(ui) {
      if (view === null) view = renderApp(ui, options);
      else view.rerender(ui);
      return view;
    },
    get container() {
      if (view === null) throw new Error('Nothing is rendered yet.');
      return view.container;
    },
    unmount() {
      view?.unmount();
      view = null;
    },
  };
}

export interface ComponentTestOptions {
  /** Loads this locale's texts before each test, so a scope for it renders them at once. */
  readonly locale?: LocaleInput;
}

/** Loads the texts a component file needs before each of its tests. Call once at the top of the file or of a `describe`. */
export function setUpComponentTests(options: ComponentTestOptions): void {
  beforeEach(async () => {
    if (options.locale !== undefined) await loadAppLocalizations(options.locale);
  });
}

let installedHaptics: MemoryHaptics | null = null;

/**
 * Plays the app's haptics into a fresh `MemoryHaptics` with the switch on,
 * until the test ends. Call it after the test platform is configured, which
 * installs the platform's own haptics.
 */
export function installHaptics(): MemoryHaptics {
  installedHaptics = new MemoryHaptics();
  AppHaptics.configure(installedHaptics);
  AppHaptics.enabled = true;
  return installedHaptics;
}

// The tree unmounts before the singletons it may still use are reset.
afterEach(() => {
  cleanup();
  currentTicker = null;
  if (installedHaptics !== null) {
    AppHaptics.enabled = false;
    AppHaptics.configure(null);
    installedHaptics = null;
  }
});
