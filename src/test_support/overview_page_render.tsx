/*
 * Mounts the habit overview page inside the providers it needs, with in-memory routing, viewport
 * and, by default, modal history instead of the browser's. Both state containers are built on the
 * shared service container, so services have to be configured before the call. The tree is handed
 * to `renderApp`, and the caller keeps only the mode container.
 */
import { createMemoryRouter, RouterProvider } from 'react-router';
import { RuriModalHost } from '../design_system/modal_stack/ruri_modal_host';
import { HabitOverviewPage } from '../habits/pages/habit_overview_page';
import type { ModalHistory } from '../platform/modal_history';
import { MemoryModalHistory } from '../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../platform/viewport/viewport.memory';
import { BlocScope } from '../shared/bloc/bloc_scope';
import { GeneralAppBloc } from '../shared/bloc/general_app_bloc';
import { HabitOverviewModeBloc } from '../shared/bloc/habit_overview_mode_bloc';
import { container } from '../shared/container';
import { AppLayoutScope } from '../shared/layout/app_layout';
import type { ViewRect } from '../shared/layout/rect';
import { WindowDim } from '../shared/layout/window_dim';
import type { UserSettings } from '../shared/models/user_settings';
import { ValueNotifier } from '../shared/value_notifier';
import { frameClock, renderApp } from './render_app';

/**
 * Renders the overview page at "/" on a 390 × 844 phone with adaptive
 * layouts, under the app-wide settings and overview mode containers of the
 * configured services. Answers the mode container, which the test closes.
 */
export function renderOverviewPage(
  settings: UserSettings,
  history: ModalHistory = new MemoryModalHistory(),
): HabitOverviewModeBloc {
  // Created outside the tree because the same instance is both provided to the page and returned
  // to the test.
  const modes = new HabitOverviewModeBloc(container());
  const router = createMemoryRouter([{ path: '/', element: <HabitOverviewPage /> }], { initialEntries: ['/'] });
  // New notifiers for each call keep one test's layout from leaking into the next. Pane layouts
  // are off and no fold is reported.
  const switches = {
    adaptiveLayouts: new ValueNotifier(true),
    paneLayouts: new ValueNotifier(false),
    nativeFold: new ValueNotifier<ViewRect | null>(null),
  };
  renderApp(
    <BlocScope blocs={[new GeneralAppBloc(settings, container()), modes]}>
      <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
        <RuriModalHost history={history} windowDim={new WindowDim()} ticker={frameClock()}>
          <RouterProvider router={router} />
        </RuriModalHost>
      </AppLayoutScope>
    </BlocScope>,
  );
  return modes;
}
