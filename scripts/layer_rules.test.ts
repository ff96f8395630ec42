/*
 * Lints small planted sources against blocks lifted out of the project's ESLint configuration and
 * checks which imports are refused and which pass. Each suite builds its own ESLint instance, and
 * a helper feeds it one source text under a chosen path and returns the messages as "rule:
 * message" strings. The path decides which blocks apply to the text. Refused cases expect exactly
 * one message from the suite's rule, and allowed cases expect an empty list. The first suite runs
 * a single rule taken from one block, while the other two run whole blocks chosen by a shared rule
 * name.
 */
import { resolve } from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: the lint configuration is plain JavaScript without declarations
import config from '../eslint.config.js';

const root = resolve(import.meta.dirname, '..');
const rule = 'import-x/no-restricted-paths';

// The project's layer block on its own, with a parser that needs no type information, so a planted
// file can be linted from text without existing on disk.
const layerBlock = (config as Linter.Config[]).find((block) => block.rules?.[rule] !== undefined)!;
/**
 * overrideConfigFile: true keeps ESLint from loading the project's configuration file by itself,
 * so only the blocks given below take part. The layer block keeps its other settings, but its
 * rules are cut down to the one under test, because a message from another rule would break the
 * count of one.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } },
    { ...layerBlock, rules: { [rule]: layerBlock.rules![rule] } },
  ],
});

async function layerMessages(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: resolve(root, file) });
  // A syntax error comes back with a null ruleId and is labelled 'parse', so a mistyped source
  // can't pass for a rule hit or for an allowed import.
  return result.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
}

describe('the layer rule', () => {
  // Each import names a real module, planted in a file the rule sees as living at `file`.
  it.each([
    [
      'src/design_system/planted.ts',
      "import { HabitsRepository } from '../habits/repositories/habits_repository';",
      'design_system/ sits below',
    ],
    [
      'src/design_system/components/planted.tsx',
      "import type { GeneralSettingsPage } from '../../settings/pages/general_settings_page';",
      'design_system/ sits below',
    ],
    [
      'src/design_system/modal_stack/planted.ts',
      "import { WrappedYear } from '../../wrapped/data/wrapped_year';",
      'design_system/ sits below',
    ],
    ['src/design_system/planted.ts', "import { App } from '../app';", 'Composition roots fill design_system/'],
    [
      'src/habits/widgets/planted.tsx',
      "import { showDesignGallery } from '../../design_system/gallery/design_gallery';",
      'A gallery is an entry point',
    ],
    [
      'src/router_planted.tsx',
      "import { showChartsGallery } from './habits/gallery/charts_gallery';",
      'A gallery is an entry point',
    ],
    [
      'src/design_system/components/planted.tsx',
      "import { showDesignGallery } from '../gallery/design_gallery';",
      'A gallery is an entry point',
    ],
    [
      'src/shared/bloc/planted.ts',
      "import { BackupSettingsBloc } from '../../settings/bloc/backup_settings_bloc';",
      'shared/ and platform/ sit below',
    ],
    [
      'src/platform/clock/planted.ts',
      "import { now } from '../../shared/clock';",
      'platform/ interfaces sit below shared/',
    ],
    ['src/shared/planted.ts', "import { useRuri } from '../design_system/ruri_theme';", "shared/'s helpers sit below"],
    ['src/globals.ts', "import { AppLocale } from './shared/app_locale';", 'globals.ts sits below shared/'],
    [
      'src/shared/layout/planted.ts',
      "import type { Argb } from '../../design_system/argb';",
      "shared/'s helpers sit below",
    ],
    [
      'src/shared/extensions/planted.ts',
      "import { FitScale } from '../../design_system/components/fit_scale';",
      "shared/'s helpers sit below",
    ],
    [
      'src/design_system/modal_stack/planted.tsx',
      "import { MonthCalendar } from '../../shared/widgets/month_calendar';",
      "shared/'s views are built on design_system/",
    ],
    [
      'src/design_system/components/planted.tsx',
      "import type { IconBoxProps } from '../../shared/extensions/widget_extensions';",
      "shared/'s views are built on design_system/",
    ],
  ])('fails %s importing %s', async (file, source, message) => {
    const messages = await layerMessages(file, source);
    // The count also shows that a row is caught once only: importing ../gallery/design_gallery
    // from design_system/components/ is refused as a gallery import and for no second reason.
    expect(messages).toHaveLength(1);
    // The rule's own wording, "Unexpected path", comes first and the project's message later, so
    // the pattern skips over whatever stands in between.
    expect(messages[0]).toMatch(new RegExp(`^${rule}: Unexpected path .* ${message}`));
  });

  // Several rows are counterparts of refused ones: widget_extensions.tsx may import fit_scale
  // where a planted file in the same folder may not, and globals.ts may import value_notifier but
  // not app_locale. The imported modules have to keep existing, because the rule passes over an
  // import it can't resolve and a stale path would then be allowed without being checked.
  it.each([
    ['src/design_system/gallery/planted.tsx', "import { HeatmapGraph } from '../../habits/widgets/heatmap_graph';"],
    ['src/habits/gallery/planted.tsx', "import { SettingsItem } from '../../settings/widgets/settings_item';"],
    ['src/main_planted.tsx', "import { HabitsRepository } from './habits/repositories/habits_repository';"],
    ['src/design_system/components/planted.tsx', "import { localDayChanges } from '../../shared/clock';"],
    ['src/habits/widgets/planted.tsx', "import { argbWithOpacity } from '../../design_system/partial_fill';"],
    ['src/shared/widgets/planted.tsx', "import { useRuri } from '../../design_system/ruri_theme';"],
    [
      'src/shared/extensions/widget_extensions.tsx',
      "import { FitScale } from '../../design_system/components/fit_scale';",
    ],
    ['src/design_system/gallery/planted.tsx', "import { MonthCalendar } from '../../shared/widgets/month_calendar';"],
    ['src/shared/layout/planted.test.tsx', "import { useRuri } from '../../design_system/ruri_theme';"],
    ['src/globals.ts', "import { ValueNotifier } from './shared/value_notifier';"],
    ['src/globals.ts', "const load = () => import('./shared/l10n/l10n');\nexport { load };"],
  ])('lets %s import %s', async (file, source) => {
    expect(await layerMessages(file, source)).toEqual([]);
  });

  // Lying directly in src/ isn't enough to be allowed a gallery: src/router_planted.tsx is in the
  // same folder as main.tsx and is refused one in the first table.
  it('lets the browser app root open a gallery', async () => {
    expect(
      await layerMessages(
        'src/main.tsx',
        "const gallery = () => import('./design_system/gallery/design_gallery');\nexport { gallery };",
      ),
    ).toEqual([]);
  });
});

// The rows tell several kinds of file apart. An ordinary view may import neither container nor
// useServices, the composing view habit_overview_page.tsx may import useServices but still not
// container, and the gallery, test and app-level rows may import container.
describe('the view services rule', () => {
  const viewRule = 'no-restricted-imports';
  // The project's import blocks on their own: the views, the compositions among them, and the non-view modules.
  const viewBlocks = (config as Linter.Config[]).filter((block) => block.rules?.[viewRule] !== undefined);
  // The filtered blocks stay in the order of the configuration, which matters: where two of them
  // match a file and set the same rule, ESLint uses the options of the later one. They go in
  // whole, so other rules they carry would run and be counted too.
  const viewLint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } }, ...viewBlocks],
  });
  const messages = async (file: string, source: string): Promise<string[]> => {
    const [result] = await viewLint.lintText(source, { filePath: resolve(root, file) });
    return result.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
  };

  it.each([
    [
      'src/habits/pages/planted.tsx',
      "import { container } from '../../shared/container';",
      'container\\(\\) belongs to the composition roots',
    ],
    [
      'src/settings/widgets/planted.tsx',
      "import { useServices } from '../../shared/service_provider';",
      'useServices\\(\\) is for views that compose',
    ],
    [
      'src/wrapped/share/planted.tsx',
      "import { container, type Container } from '../../shared/container';",
      'container\\(\\) belongs to the composition roots',
    ],
    [
      'src/shared/widgets/planted.tsx',
      "import { useService, useServices } from '../service_provider';",
      'useServices\\(\\) is for views that compose',
    ],
    [
      'src/habits/pages/habit_overview_page.tsx',
      "import { container } from '../../shared/container';",
      'container\\(\\) belongs to the composition roots',
    ],
  ])('fails %s importing %s', async (file, source, message) => {
    const found = await messages(file, source);
    // A row that imports two names, such as useService and useServices, must still give one
    // message, because only the second is restricted.
    expect(found).toHaveLength(1);
    // The expected text goes into the pattern unescaped, so the rows escape the parentheses of
    // container() and useServices() themselves.
    expect(found[0]).toMatch(new RegExp(`^${viewRule}: .*${message}`));
  });

  it.each([
    ['src/habits/pages/planted.tsx', "import { useLazyService, useService } from '../../shared/service_provider';"],
    ['src/habits/widgets/planted.tsx', "import type { Container } from '../../shared/container';"],
    ['src/habits/pages/habit_overview_page.tsx', "import { useServices } from '../../shared/service_provider';"],
    ['src/habits/gallery/planted.tsx', "import { container } from '../../shared/container';"],
    ['src/app_planted.tsx', "import { container } from './shared/container';"],
    ['src/habits/pages/planted.test.tsx', "import { container } from '../../shared/container';"],
  ])('lets %s import %s', async (file, source) => {
    expect(await messages(file, source)).toEqual([]);
  });
});

// Selects by the same rule name as the view suite and so gets the same blocks; what differs is the
// planted paths, which are plain .ts modules here, and the message expected for them.
describe('the module container rule', () => {
  const moduleRule = 'no-restricted-imports';
  const importBlocks = (config as Linter.Config[]).filter((block) => block.rules?.[moduleRule] !== undefined);
  const moduleLint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } }, ...importBlocks],
  });
  const messages = async (file: string, source: string): Promise<string[]> => {
    const [result] = await moduleLint.lintText(source, { filePath: resolve(root, file) });
    return result.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
  };

  // A state container, a service and a free function each planted with the process container.
  it.each([
    ['src/habits/bloc/planted_bloc.ts', "import { container } from '../../shared/container';"],
    [
      'src/settings/bloc/planted_dependencies.ts',
      "import { container, type Container } from '../../shared/container';",
    ],
    ['src/shared/services/analytics/planted.ts', "import { container } from '../../container';"],
    ['src/shared/services/planted.ts', "import { container } from '../container';"],
    ['src/shared/planted.ts', "import { container } from './container';"],
    ['src/wrapped/data/planted.ts', "import { container } from '../../shared/container';"],
    ['src/screen_openers.ts', "import { container } from './shared/container';"],
  ])('fails %s importing %s', async (file, source) => {
    const found = await messages(file, source);
    expect(found).toHaveLength(1);
    // The expected text is fixed here and not given per row, because each of these modules must
    // get the same advice whatever its folder.
    expect(found[0]).toMatch(new RegExp(`^${moduleRule}: .*takes its services as a parameter`));
  });

  // The name container is what is refused, not the module it comes from:
  // shared/services/planted.ts imports Container without the type keyword and passes. Being
  // directly in src/ is not what lets startup.ts and its neighbours through, since
  // screen_openers.ts is there as well and is refused.
  it.each([
    ['src/habits/bloc/planted_bloc.ts', "import type { Container } from '../../shared/container';"],
    ['src/shared/services/planted.ts', "import { Container } from '../container';"],
    ['src/startup.ts', "import { container } from './shared/container';"],
    ['src/configure_services.ts', "import { container } from './shared/container';"],
    ['src/interactive_callback.ts', "import { container } from './shared/container';"],
    ['src/bench_hooks.ts', "import { container } from './shared/container';"],
    ['src/test_support/planted.ts', "import { container } from '../shared/container';"],
    ['src/habits/bloc/planted_bloc.test.ts', "import { container } from '../../shared/container';"],
  ])('lets %s import %s', async (file, source) => {
    expect(await messages(file, source)).toEqual([]);
  });
});
