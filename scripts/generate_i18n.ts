// Generates the typed message catalogue from the message files, or (check mode)
// verifies that the committed catalogue matches them.
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GENERATED_DIR, emitCatalogue } from './i18n/emit_catalogue';
import { LOCALE_VARIANTS, loadCatalogueData } from './i18n/message_data';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface GenerateI18nOptions {
  /** Write nothing; throw when the generated files are out of date. */
  readonly check: boolean;
  /** Project root holding the message files and the generated folder (defaults to this project). */
  readonly root?: string;
}

export class I18nOutOfDateError extends Error {
  override name = 'I18nOutOfDateError';
}

export async function generateI18n(options: GenerateI18nOptions): Promise<void> {
  const root = options.root ?? projectRoot;
  const data = await loadCatalogueData(root);
  const files = emitCatalogue(data);
  const dir = path.join(root, GENERATED_DIR);
  const existing = await listTsFiles(dir);
  if (options.check) {
    const problems: string[] = [];
    for (const [name, content] of files) {
      const current = existing.includes(name) ? await readFile(path.join(dir, name), 'utf8') : undefined;
      if (current === undefined) problems.push(`${GENERATED_DIR}/${name} is missing`);
      else if (current !== content) problems.push(`${GENERATED_DIR}/${name} is out of date (${firstDifference(current, content, name)})`);
    }
    for (const name of existing) {
      if (!files.has(name)) problems.push(`${GENERATED_DIR}/${name} is not generated from the message files`);
    }
    if (problems.length > 0) {
      throw new I18nOutOfDateError(`The message catalogue does not match the message files; run \`npm run generate\`:\n  ${problems.join('\n  ')}`);
    }
    return;
  }
  await mkdir(dir, { recursive: true });
  for (const name of existing) {
    if (!files.has(name)) await rm(path.join(dir, name));
  }
  for (const [name, content] of files) {
    const current = existing.includes(name) ? await readFile(path.join(dir, name), 'utf8') : undefined;
    if (current !== content) await writeFile(path.join(dir, name), content, 'utf8');
  }
}

async function listTsFiles(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir)).filter((name) => name.endsWith('.ts'));
  } catch {
    return [];
  }
}

/** Names the key and locale where a generated file first differs from what the data gives. */
function firstDifference(current: string, expected: string, fileName: string): string {
  const a = current.split('\n');
  const b = expected.split('\n');
  let line = 0;
  while (line < a.length && line < b.length && a[line] === b[line]) line += 1;
  let key: string | undefined;
  let locale: string | undefined;
  for (let i = Math.min(line, b.length - 1); i >= 0; i -= 1) {
    const member = key === undefined ? /^ {2}(?:override |abstract )?(?:get )?([a-z][A-Za-z0-9]*_[A-Za-z0-9_]+)\(/.exec(b[i]) : null;
    if (member) key = member[1];
    const owner = /^export (?:abstract )?class (\w+)/.exec(b[i]);
    if (owner) {
      const variant = LOCALE_VARIANTS.find((v) => v.className === owner[1]);
      locale = variant === undefined ? 'all locales' : `locale ${variant.name}`;
      break;
    }
  }
  const where = key !== undefined ? `key "${key}"` : 'file head';
  return `${where}, ${locale ?? fileName}, line ${line + 1}`;
}
