// Builds the emoji catalogue asset from the installed emoji data package, or
// (check mode) verifies that the committed asset matches it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Emoji, EmojiCategory, type EmojiCategory as EmojiCategoryName } from '../src/shared/models/emoji_model';
import { emojiCatalogueAsset } from '../src/shared/services/emoji_service';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** Where the catalogue lives, relative to the project root; Vite serves `public/` at the site root. */
export const EMOJI_ASSET_FILE = `public/${emojiCatalogueAsset}`;

export interface GenerateEmojisOptions {
  /** Write nothing; throw when the asset is missing or out of date. */
  readonly check: boolean;
  /** Project root the asset is written under (defaults to this project). */
  readonly root?: string;
}

export class EmojisOutOfDateError extends Error {
  override name = 'EmojisOutOfDateError';
}

/** One entry of the package's English data set, as far as the catalogue reads it. */
export interface EmojiDataEntry {
  readonly label: string;
  readonly hexcode: string;
  readonly emoji: string;
  readonly group?: number;
  readonly order?: number;
  /** The emoji version that brought it. */
  readonly version?: number;
}

/** The package's group keys and the catalogue's category for each. */
const categoryOfGroupKey: ReadonlyMap<string, EmojiCategoryName> = new Map<string, EmojiCategoryName>([
  ['smileys-emotion', 'smileysAndEmotion'],
  ['people-body', 'peopleAndBody'],
  ['component', 'component'],
  ['animals-nature', 'animalsAndNature'],
  ['food-drink', 'foodAndDrink'],
  ['travel-places', 'travelAndPlaces'],
  ['activities', 'activities'],
  ['objects', 'objects'],
  ['symbols', 'symbols'],
  ['flags', 'flags'],
]);

/** The category of a group key; a key the table does not know falls back like an unknown file text. */
export function categoryOfGroup(groupKey: string | undefined): EmojiCategoryName {
  const known = groupKey === undefined ? undefined : categoryOfGroupKey.get(groupKey);
  return known ?? EmojiCategory.resolve(undefined);
}

/**
 * The catalogue file's text. Entries without a group (the package's bare
 * regional-indicator letters, which only make up flags) are left out; skin-tone
 * variants are not listed, only each emoji's base form.
 */
export function emojiCatalogueText(
  data: readonly EmojiDataEntry[],
  groupKeys: Readonly<Record<string, string>>,
): string {
  const entries = data
    .filter((entry) => entry.group !== undefined)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (a.entry.order ?? Infinity) - (b.entry.order ?? Infinity) || a.index - b.index)
    .map(({ entry }) =>
      JSON.stringify(
        Emoji.toJson({
          code: entry.hexcode.split('-'),
          emoji: entry.emoji,
          name: entry.label,
          category: categoryOfGroup(groupKeys[String(entry.group)]),
          ...(entry.version === undefined ? {} : { version: entry.version }),
        }),
      ),
    );
  // One emoji per line keeps diffs of a data update readable.
  return `{"emojis":[\n${entries.join(',\n')}\n]}\n`;
}

async function loadPackageJson<T>(specifier: string): Promise<T> {
  return JSON.parse(await readFile(require.resolve(specifier), 'utf8')) as T;
}

export async function generateEmojis(options: GenerateEmojisOptions): Promise<void> {
  const root = options.root ?? projectRoot;
  const data = await loadPackageJson<EmojiDataEntry[]>('emojibase-data/en/data.json');
  const meta = await loadPackageJson<{ groups: Record<string, string> }>('emojibase-data/meta/groups.json');
  const text = emojiCatalogueText(data, meta.groups);
  const file = path.join(root, EMOJI_ASSET_FILE);
  let current: string | undefined;
  try {
    current = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (options.check) {
    if (current === undefined)
      throw new EmojisOutOfDateError(`${EMOJI_ASSET_FILE} is missing; run \`npm run generate\``);
    if (current !== text) {
      throw new EmojisOutOfDateError(
        `${EMOJI_ASSET_FILE} does not match the installed emoji data; run \`npm run generate\``,
      );
    }
    return;
  }
  if (current === text) return;
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text, 'utf8');
}
