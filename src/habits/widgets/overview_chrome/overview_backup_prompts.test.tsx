// @vitest-environment happy-dom
import { act, cleanup, frameClock, renderApp, screen } from '../../../test_support/render_app';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuriModalHost } from '../../../design_system/modal_stack/ruri_modal_host';
import type { AppLifecycleTransition } from '../../../platform/lifecycle';
import { MemoryModalHistory } from '../../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../../platform/viewport/viewport.memory';
import { AppLayoutScope } from '../../../shared/layout/app_layout';
import type { ViewRect } from '../../../shared/layout/rect';
import { WindowDim } from '../../../shared/layout/window_dim';
import { CloudBackupState } from '../../../shared/services/cloud_backup/cloud_backup_state';
import { SnackbarHost } from '../../../shared/services/snackbar_service';
import { ValueNotifier } from '../../../shared/value_notifier';
import { deferred, ScriptedCloud, scriptedDependencies } from '../../../test_support/scripted_backup_cloud';
import { BackupSettingsBloc } from '../../../settings/bloc/backup_settings_bloc';
import type { CloudBackupOutcome } from '../../../shared/services/cloud_backup/cloud_backup_service';
import { AutomaticBackupSwitchOn } from '../../logic/automatic_backup_switch_on';
import {
  OverviewBackupCard,
  OverviewBackupHost,
  OverviewWelcomeBack,
  useOverviewBackupHost,
  type OverviewBackupHostState,
} from './overview_backup_prompts';

let cloud: ScriptedCloud;
/**
 * Blocs in creation order; an empty list proves that no prompt asked the host for its container.
 */
let created: BackupSettingsBloc[];
let host: OverviewBackupHostState | null;
let lifecycle: Set<(transition: AppLifecycleTransition) => void>;
/**
 * The callbacks read `lifecycle` when called, so this one constant object works with the fresh set
 * of each test. Its stable identity also keeps the prompts' effects from resubscribing on a
 * rerender.
 */
const lifecycleSource = {
  subscribe: (listener: (transition: AppLifecycleTransition) => void) => (
    lifecycle.add(listener),
    () => lifecycle.delete(listener)
  ),
};

beforeEach(() => {
  cloud = new ScriptedCloud();
  cloud.stored = new CloudBackupState({ destination: 'googleDrive', accountLabel: 'me@example.org' });
  created = [];
  host = null;
  lifecycle = new Set();
});
afterEach(() => {
  // Unmounting comes first, so components unsubscribe from this test's set before the next setup
  // replaces it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Hands the host from context to the test body, which can then call `run` directly; it must sit
 * beneath `OverviewBackupHost`, or the hook throws.
 */
function Grab() {
  const found = useOverviewBackupHost();
  useEffect(() => {
    host = found;
  }, [found]);
  return null;
}

function show(body: React.ReactNode) {
  const switches = {
    adaptiveLayouts: new ValueNotifier(true),
    paneLayouts: new ValueNotifier(false),
    nativeFold: new ValueNotifier<ViewRect | null>(null),
  };
  // Replaces the host's default factory and runs only when `container()` is first needed, not on
  // render.
  const createBloc = () => {
    const bloc = new BackupSettingsBloc(undefined, scriptedDependencies(cloud));
    created.push(bloc);
    return bloc;
  };
  renderApp(
    <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
      <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={frameClock()}>
        <SnackbarHost>
          <OverviewBackupHost createBloc={createBloc}>
            <Grab />
            {body}
          </OverviewBackupHost>
        </SnackbarHost>
      </RuriModalHost>
    </AppLayoutScope>,
  );
}

describe('overview backup prompts', () => {
  it('leave the empty state and the list as they are and create no container', () => {
    const states = new ValueNotifier(CloudBackupState.initial);
    show(
      <>
        <OverviewWelcomeBack
          ready
          onGetStarted={() => undefined}
          lifecycle={lifecycleSource}
          access={new ValueNotifier(true)}
        >
          <p>Nothing here yet</p>
        </OverviewWelcomeBack>
        <OverviewBackupCard cloud={states} lifecycle={lifecycleSource} />
      </>,
    );
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    act(() => {
      states.value = new CloudBackupState({ destination: 'googleDrive' });
      // Both prompts subscribed to this set, so each one reacts to the same return to the
      // foreground.
      for (const listener of lifecycle) listener('resume');
    });
    expect(screen.getByTestId('overview_backup_card').dataset.card).toBe('none');
    expect(screen.getByTestId('overview_backup_card').childElementCount).toBe(0);
    expect(created).toHaveLength(0);
  });

  it('the first habit switches nothing on', async () => {
    const step = new AutomaticBackupSwitchOn();
    // Answers true on purpose: a false result below then cannot come from the readiness check.
    const check = vi.fn(() => true);
    expect(await step.afterFirstHabit(1)).toBe(false);
    expect(await step.retryWhenReady(check)).toBe(false);
    expect(check).not.toHaveBeenCalled();
  });

  it('run answers with the effect once the backup went through working and back to ready', async () => {
    show(null);
    expect(host).not.toBeNull();
    const answer = deferred<CloudBackupOutcome>();
    cloud.script('backupNow', answer.promise);
    // `run` may resolve to null, so a separate marker is needed to tell "not settled yet" from "no
    // effect".
    let effect: unknown = 'pending';
    await act(async () => {
      // Awaiting `run` here would hang, since the backup stays open until `answer` resolves
      // further down.
      void host!.run().then((value) => (effect = value));
      // The container loads through a dynamic import, so `created[0]` is undefined at first; the
      // thrown error just makes `waitFor` try again.
      await vi.waitFor(() => expect(created[0].state.status).toBe('working'));
    });
    expect(effect).toBe('pending');
    await act(async () => {
      answer.resolve('failed');
      await vi.waitFor(() => expect(effect).toBe('backupFailed'));
    });
    // The message comes from the host's own state listener, which shows each new effect token
    // while the host is on screen, independently of the value `run` returns.
    expect(await screen.findByText("Couldn't back up. Your earlier backups are untouched.")).toBeTruthy();
  });

  it('run gives nothing when the backup never ends within 180 s', async () => {
    // The host looks up `setTimeout` on `globalThis` at call time, so its limit timer uses the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show(null);
    cloud.script('backupNow', new Promise<CloudBackupOutcome>(() => undefined));
    let effect: unknown = 'pending';
    await act(async () => {
      void host!.run().then((value) => (effect = value));
      await vi.waitFor(() => expect(created[0].state.status).toBe('working'));
    });
    await act(async () => {
      // The limit timer is set before the backup event is sent, so it is already running here:
      // 179,000 ms stays under 180,000, and the further 1,000 ms reaches it.
      await vi.advanceTimersByTimeAsync(179_000);
    });
    expect(effect).toBe('pending');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    // On the limit the wait is cancelled with a null state, which `run` passes on as null although
    // the backup promise is still open.
    expect(effect).toBeNull();
  });
});
