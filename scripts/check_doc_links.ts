// Checks that README.md and docs/*.md name only files that exist: every
// relative link, and every repository path written as inline code
// (`src/…`, `docs/…`, …), and every folder and file a fenced source tree
// (a fence opening with "src/") lists. Paths with placeholders (`<seam>`, `*`)
// name a pattern, not a file, and are left alone; so is other fenced code.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BrokenReference {
  readonly file: string;
  readonly line: number;
  readonly reference: string;
}

const repositoryFolders = ['src', 'e2e', 'bench', 'scripts', 'backend', 'docs', 'public', '.ci'];
const codePath = new RegExp(
  `^(?:${repositoryFolders.map((folder) => folder.replace('.', '\\.')).join('|')})/[\\w./-]*$`,
);

function withoutFences(text: string): string[] {
  let fenced = false;
  return text.split('\n').map((line) => {
    if (line.trimStart().startsWith('```')) {
      fenced = !fenced;
      return '';
    }
    return fenced ? '' : line;
  });
}

/**
 * The entries of a fenced source tree (a fence whose first line is "src/"):
 * the names in the first column of each line indented by two spaces, with
 * their line numbers. Names with placeholders are left out.
 */
function sourceTreeEntries(text: string): { readonly line: number; readonly name: string }[] {
  const entries: { line: number; name: string }[] = [];
  let fence: 'none' | 'other' | 'tree' | 'opening' = 'none';
  text.split('\n').forEach((line, index) => {
    if (line.trimStart().startsWith('```')) {
      fence = fence === 'none' ? 'opening' : 'none';
      return;
    }
    if (fence === 'opening') fence = line.trim() === 'src/' ? 'tree' : 'other';
    if (fence !== 'tree' || !/^ {2}\S/.test(line)) return;
    for (const name of line
      .slice(2)
      .split(/\s{2,}/)[0]
      .split(/,\s*/)) {
      if (name !== '' && !/[<*\s]/.test(name)) entries.push({ line: index + 1, name });
    }
  });
  return entries;
}

/** The references in one Markdown file that name nothing in the repository. */
export function brokenReferences(root: string, file: string): BrokenReference[] {
  const broken: BrokenReference[] = [];
  const folder = dirname(join(root, file));
  withoutFences(readFileSync(join(root, file), 'utf8')).forEach((line, index) => {
    for (const match of line.matchAll(/\]\(([^)\s]+)\)/g)) {
      const target = match[1].split('#')[0];
      if (target === '' || /^[a-z][a-z+.-]*:/i.test(target)) continue;
      if (!existsSync(resolve(folder, decodeURI(target)))) broken.push({ file, line: index + 1, reference: match[1] });
    }
    for (const match of line.matchAll(/`([^`\s]+)`/g)) {
      const path = match[1].replace(/[.,;:]$/, '');
      if (!codePath.test(path)) continue;
      if (!existsSync(join(root, path))) broken.push({ file, line: index + 1, reference: path });
    }
  });
  for (const { line, name } of sourceTreeEntries(readFileSync(join(root, file), 'utf8'))) {
    if (!existsSync(join(root, 'src', name))) broken.push({ file, line, reference: `src/${name}` });
  }
  return broken;
}

/** README.md and every Markdown file under docs/, relative to the root. */
export function documentationFiles(root: string): string[] {
  const docs = join(root, 'docs');
  const inDocs = existsSync(docs)
    ? readdirSync(docs, { recursive: true, encoding: 'utf8' })
        .filter((name) => name.endsWith('.md'))
        .map((name) => relative(root, join(docs, name)))
    : [];
  return ['README.md', ...inDocs.sort()];
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const broken = documentationFiles(root).flatMap((file) => brokenReferences(root, file));
  for (const { file, line, reference } of broken) console.error(`${file}:${line}: no such file: ${reference}`);
  if (broken.length > 0) process.exit(1);
  console.log(`documentation links: ${documentationFiles(root).length} files checked`);
}
