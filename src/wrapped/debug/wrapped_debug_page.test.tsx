// @vitest-environment happy-dom
import { cleanup, fireEvent, renderApp, screen, waitFor } from '../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/files.memory';
import { RuriTheme } from '../../design_system/ruri_theme';
import { WrappedDebugPage, type WrappedDebugDeps } from './wrapped_debug_page';
import type { WrappedYear } from '../data/wrapped_year';
import { wrappedServicesFrom } from '../data/wrapped_services';
import { container } from '../../shared/container';

/**
 * Renders the page over an in-memory file system holding the given files. The returned pushed
 * array collects the years that reach the player, and close ends the player opened last.
 */
async function setUp(entries: Record<string, string>) {
  const files = new MemoryFileSystem();
  await files.createDirectory('/documents/inner');
  for (const [path, text] of Object.entries(entries)) await files.writeText(path, text);
  const pushed: WrappedYear[] = [];
  // Does nothing until pushPlayer runs, which swaps in the resolver of that player's closed
  // promise.
  let close: () => void = () => undefined;
  const deps: WrappedDebugDeps = {
    files,
    services: wrappedServicesFrom(container()),
    weekStart: () => 'monday',
    sceneIds: () => ['intro', 'days', 'teaser'],
    pushPlayer: (year) => {
      pushed.push(year);
      return Promise.resolve({ closed: new Promise<void>((resolve) => (close = resolve)) });
    },
  };
  renderApp(
    <RuriTheme brightness="dark">
      <WrappedDebugPage {...deps} />
    </RuriTheme>,
  );
  // Wrapped in a function so that it reads the variable at call time; returning close itself would
  // hand back the initial no-op.
  return { pushed, close: () => close() };
}

describe('WrappedDebugPage', () => {
  it('lists JSON backups of the documents folder only, and plays a sample once while busy', async () => {
    const { pushed, close } = await setUp({
      '/documents/my-backup.json': '{}',
      '/documents/backup.txt': '{}',
      '/documents/inner/backup.json': '{}',
    });
    // The backups arrive through a promise after the first render, so this waits for them. They
    // are set in one go, so the checks below need no waiting.
    expect(await screen.findByText('my-backup.json')).toBeTruthy();
    expect(screen.queryByText('backup.txt')).toBeNull();
    // One button for the device's data, one for the single backup found and eight for the samples.
    expect(screen.getAllByRole('button')).toHaveLength(1 + 1 + 8);

    const tiny = screen.getByRole('button', { name: /Sample: six scattered days since March/ });
    // The first click sets busy before anything is awaited, so the second one returns at once and
    // only one year is pushed.
    fireEvent.click(tiny);
    fireEvent.click(tiny);
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(screen.getByRole('status').textContent).toMatch(
      /^2 habits · 6 active days · 3 cards \(intro, days, teaser\) · \d+ ms$/,
    );
    // The runner stays busy for as long as the player is open, and closing it is what releases the
    // list.
    close();
    await waitFor(() => expect(screen.getByRole('list').getAttribute('aria-busy')).toBe('false'));
  });

  it('says when a backup has no check-ins or cannot be read, and offers a hint without backups', async () => {
    await setUp({
      '/documents/empty-backup.json': '{"habits": [], "completions": []}',
      '/documents/bad-backup.json': '[1]',
    });
    fireEvent.click(await screen.findByRole('button', { name: /empty-backup\.json/ }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toMatch(/^No Wrapped: no check-ins in \d{4}\.$/),
    );
    // The previous status and the end of busy are set in the same turn, so this click is not
    // dropped.
    fireEvent.click(screen.getByRole('button', { name: /bad-backup\.json/ }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Failed: The backup is not a JSON object'));
    // Removes the first page, whose buttons and status would otherwise still be in the document.
    cleanup();
    await setUp({});
    expect(await screen.findByText('No backup files in Documents')).toBeTruthy();
  });
});
