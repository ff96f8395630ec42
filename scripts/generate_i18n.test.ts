/*
 * Runs the message generator against real and deliberately broken data. The first test checks the
 * project's own message files; the others copy them to a temporary root, change one thing there
 * and look at the error or at the written files. Since the copies start from the real data, the
 * tests depend on the keys they name being present in it.
 */
import { cp, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateI18n } from './generate_i18n';
import { GENERATED_DIR } from './i18n/emit_catalogue';
import { MESSAGES_DIR, METADATA_FILE } from './i18n/message_data';

const projectRoot = path.resolve(import.meta.dirname, '..');

describe('generateI18n', () => {
  it('passes its check on the message files as they stand', async () => {
    await expect(generateI18n({ check: true })).resolves.toBeUndefined();
  });

  describe('on a copy of the data', () => {
    let root: string;

    // Only the metadata and the message files are copied, so the root starts without a generated
    // folder. The tests that expect readdir to fail rely on this.
    beforeEach(async () => {
      root = await mkdtemp(path.join(os.tmpdir(), 'i18n-'));
      for (const part of [METADATA_FILE, MESSAGES_DIR]) {
        await cp(path.join(projectRoot, part), path.join(root, part), { recursive: true });
      }
    });

    afterEach(async () => {
      await rm(root, { recursive: true, force: true });
    });

    // Edits the parsed data in place and writes it back as valid JSON, so a failure that follows
    // comes from the content checks and not from the parser.
    async function editJson(file: string, edit: (data: Record<string, unknown>) => void): Promise<void> {
      const full = path.join(root, file);
      const data = JSON.parse(await readFile(full, 'utf8')) as Record<string, unknown>;
      edit(data);
      await writeFile(full, JSON.stringify(data, null, 2));
    }

    // The cases cover a language from several places in the list, the base language pt and a key
    // with parameters or without, since the missing key has to be reported the same way for each.
    it.each([
      ['de', 'shared_cancel'],
      ['ko', 'wrapped_more'],
      ['pt', 'wrapped_cardGoing'],
      ['en', 'wrapped_shareYourYear'],
    ])('fails, naming key and locale, when a line is deleted from %s.json (%s)', async (locale, key) => {
      const file = path.join(root, MESSAGES_DIR, `${locale}.json`);
      const lines = (await readFile(file, 'utf8')).split('\n');
      // The search works on raw lines, so it needs the files to keep one key per line with an
      // indent of two spaces.
      const index = lines.findIndex((line) => line.startsWith(`  "${key}": `));
      lines.splice(index, 1);
      // The line before may now end with a comma that JSON does not allow before "}".
      await writeFile(file, lines.join('\n').replace(/,\n}/, '\n}'));
      await expect(generateI18n({ check: true, root })).rejects.toThrow(
        `key "${key}" is missing from locale ${locale}`,
      );
    });

    it('takes a count that may have a fraction as the plural parameter, but not a text', async () => {
      await generateI18n({ check: false, root });
      const pt = await readFile(path.join(root, GENERATED_DIR, 'app_localizations_pt.ts'), 'utf8');
      expect(pt).toContain('override wrapped_barPerWeekOn(count: number, date: string): string {');
      await editJson(METADATA_FILE, (data) => {
        // Parameter 1 is the count that pluralParameter points to. Once it is a text it can no
        // longer choose a plural form, and the metadata is refused before a message file is read.
        (data.wrapped_barPerWeekOn as { parameters: { type: string }[] }).parameters[0].type = 'text';
      });
      await expect(generateI18n({ check: true, root })).rejects.toThrow(
        'key "wrapped_barPerWeekOn": pluralParameter must be the position of a count parameter',
      );
    });

    it('fails, naming key and locale, when an override equals its pt text', async () => {
      const pt = JSON.parse(await readFile(path.join(root, MESSAGES_DIR, 'pt.json'), 'utf8')) as Record<
        string,
        unknown
      >;
      // The value is taken from pt.json as it stands, so the test holds whatever that text says.
      // An override has to differ from the text it would otherwise inherit.
      await editJson(`${MESSAGES_DIR}/pt_PT.json`, (data) => {
        data.habitOverview_habitCount = pt.habitOverview_habitCount;
      });
      await expect(generateI18n({ check: true, root })).rejects.toThrow(
        'key "habitOverview_habitCount" (locale pt_PT) equals its pt text',
      );
    });

    // Each row breaks a different rule. "Ok {2}" is well formed but points past the parameters,
    // while "Ok }" has a brace that belongs to no placeholder.
    it.each([
      [
        'an unknown placeholder',
        'en',
        'shared_ok',
        'Ok {2}',
        'key "shared_ok" (locale en): {2} but the message takes 0 parameter(s)',
      ],
      ['a stray brace', 'fr', 'shared_ok', 'Ok }', 'key "shared_ok" (locale fr): unbalanced brace'],
      [
        'a plural without other',
        'ru',
        'habitSet_add',
        { plural: { one: 'x' } },
        'key "habitSet_add" (locale ru): plural forms need an other form',
      ],
      ['a key unknown to the metadata', 'ja', 'shared_nothing', 'x', 'key "shared_nothing" (locale ja): not in'],
    ])('fails on %s', async (_, locale, key, value, message) => {
      await editJson(`${MESSAGES_DIR}/${locale}.json`, (data) => {
        data[key] = value;
      });
      await expect(generateI18n({ check: true, root })).rejects.toThrow(message);
    });

    it('writes the catalogue from the data, and in check mode writes nothing', async () => {
      await editJson(`${MESSAGES_DIR}/it.json`, (data) => {
        data.shared_save = 'Salva!';
      });
      await expect(generateI18n({ check: true, root })).resolves.toBeUndefined();
      // The folder itself must still be absent after the check, not merely empty.
      await expect(readdir(path.join(root, GENERATED_DIR))).rejects.toThrow();
      await generateI18n({ check: false, root });
      expect(await readFile(path.join(root, GENERATED_DIR, 'app_localizations_it.ts'), 'utf8')).toContain(
        "return 'Salva!';",
      );
    });

    it('removes a file the data does not produce and leaves unchanged files untouched', async () => {
      await generateI18n({ check: false, root });
      const dir = path.join(root, GENERATED_DIR);
      // No locale is named sv, so the generator cannot have produced this file and has to remove
      // it.
      const stray = path.join(dir, 'app_localizations_sv.ts');
      await writeFile(stray, 'export {};\n');
      const before = (await stat(path.join(dir, 'app_localizations_de.ts'))).mtimeMs;
      // The pause lets a needless rewrite show up as a later modification time; without it, both
      // writes could carry the same one.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await generateI18n({ check: false, root });
      await expect(readFile(stray, 'utf8')).rejects.toThrow();
      expect((await stat(path.join(dir, 'app_localizations_de.ts'))).mtimeMs).toBe(before);
    });

    // Loading checks all the data before the output folder is created, so one bad text in one
    // language stops the whole run with nothing half written.
    it('writes nothing when the data is faulty', async () => {
      await editJson(`${MESSAGES_DIR}/fr.json`, (data) => {
        data.shared_ok = 'Ok }';
      });
      await expect(generateI18n({ check: false, root })).rejects.toThrow('unbalanced brace');
      await expect(readdir(path.join(root, GENERATED_DIR))).rejects.toThrow();
    });
  });
});
