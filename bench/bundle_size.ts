/**
 * What a first install downloads: the production build's main chunk (the
 * entry script of "index.html"), the chunk of the app's views, the scripts a
 * launch loads (the entry, the app's views and the chunks they import
 * statically), and the service worker's
 * precache, each raw and gzipped, and the five modules that take the most of
 * the main chunk (their rendered size, before minification). Built into
 * "dist-size" with the project's own config.
 */
import { readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';
import { ensureGeneratedSources } from './generated_sources';

const outDir = 'dist-size';

export interface ModuleShare {
  readonly id: string;
  readonly renderedLength: number;
}

interface MainChunk {
  fileName: string;
  /** The chunks the entry imports statically: each loads before the entry runs. */
  imports: string[];
  modules: ModuleShare[];
}

interface BuiltChunks {
  main: MainChunk | null;
  /** Every chunk's static imports, by file name. */
  imports: Map<string, string[]>;
  /** The chunk of the app's views, which the entry imports while the store opens. */
  appMount: string | null;
}

/** Reads the main chunk's modules and every chunk's static imports while the bundle is written. */
function chunkCollector(found: BuiltChunks): Plugin {
  return {
    name: 'bundle-size-main-chunk',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        found.imports.set(output.fileName, output.imports);
        if ((output.facadeModuleId ?? '').endsWith('src/app_mount.tsx')) found.appMount = output.fileName;
        if (!output.isEntry || !(output.facadeModuleId ?? '').endsWith('index.html')) continue;
        const chunk = output as Rollup.OutputChunk;
        found.main = {
          fileName: chunk.fileName,
          imports: chunk.imports,
          modules: Object.entries(chunk.modules).map(([id, info]) => ({ id, renderedLength: info.renderedLength })),
        };
      }
    },
  };
}

/** The chunks `start` loads: itself and its static imports, followed through each. */
function staticClosure(start: string, imports: Map<string, string[]>, into: Set<string>): Set<string> {
  if (into.has(start)) return into;
  into.add(start);
  for (const next of imports.get(start) ?? []) staticClosure(next, imports, into);
  return into;
}

/** The URLs the service worker precaches, as injected into its source. */
export function precacheUrls(serviceWorkerSource: string): string[] {
  return [...serviceWorkerSource.matchAll(/\{"revision":(?:"[0-9a-f]*"|null),"url":"([^"]+)"\}/g)].map(
    (match) => match[1],
  );
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const gzipLength = (bytes: Buffer) => gzipSync(bytes).length;

/** A module's id relative to the project, node_modules folded to the package's path. */
function shortId(id: string): string {
  const path = relative(process.cwd(), id.replace(/\?.*$/, ''));
  return path.startsWith('..') ? id : path;
}

export async function runBundleSizeBenchmark(): Promise<void> {
  ensureGeneratedSources();
  const found: BuiltChunks = { main: null, imports: new Map(), appMount: null };
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true }, plugins: [chunkCollector(found)] });
  const main = found.main;
  if (main === null) throw new Error('The build has no entry chunk for index.html');

  const mainBytes = readFileSync(join(outDir, main.fileName));
  console.log(`main chunk (${main.fileName}): ${kB(mainBytes.length)} raw, ${kB(gzipLength(mainBytes))} gzip`);
  const largest = [...main.modules].sort((a, b) => b.renderedLength - a.renderedLength).slice(0, 5);
  for (const module of largest) console.log(`  ${kB(module.renderedLength)} ${shortId(module.id)}`);

  if (found.appMount === null) throw new Error('The build has no chunk for src/app_mount.tsx');
  const appMountBytes = readFileSync(join(outDir, found.appMount));
  console.log(
    `the app's views (${found.appMount}), loaded while the store opens: ${kB(appMountBytes.length)} raw, ${kB(gzipLength(appMountBytes))} gzip`,
  );
  const launched = staticClosure(found.appMount, found.imports, staticClosure(main.fileName, found.imports, new Set()));
  const launchFiles = [...launched].map((fileName) => readFileSync(join(outDir, fileName)));
  const launchRaw = launchFiles.reduce((sum, bytes) => sum + bytes.length, 0);
  const launchGzip = launchFiles.reduce((sum, bytes) => sum + gzipLength(bytes), 0);
  console.log(
    `scripts of a launch (the entry, the app's views and the ${launched.size - 2} chunks they import statically): ${kB(launchRaw)} raw, ${kB(launchGzip)} gzip`,
  );

  const urls = precacheUrls(readFileSync(join(outDir, 'service_worker.web.js'), 'utf8'));
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const path = join(outDir, decodeURIComponent(url));
    raw += statSync(path).size;
    gzip += gzipLength(readFileSync(path));
  }
  console.log(`precache: ${urls.length} entries, ${kB(raw)} raw, ${kB(gzip)} gzip`);
}
