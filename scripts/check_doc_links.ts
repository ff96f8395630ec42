// Checks that README.md and docs/*.md name only files that exist: every
// relative link, and every repository path written as inline code
// (`src/…`, `docs/…`, …). Paths with placeholders (`<seam>`, `*`) name a
// pattern, not a file, and are left alone; so is fenced code.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BrokenReference {
  readonly file: string;
  readonly line: number;
  readonly reference: string;
}

const repositoryFolders = ['src', 'e2e', 'bench', 'scripts', 'backend', 'docs', 'public', '.ci'];
const codePath = new RegExp(`^(?:${repositoryFolders.map((folder) => folder.replace('.', '\\.')).join('|')})/[\\w./-]*$`);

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
