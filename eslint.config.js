import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/** The composition roots: each entry point's wiring of services, platform and screens. */
const compositionRoots = [
  './src/main.tsx',
  './src/app.tsx',
  './src/test_hooks.ts',
  './src/background_jobs.ts',
  './src/configure_services.ts',
  './src/startup.ts',
  './src/shortcuts_main.ts',
  './src/shortcuts_entry.node.ts',
  './src/background_entry.web.ts',
  './src/background_entry.node.ts',
];

/** The views of shared/ (its widgets, pages and view extensions): built on design_system/, which imports none of them. */
const sharedViews = ['./src/shared/widgets', './src/shared/pages', './src/shared/extensions/widget_extensions.tsx'];

/** The rest of shared/: the helpers design_system/ builds on (their tests may draw them with the design system). */
const sharedHelpers = [
  './src/shared/!(*.test).{ts,tsx}',
  './src/shared/!(widgets|pages|extensions)/**/!(*.test).{ts,tsx}',
  './src/shared/extensions/!(widget_extensions*|*.test).{ts,tsx}',
];

/** The views: the screens and widgets of the features, the design system and shared/. */
const viewFiles = [
  'src/{habits,settings,wrapped,design_system}/**/*.tsx',
  'src/shared/{widgets,pages,layout}/**/*.tsx',
];

/** Views that build a state container from the provided services as a whole. */
const viewCompositions = [
  'src/habits/pages/habit_overview_page.tsx',
  'src/habits/widgets/overview_chrome/overview_backup_prompts.tsx',
  'src/habits/widgets/day_sheets/manual_completion_number_input.tsx',
];

const viewContainerImport = {
  group: ['**/shared/container', '../container'],
  importNames: ['container'],
  message: 'A view takes its services from the provider (useService); container() belongs to the composition roots.',
};

/**
 * The modules that hold the container: the composition roots above, the other entry points that wire services
 * (the browser router, the widget callback, the benchmark hooks) and the galleries and debug entry points.
 */
const containerHolders = [
  ...compositionRoots.map((file) => file.replace('./', '')),
  'src/router.tsx',
  'src/interactive_callback.ts',
  'src/bench_hooks.ts',
  '**/gallery/**',
  'src/wrapped/debug/**',
  'src/settings/pages/debug_pages_test_overlay.tsx',
];

/** The state containers, services and free functions: every module that is neither a view nor a test. */
const nonViewFiles = ['src/**/*.ts'];

const moduleContainerImport = {
  group: ['**/shared/container', '../container', '../../container', './container'],
  importNames: ['container'],
  message:
    'A state container or free function takes its services as a parameter (a services record, lookups or the container itself); container() belongs to the composition roots.',
};

const viewServicesImport = {
  group: ['**/shared/service_provider', '../service_provider'],
  importNames: ['useServices'],
  message:
    'A view takes each service by useService(X) (useLazyService where it looks one up only when used); useServices() is for views that compose a state container from the whole container.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'dist-size',
      'node_modules',
      'test-results',
      'playwright-report',
      'dev-dist',
      'src/shared/generated/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true, allowNullish: true },
      ],
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
    },
  },
  {
    // Layers: no run-time import cycle (type-only imports may cycle); shared/, platform/ and
    // design_system/ import nothing from a feature folder, type-only imports included; design_system/ sits
    // between shared/'s helpers (below it) and shared/'s views (above it); the galleries
    // are entry points nothing imports. Registries that list feature work (service registrations,
    // the background job table) live at the composition roots.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/cache': { lifetime: Infinity },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/shared', './src/platform'],
              from: ['./src/habits', './src/settings', './src/wrapped'],
              message:
                'shared/ and platform/ sit below the feature folders; move what is needed down, or have a composition root pass it in.',
            },
            {
              target: ['./src/shared', './src/platform'],
              from: compositionRoots,
              message: 'Composition roots fill shared/ and platform/; nothing below imports them.',
            },
            {
              target: './src/platform',
              from: './src/shared',
              message: 'platform/ interfaces sit below shared/.',
            },
            {
              target: ['./src/design_system/*.{ts,tsx}', './src/design_system/!(gallery)/**/*.{ts,tsx}'],
              from: ['./src/habits', './src/settings', './src/wrapped'],
              message:
                'design_system/ sits below the feature folders; move the colour math or helper into design_system/ or shared/, or take it as a prop.',
            },
            {
              // globals.ts holds the process-wide switches shared/ reads; of shared/ it takes only the notifier they
              // are made of and the catalogue its l10n() loads.
              target: './src/globals.ts',
              from: './src/shared',
              except: ['./value_notifier.ts', './l10n/l10n.ts', './generated/i18n/app_localizations.ts'],
              message:
                'globals.ts sits below shared/, which reads its switches; it takes from shared/ only its notifier and the catalogue.',
            },
            {
              target: sharedHelpers,
              from: './src/design_system',
              message:
                "shared/'s helpers sit below design_system/; only shared/'s views (widgets/, pages/, widget_extensions.tsx) are built on it. Move the piece into design_system/, or its type or helper into shared/.",
            },
            {
              target: ['./src/design_system/*.{ts,tsx}', './src/design_system/!(gallery)/**/*.{ts,tsx}'],
              from: sharedViews,
              message:
                "shared/'s views are built on design_system/, which imports none of them; move the piece into design_system/ or into a shared/ helper.",
            },
            {
              target: ['./src/design_system/*.{ts,tsx}', './src/design_system/!(gallery)/**/*.{ts,tsx}'],
              from: compositionRoots,
              message: 'Composition roots fill design_system/; nothing below imports them.',
            },
            {
              // The galleries are entry points of their own (development and browser-test builds): they may show feature
              // widgets, and only the browser app's composition root opens them.
              target: [
                './src/!(main).{ts,tsx}',
                './src/!(design_system|habits)/**/*.{ts,tsx}',
                './src/{design_system,habits}/!(gallery)/**/*.{ts,tsx}',
                './src/design_system/*.{ts,tsx}',
                './src/habits/*.{ts,tsx}',
              ],
              from: ['./src/design_system/gallery', './src/habits/gallery'],
              message: 'A gallery is an entry point: only main.tsx opens it, and nothing imports from it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Views take their services by useService(X) (or useLazyService, useGivenOrService) from the nearest provider;
    // the whole container is for composition roots, galleries and debug entry points, and useServices() for the few
    // views that compose a state container from it (listed here).
    files: viewFiles,
    ignores: [
      '**/*.test.tsx',
      '**/gallery/**',
      'src/wrapped/debug/**',
      'src/settings/pages/debug_pages_test_overlay.tsx',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [viewContainerImport, viewServicesImport] }],
    },
  },
  {
    files: viewCompositions,
    rules: {
      'no-restricted-imports': ['error', { patterns: [viewContainerImport] }],
    },
  },
  {
    // State containers and free functions are handed their services (see moduleContainerImport); the test support
    // configures the container of the test it serves.
    files: nonViewFiles,
    ignores: [...containerHolders, '**/*.test.ts', 'src/test_support/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [moduleContainerImport] }],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
