// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { shareFilesOnTheWeb } from './share_files.web';

const files = [{ name: 'tessomar_share.png', mimeType: 'image/png', bytes: Uint8Array.from([1, 2, 3]) }];

describe('shareFilesOnTheWeb', () => {
  // Each row pairs what the browser's share call does with the status expected from it; an
  // AbortError counts as the user closing the sheet.
  it.each([
    [() => Promise.resolve(), 'success'],
    [() => Promise.reject(new DOMException('closed', 'AbortError')), 'dismissed'],
  ])('shares through the browser where it accepts files', async (share, status) => {
    const shared: ShareData[] = [];
    // The comma expression records the data first and then returns the row's promise, so the
    // checks below also hold for the dismissed case.
    const nav = { canShare: () => true, share: (data: ShareData) => (shared.push(data), share()) };
    await expect(shareFilesOnTheWeb(files, 'Look', { navigator: nav })).resolves.toBe(status);
    expect(shared[0].text).toBe('Look');
    expect(shared[0].files?.[0].name).toBe('tessomar_share.png');
  });

  it('downloads the file and answers unavailable elsewhere', async () => {
    const clicks: string[] = [];
    // A regular function is needed here because `this` must be the clicked anchor, whose
    // `download` attribute holds the file name.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    await expect(
      shareFilesOnTheWeb(files, null, { navigator: { canShare: () => false, share: () => Promise.resolve() } }),
    ).resolves.toBe('unavailable');
    expect(clicks).toEqual(['tessomar_share.png']);
    click.mockRestore();
  });

  it('passes other share failures on', async () => {
    // This is a plain Error, not an AbortError, so it must reach the caller and not turn into a
    // dismissal.
    const nav = { canShare: () => true, share: () => Promise.reject(new Error('NotAllowed')) };
    await expect(shareFilesOnTheWeb(files, null, { navigator: nav })).rejects.toThrow('NotAllowed');
  });
});
