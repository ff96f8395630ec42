// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderApp, screen } from '../../test_support/render_app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSnackbarDuration, SnackbarMessenger } from './snackbar_messenger';
import { SnackbarHost, SnackbarService, useSnackbarMessenger } from './snackbar_service';

// Unmounting comes first, while fake timers may still be installed: a host that made its own
// messenger disposes it on unmount, and the pending timeout must be cleared by the same fake clock
// that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Trigger({ message, withAction }: { readonly message: string; readonly withAction?: () => void }) {
  const messenger = useSnackbarMessenger();
  return (
    <button
      type="button"
      onClick={() =>
        SnackbarService.showSnackbar(messenger, message, {
          iconData: <svg data-testid="icon" />,
          action: withAction === undefined ? undefined : { label: 'Undo', onPressed: withAction },
        })
      }
    >
      show {message}
    </button>
  );
}

describe('SnackbarService.showSnackbar', () => {
  it('shows the message with its icon on the nearest host and closes it after the default time', () => {
    vi.useFakeTimers();
    renderApp(
      <SnackbarHost>
        <Trigger message="Habit saved" />
      </SnackbarHost>,
    );
    fireEvent.click(screen.getByText('show Habit saved'));
    expect(screen.getByRole('status').textContent).toBe('Habit saved');
    expect(screen.getByTestId('icon')).toBeTruthy();
    // Stops at 3999 of the 4000 ms, so the timeout has not run yet and the bar must still be up.
    act(() => {
      vi.advanceTimersByTime(defaultSnackbarDuration - 1);
    });
    expect(screen.getByRole('status').textContent).toBe('Habit saved');
    // The last millisecond fires the timeout, which empties the queue and notifies the view; `act`
    // lets React draw that before the check. The status element itself stays mounted, so its text
    // becomes empty.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('keeps a bar with an action until it is pressed, then shows the next one in the queue', () => {
    vi.useFakeTimers();
    const undo = vi.fn();
    renderApp(
      <SnackbarHost>
        <Trigger message="Habit archived" withAction={undo} />
        <Trigger message="Second" />
      </SnackbarHost>,
    );
    fireEvent.click(screen.getByText('show Habit archived'));
    fireEvent.click(screen.getByText('show Second'));
    // 12,000 ms close neither bar: the first has an action and so no timer, and the timer of the
    // second starts only once it reaches the head of the queue.
    act(() => {
      vi.advanceTimersByTime(defaultSnackbarDuration * 3);
    });
    // `toContain`, because the element's text also includes the label of the button, `Undo`.
    expect(screen.getByRole('status').textContent).toContain('Habit archived');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe('Second');
  });

  it('shows on a messenger given by name, and fails with none at all', async () => {
    const messenger = new SnackbarMessenger();
    renderApp(<SnackbarHost messenger={messenger} />);
    const handle = SnackbarService.showSnackbar(null, 'Elsewhere', { messenger });
    await act(() => Promise.resolve());
    expect(screen.getByRole('status').textContent).toBe('Elsewhere');
    handle.close();
    await expect(handle.closed).resolves.toBe('hidden');
    // The failure is thrown by the call itself, before any handle exists, so there is no promise
    // to await.
    expect(() => SnackbarService.showSnackbar(null, 'Nowhere')).toThrow('No SnackbarHost');
  });
});
