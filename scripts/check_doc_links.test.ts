/*
 * Runs the link checker against a small throwaway repository on disk, since it reads real files
 * and tests real paths. Good and broken references are mixed in two Markdown files, and the full
 * list of reports is compared, so a false alarm fails as surely as a miss.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { brokenReferences, documentationFiles } from './check_doc_links';

describe('the documentation link check', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('names each relative link and code path that points nowhere, and passes the rest', () => {
    root = mkdtempSync(join(tmpdir(), 'doc-links-'));
    mkdirSync(join(root, 'docs'));
    mkdirSync(join(root, 'src'));
    // Empty is enough: only the file's existence is checked.
    writeFileSync(join(root, 'src', 'app.ts'), '');
    // The first fence doesn't open with `src/`, so its path is ignored; the second is read as a
    // tree, where `app.ts, gone.ts` yields two names and the deeper-indented line none.
    writeFileSync(
      join(root, 'README.md'),
      [
        'See [the guide](docs/guide.md#start), [the site](https://example.org) and `src/app.ts`.',
        'Broken: [gone](docs/gone.md) and `src/missing.ts`, a pattern `src/<seam>/index.ts` is not a file.',
        '```',
        'src/not_checked_in_a_fence.ts',
        '```',
        '```',
        'src/',
        '  app.ts, gone.ts         a tree lists files and folders',
        '                          under src/; continuation lines are prose',
        '  platform/<seam>/        a pattern',
        '  habits/                 a folder that is not there',
        '```',
      ].join('\n'),
    );
    // Links resolve from docs/, inline code paths from the root.
    writeFileSync(
      join(root, 'docs', 'guide.md'),
      'Back to the [README](../README.md), up to `src/`; broken [link](./nowhere.md).',
    );

    expect(documentationFiles(root)).toEqual(['README.md', join('docs', 'guide.md')]);
    // Order counts: a file's tree entries follow its links and code paths.
    expect(documentationFiles(root).flatMap((file) => brokenReferences(root, file))).toEqual([
      { file: 'README.md', line: 2, reference: 'docs/gone.md' },
      { file: 'README.md', line: 2, reference: 'src/missing.ts' },
      { file: 'README.md', line: 8, reference: 'src/gone.ts' },
      { file: 'README.md', line: 11, reference: 'src/habits/' },
      { file: join('docs', 'guide.md'), line: 1, reference: './nowhere.md' },
    ]);
  });
});
