import type { Plugin } from 'vite';

/**
 * The magic comment that asks V8 to compile every function of a script as
 * the script loads (off the page's thread while it streams, and kept in the
 * code cache) instead of each on its first call.
 */
export const eagerCompileComment = '//# allFunctionsCalledOnLoad';

/** What the choice needs of an output chunk. */
export interface ChunkLinks {
  readonly fileName: string;
  /** The chunks it imports statically. */
  readonly imports: readonly string[];
  readonly facadeModuleId: string | null;
  readonly isEntry: boolean;
}

/**
 * The chunks that load with the app's views and not with an entry: the
 * static import closure of the chunk made for the module ending in
 * `viewsModule`, less those of the entry chunks. An output without the
 * views' chunk gives none.
 */
export function chunksLoadedWithViews(chunks: readonly ChunkLinks[], viewsModule: string): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closureOf = (starts: readonly ChunkLinks[]) => {
    const seen = new Set<string>();
    const visit = (fileName: string) => {
      if (seen.has(fileName)) return;
      seen.add(fileName);
      for (const imported of byFile.get(fileName)?.imports ?? []) visit(imported);
    };
    for (const start of starts) visit(start.fileName);
    return seen;
  };
  const entries = closureOf(chunks.filter((chunk) => chunk.isEntry));
  const views = closureOf(
    chunks.filter((chunk) => !chunk.isEntry && chunk.facadeModuleId?.endsWith(viewsModule) === true),
  );
  return new Set([...views].filter((fileName) => !entries.has(fileName)));
}

/**
 * Marks the chunks of the app's views (`src/app_mount.tsx` and what it
 * imports statically, less the entry's own) for eager compilation. They load
 * while the store opens, when the page's thread mostly waits, and the first
 * screen's render then runs their functions without compiling each first.
 * The entry's chunks stay lazily compiled: their load comes before the
 * store's open is asked.
 */
export function eagerCompileHint(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    generateBundle: {
      // After the build's own changes to the chunks' code: the comment has to come first.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        for (const fileName of chunksLoadedWithViews(chunks, '/src/app_mount.tsx')) {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = `${eagerCompileComment}\n${chunk.code}`;
          // The source map's lines move down by the one added.
          if (chunk.map !== null) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
