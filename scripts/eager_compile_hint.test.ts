/*
 * Checks the choice of chunks on a small hand-built chunk graph, without running a build. One
 * shared list of chunks holds an entry, the views' chunk and a later screen, and the tests either
 * walk it whole or cut it down to reach the empty results.
 */
import { describe, expect, it } from 'vitest';
import { chunksLoadedWithViews, type ChunkLinks } from './eager_compile_hint';

/**
 * The defaults describe a plain shared chunk: no facade module and not an entry.
 */
const chunk = (
  fileName: string,
  imports: string[],
  facadeModuleId: string | null = null,
  isEntry = false,
): ChunkLinks => ({ fileName, imports, facadeModuleId, isEntry });

describe('chunksLoadedWithViews', () => {
  // The entry and the views share "shared" and "runtime"; the views also import the entry itself.
  const output = [
    chunk('index.js', ['shared.js', 'runtime.js'], '/app/index.html', true),
    chunk('shared.js', ['runtime.js']),
    chunk('runtime.js', []),
    chunk('app_mount.js', ['index.js', 'views.js', 'react.js'], '/app/src/app_mount.tsx'),
    chunk('views.js', ['react.js', 'ui.js', 'shared.js']),
    chunk('react.js', []),
    chunk('ui.js', ['react.js']),
    // A screen loaded later, on its own.
    chunk('settings_page.js', ['views.js', 'menu.js'], '/app/src/settings/pages/settings_page.tsx'),
    chunk('menu.js', ['ui.js']),
  ];

  // The walk from app_mount.js also reaches index.js, shared.js and runtime.js, but the entry's
  // own closure takes those three away again. Nothing reached imports settings_page.js or menu.js,
  // so they stay out.
  it('takes the views chunk and its static imports, less every chunk an entry loads', () => {
    expect([...chunksLoadedWithViews(output, '/src/app_mount.tsx')].sort()).toEqual([
      'app_mount.js',
      'react.js',
      'ui.js',
      'views.js',
    ]);
  });

  it('takes nothing from an output without the views chunk, or one where the entry loads it', () => {
    expect(
      chunksLoadedWithViews(
        output.filter((c) => c.fileName !== 'app_mount.js'),
        '/src/app_mount.tsx',
      ).size,
    ).toBe(0);
    // Here the entry itself is the chunk made for the views module, so no start is left for the
    // walk.
    const inlined = [chunk('index.js', ['views.js'], '/app/src/app_mount.tsx', true), chunk('views.js', [])];
    expect(chunksLoadedWithViews(inlined, '/src/app_mount.tsx').size).toBe(0);
  });
});
