// Generates the typed message catalogue from the message files. The catalogue is
// build output (not committed): check mode reads and checks the message files and
// writes nothing.
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GENERATED_DIR, emitCatalogue } from './i18n/emit_catalogue';
import { loadCatalogueData } from './i18n/message_data';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface GenerateI18nOptions {
  /** Write nothing; throw `MessageDataError` when a message file or the key metadata is faulty. */
  readonly check: boolean;
  /** Project root holding the message files and the generated folder (defaults to this project). */
  readonly root?: string;
}

/**
 * Reads the message files and their key metadata, checks them (every key in every
 * language, placeholders that match the parameters, well-formed plural forms) and,
 * unless checking only, writes the catalogue: files whose content is unchanged are
 * left alone, so their modification times stay, and `.ts` files the data no
 * longer produces are removed.
 */
export async function generateI18n(options: GenerateI18nOptions): Promise<void> {
  const root = options.root ?? projectRoot;
  const data = await loadCatalogueData(root);
  const files = emitCatalogue(data);
  if (options.check) return;
  const dir = path.join(root, GENERATED_DIR);
  const existing = await listTsFiles(dir);
  await mkdir(dir, { recursive: true });
  for (const name of existing) {
    if (!files.has(name)) await rm(path.join(dir, name));
  }
  for (const [name, content] of files) {
    const current = existing.includes(name) ? await readFile(path.join(dir, name), 'utf8') : undefined;
    if (current !== content) await writeAtomically(path.join(dir, name), content);
  }
}

/** Writes through a temporary file and a rename, so a reader running at the same time (a type check, a test run) never sees half a file. */
async function writeAtomically(file: string, content: string): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, content, 'utf8');
  await rename(temporary, file);
}

async function listTsFiles(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir)).filter((name) => name.endsWith('.ts'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}
