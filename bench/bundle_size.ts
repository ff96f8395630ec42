/**
 * What a first install downloads: the production build's main chunk (the
 * entry script of "index.html"), the scripts a launch loads with it (the
 * entry and the chunks it imports statically), and the service worker's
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

/** Reads the main chunk's modules while the bundle is written. */
function mainChunkCollector(found: { chunk: MainChunk | null }): Plugin {
  return {
    name: 'bundle-size-main-chunk',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !output.isEntry || !(output.facadeModuleId ?? '').endsWith('index.html')) continue;
        const chunk = output as Rollup.OutputChunk;
        found.chunk = {
          fileName: chunk.fileName,
          imports: chunk.imports,
          modules: Object.entries(chunk.modules).map(([id, info]) => ({ id, renderedLength: info.renderedLength })),
        };
      }
    },
  };
}

/** The URLs the service worker precaches, as injected into its source. */
export function precacheUrls(serviceWorkerSource: string): string[] {
  return [...serviceWorkerSource.matchAll(/\{"revision":(?:"[0-9a-f]*"|null),"url":"([^"]+)"\}/g)].map((match) => match[1]);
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
  const found: { chunk: MainChunk | null } = { chunk: null };
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true }, plugins: [mainChunkCollector(found)] });
  const main = found.chunk;
  if (main === null) throw new Error('The build has no entry chunk for index.html');

  const mainBytes = readFileSync(join(outDir, main.fileName));
  console.log(`main chunk (${main.fileName}): ${kB(mainBytes.length)} raw, ${kB(gzipLength(mainBytes))} gzip`);
  const largest = [...main.modules].sort((a, b) => b.renderedLength - a.renderedLength).slice(0, 5);
  for (const module of largest) console.log(`  ${kB(module.renderedLength)} ${shortId(module.id)}`);

  const launchFiles = [main.fileName, ...main.imports].map((fileName) => readFileSync(join(outDir, fileName)));
  const launchRaw = launchFiles.reduce((sum, bytes) => sum + bytes.length, 0);
  const launchGzip = launchFiles.reduce((sum, bytes) => sum + gzipLength(bytes), 0);
  console.log(`scripts of a launch (the entry and its ${main.imports.length} static imports): ${kB(launchRaw)} raw, ${kB(launchGzip)} gzip`);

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
