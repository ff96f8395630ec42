// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderApp, screen } from '../../test_support/render_app';
import { useRef } from 'react';
import { I18nProvider } from 'react-aria';
import { describe, expect, it } from 'vitest';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import type { DisplayFeature } from '../../platform/viewport';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import { WindowDim } from '../../shared/layout/window_dim';
import type { TimeOfDay } from '../geometry/time_dial';
import { ManualTicker } from '../modal_stack/animation_controller';
import { RuriModalHost } from '../modal_stack/ruri_modal_host';
import { RuriTheme } from '../ruri_theme';
import { useFittedTimePicker } from './fitted_time_picker';
import { tap } from '../../test_support/taps';

/**
 * A fold without width at x = 442, the middle of the 884 px window used below, so each half is 442
 * px wide.
 */
const hinge: DisplayFeature = {
  bounds: { left: 442, top: 0, right: 442, bottom: 1104 },
  type: 'fold',
  state: 'halfOpened',
};

/**
 * Mounts a button that opens the picker and collects what each call resolves to. An empty
 * `results` means the promise is still pending, while `[undefined]` means it settled without a
 * time.
 */
function setUp(size: { width: number; height: number; displayFeatures?: DisplayFeature[] }, locale = 'en-GB') {
  const viewport = new MemoryViewport(size);
  const ticker = new ManualTicker();
  const results: (TimeOfDay | undefined)[] = [];
  function Opener() {
    const show = useFittedTimePicker();
    const button = useRef<HTMLButtonElement>(null);
    return (
      <button
        ref={button}
        type="button"
        onClick={() => void show({ hour: 7, minute: 30 }, button.current).then((t) => results.push(t))}
      >
        Reminder time
      </button>
    );
  }
  // The opener has to sit inside the modal host and the layout scope, because the hook takes its
  // modal context, window metrics and locale from the tree around it.
  renderApp(
    <I18nProvider locale={locale}>
      <RuriTheme>
        <AppLayoutScope viewport={viewport}>
          <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={ticker}>
            <Opener />
          </RuriModalHost>
        </AppLayoutScope>
      </RuriTheme>
    </I18nProvider>,
  );
  // Advancing by 200 runs past the enter duration of 150, so the fade-in is over before a test
  // touches the dialog.
  const open = () => {
    act(() => void fireEvent.click(screen.getByText('Reminder time')));
    act(() => ticker.advance(200));
  };
  // Closing takes two rounds. The first timeout lets pending promise callbacks run so that the
  // exit can start; the ticker then passes the exit duration of 150, and the second timeout lets
  // the result reach `results` and React remove the dialog.
  const settle = async () => {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    await act(async () => {
      ticker.advance(200);
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { open, settle, results };
}

describe('the fitted time picker', () => {
  it('returns the picked time on OK and closes', async () => {
    const { open, settle, results } = setUp({ width: 390, height: 844 });
    open();
    const dialog = screen.getByTestId('fitted-time-picker');
    expect(dialog.querySelector('[data-testid="time-dial"]')).not.toBeNull();
    // One ArrowUp on the dial moves the hour from 7 to 8 and leaves the minute at 30.
    fireEvent.keyDown(screen.getByTestId('time-dial'), { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(results).toEqual([{ hour: 8, minute: 30 }]);
    expect(screen.queryByTestId('fitted-time-picker')).toBeNull();
  });

  // Each row holds a function, not an element, because the dialog it looks up exists only after
  // `open` has run.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the barrier', () => tap(document.querySelector('[data-modal-barrier]')!)],
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('fitted-time-picker'), { key: 'Escape' })],
  ])('gives no time when closed by %s', async (_, close) => {
    const { open, settle, results } = setUp({ width: 390, height: 844 });
    open();
    close();
    await settle();
    // Comparing with `[undefined]` proves that the promise resolved exactly once; a picker that
    // closed without settling would leave the list empty.
    expect(results).toEqual([undefined]);
    expect(screen.queryByTestId('fitted-time-picker')).toBeNull();
  });

  it('opens the number fields where a dial does not fit, and on the anchor’s half of a folded screen', () => {
    const landscape = setUp({ width: 844, height: 390 });
    landscape.open();
    expect(
      screen.getByTestId('fitted-time-picker').querySelector('[data-entry="input"][data-orientation="landscape"]'),
    ).not.toBeNull();
    // Removes the first picker before the second is mounted, since `getByTestId` throws when two
    // elements match.
    cleanup();

    const folded = setUp({ width: 884, height: 1104, displayFeatures: [hinge] });
    folded.open();
    // happy-dom lays nothing out, so the anchor counts as absent: the start half (left in LTR).
    const frame = screen.getByTestId('fitted-time-picker').parentElement!;
    // The left half spans 0 to 442. Its left inset is 0 + 16, and its right inset is the 442 px
    // beyond the fold plus the same 16, which makes 458px.
    expect(frame.style.left).toBe('16px');
    expect(frame.style.right).toBe(`${884 - 442 + 16}px`);
  });
});
