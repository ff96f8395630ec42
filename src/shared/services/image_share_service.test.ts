/*
 * Follows a picture from capture through a temporary folder to the platform's share call, all in
 * memory. Each case looks at two records: the folders that still exist and the files handed over.
 * A completed share leaves its folder in place, while a failed or abandoned one must leave neither
 * a folder nor a hand-over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryTemporaryFolders } from '../../platform/temporary_folder/temporary_folder.memory';
import { ImageShareService, type SharedFile } from './image_share_service';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
const origin = () => ({ left: 0, top: 0, width: 10, height: 10 });

/**
 * Each case gets its own folders and its own list, so the counts start at zero.
 */
function setUp() {
  const folders = new MemoryTemporaryFolders();
  const shared: { files: readonly SharedFile[]; text: string | null }[] = [];
  const service = new ImageShareService({
    folders,
    shareFiles: (files, text) => {
      shared.push({ files, text });
      return Promise.resolve({ status: 'success' });
    },
  });
  return { folders, shared, service };
}

// Runs after each case, so the fake clock of the timeout case cannot reach later ones even when
// that case fails midway.
afterEach(() => vi.useRealTimers());

describe('ImageShareService', () => {
  it('shares each picture from a folder of its own, which stays', async () => {
    const { folders, shared, service } = setUp();
    await expect(service.share({ isActive: () => true, capture: () => Promise.resolve(png), origin })).resolves.toEqual(
      { status: 'success' },
    );
    await service.share({
      isActive: () => true,
      capture: () => Promise.resolve(png),
      origin,
      fileName: 'year.png',
      text: 'My year',
    });
    const paths = [...folders.folders.keys()];
    expect(paths).toHaveLength(2);
    expect(paths.every((path) => path.split('/').pop()!.startsWith('tessomar_image_'))).toBe(true);
    expect(shared.map((s) => [s.files[0].name, s.files[0].mimeType, s.text])).toEqual([
      ['tessomar_share.png', 'image/png', null],
      ['year.png', 'image/png', 'My year'],
    ]);
    // The second folder still holds the bytes after the share has resolved.
    expect(folders.folders.get(paths[1])?.get('year.png')).toEqual(png);
  });

  it('fails on an empty capture without making a folder', async () => {
    const { folders, shared, service } = setUp();
    await expect(
      service.share({ isActive: () => true, capture: () => Promise.resolve(new Uint8Array()), origin }),
    ).rejects.toThrow('Image capture returned no data');
    expect(folders.folders.size).toBe(0);
    expect(shared).toEqual([]);
  });

  it('times out at 30 s, and the late capture leaves no folder', async () => {
    vi.useFakeTimers();
    const { folders, shared, service } = setUp();
    // The assertion is needed because the value is set inside the capture's promise, where the
    // compiler cannot follow it. Calling it is valid only once the service has started the
    // capture.
    let finish!: (bytes: Uint8Array) => void;
    const result = service.share({
      isActive: () => true,
      capture: () => new Promise((resolve) => (finish = resolve)),
      origin,
    });
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler and be reported as unhandled.
    const failed = expect(result).rejects.toThrow('Image preparation timed out');
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
    // The capture delivers after the share has already failed; running the remaining timers gives
    // any late work the chance to make a folder.
    finish(png);
    await vi.runAllTimersAsync();
    expect(folders.folders.size).toBe(0);
    expect(shared).toEqual([]);
  });

  it('gives up quietly when the screen closes mid-capture or before the hand-over', async () => {
    const { folders, shared, service } = setUp();
    let shown = true;
    const closing = service.share({
      isActive: () => shown,
      capture: () => {
        // The screen closes while the capture runs, yet the capture still returns a valid picture,
        // so only the activity check can stop the share.
        shown = false;
        return Promise.resolve(png);
      },
      origin,
    });
    await expect(closing).resolves.toBeNull();
    // Counts the activity checks: the first four answer true and the fifth false. The limit of 4
    // depends on how often the service asks, so adding or removing a check there moves the point
    // at which the screen closes.
    let asks = 0;
    // Active until the file is written, then gone: the written folder is removed.
    await expect(
      service.share({ isActive: () => (asks += 1) <= 4, capture: () => Promise.resolve(png), origin }),
    ).resolves.toBeNull();
    expect(folders.folders.size).toBe(0);
    expect(shared).toEqual([]);
  });

  it('removes the folder when the anchor cannot be read', async () => {
    const { folders, service } = setUp();
    // Throws when the anchor is asked for; the caller must see this same error, and no folder may
    // remain.
    const failing = () => {
      throw new Error('no layout');
    };
    await expect(
      service.share({ isActive: () => true, capture: () => Promise.resolve(png), origin: failing }),
    ).rejects.toThrow('no layout');
    expect(folders.folders.size).toBe(0);
  });
});
