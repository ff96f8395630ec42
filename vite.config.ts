import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readBuildNumber } from './src/shared/build_settings.ts';
import { testOnlyModulesCheck } from './scripts/test_only_modules.ts';
import { eagerCompileHint } from './scripts/eager_compile_hint.ts';

export default defineConfig(({ mode }) => {
  // A build number that is not a decimal integer fails the build, not the app's first load.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  readBuildNumber((env.VITE_BUILD_NUMBER ?? '').trim());
  // Without a backend address no install loads the backend client or the sync stream.
  const backend = (env.VITE_SUPABASE_URL ?? '') !== '' && (env.VITE_SUPABASE_ANON_KEY ?? '') !== '';
  const config = configFor(backend);
  if (mode !== 'production') return config;
  // The router's package exports only its development build; a production build takes the other one.
  const productionRouter = fileURLToPath(
    new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
  );
  return { ...config, resolve: { alias: [{ find: /^react-router$/, replacement: productionRouter }] } };
});

const singleFileWorker: Plugin = {
  name: 'single-file-service-worker',
  outputOptions(options) {
    const { inlineDynamicImports, ...rest } = options as typeof options & { inlineDynamicImports?: boolean };
    return inlineDynamicImports === true ? { ...rest, codeSplitting: false } : options;
  },
};

/** Font subsets for scripts no language of the app is written in (a habit name may still use them). */
const fontsOfOtherScripts = ['greek', 'greek-ext', 'vietnamese', 'math', 'symbols', 'cyrillic-ext'].map(
  (subset) => `**/*-${subset}-wght-normal-*.woff2`,
);

/** The backend client and the sync client's streaming code. */
const backendOnlyFiles = ['**/backend_client.web-*', '**/websockets-*'];

/**
 * The libraries the first screen runs, each in a chunk of its own beside the entry: they load in parallel with it
 * and stay cached across releases that change only the app's code. Their parts that only later screens use stay
 * with those screens.
 */
const startupLibraries = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: 'router', test: /node_modules[\\/]react-router[\\/]/ },
  { name: 'temporal', test: /node_modules[\\/]temporal-polyfill[\\/]/ },
  {
    name: 'store',
    test: /node_modules[\\/](@powersync|@journeyapps|comlink|rxjs|async-mutex|event-iterator|uuid)[\\/]/,
  },
  {
    name: 'ui',
    test: /node_modules[\\/](react-aria|react-aria-components|react-stately|@react-aria|@react-stately|@react-types|@internationalized|@swc|clsx|@material)[\\/]/,
  },
].map((group) => ({ ...group, priority: 1, tags: ['$initial' as const] }));

const sourceFolder = fileURLToPath(new URL('./src/', import.meta.url));

/** The app's own start-up code that later screens use too, in one chunk rather than one per combination of screens. */
const startupSharedCode = {
  name: 'shared',
  test: (id: string) => id.startsWith(sourceFolder),
  minShareCount: 2,
  tags: ['$initial' as const],
};

/**
 * The modules of the app's views (`src/app_mount.tsx` and what it imports statically) that the entry's own graph
 * does not hold: every launch loads them, though after the entry. Found once the module graph is built, before
 * chunks are made.
 */
const viewsGraph = new Set<string>();

const viewsGraphCollector: Plugin = {
  name: 'views-module-graph',
  apply: 'build',
  buildEnd() {
    viewsGraph.clear();
    const closure = (start: string | undefined) => {
      const seen = new Set<string>();
      const visit = (id: string) => {
        if (seen.has(id)) return;
        seen.add(id);
        for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
      };
      if (start !== undefined) visit(start);
      return seen;
    };
    const ids = [...this.getModuleIds()];
    const entry = closure(ids.find((id) => id.endsWith('/src/main.tsx')));
    for (const id of closure(ids.find((id) => id.endsWith('/src/app_mount.tsx'))))
      if (!entry.has(id)) viewsGraph.add(id);
  },
};

/** The app's own code of the views that later screens use too, in one chunk beside the views' own. */
const viewsSharedCode = {
  name: 'views-shared',
  test: (id: string) => id.startsWith(sourceFolder) && viewsGraph.has(id),
  minShareCount: 2,
  // The entry's modules they import stay where they are (with the entry, or in its shared chunk).
  includeDependenciesRecursively: false,
};

const configFor = (backend: boolean): UserConfig => ({
  plugins: [
    react(),
    viewsGraphCollector,
    testOnlyModulesCheck(),
    eagerCompileHint(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
      manifest: {
        name: 'Tessomar',
        short_name: 'Tessomar',
        description: 'Build habits, quit habits, keep streaks.',
        theme_color: '#1d1b20',
        background_color: '#1d1b20',
        display: 'standalone',
        id: '/',
        start_url: '/',
        scope: '/',
        icons: [
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // "web+tessomar" links open the app; the router reads the link from "url" (see route_links.ts).
        protocol_handlers: [{ protocol: 'web+tessomar', url: '/link?url=%s' }],
        // The app icon's quick action; the page reads the marker (see quick_action_host.ts).
        shortcuts: [
          {
            name: 'Send Feedback',
            short_name: 'Feedback',
            url: '/?quick-action=feedback',
            icons: [{ src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' }],
          },
        ],
      },
      // Our own worker (it also shows and routes notification taps) with the build's precache injected.
      strategies: 'injectManifest',
      srcDir: 'src/platform/notifications',
      filename: 'service_worker.web.ts',
      injectManifest: {
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,woff2,json}'],
        // The encryption builds are never used; the store's IndexedDB build (for browsers without OPFS) and the fonts
        // of scripts the app's languages do not use are kept by the worker's runtime cache when first fetched.
        // Without a backend address no install loads the backend's files.
        globIgnores: [
          '**/mc-wa-sqlite*',
          '**/wa-sqlite-async*',
          ...fontsOfOtherScripts,
          ...(backend ? [] : backendOnlyFiles),
        ],
        // The plugin bundles the worker into one file with the bundler's deprecated option; this says it the current way.
        buildPlugins: { vite: [singleFileWorker] },
      },
    }),
  ],
  optimizeDeps: { exclude: ['@powersync/web', '@journeyapps/wa-sqlite'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The app's views (and a browser-test build's hooks) load while the store opens: their scripts come as the chunks'
    // own imports ask for them, so the task that starts the load does not first add a preload link for each; their
    // style sheets are still added.
    modulePreload: {
      resolveDependencies: (file, deps) =>
        /(^|\/)(app_mount|test_hooks)-[^/]*\.js$/.test(file) ? deps.filter((dep) => dep.endsWith('.css')) : deps,
    },
    sourcemap: false,
    rolldownOptions: {
      output: { codeSplitting: { groups: [...startupLibraries, startupSharedCode, viewsSharedCode] } },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
