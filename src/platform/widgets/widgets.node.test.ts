/*
 * Checks that a widget text reads back as the same characters whether it was given as a string or
 * as a `Blob` of UTF-8 bytes. One table of inputs runs against the JSON file storage in a
 * temporary folder and against the in-memory bridge.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHomeScreenWidgets } from './widgets.memory';
import { JsonFileWidgetTextStorage } from './widgets.node';

const folders: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the folders over, so the next run does not remove
  // them again.
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

describe('widget texts given as a string or as a blob', () => {
  const texts = [
    ['a string', 'plain ✓ text', 'plain ✓ text'],
    ['a blob of UTF-8 bytes', new Blob(['{"name":"Läufe ✓"}'], { type: 'application/json' }), '{"name":"Läufe ✓"}'],
  ] as const;

  it.each(texts)('keeps %s as its text in a file', async (_, given, expected) => {
    const folder = await mkdtemp(join(tmpdir(), 'tessomar-widget-texts-'));
    folders.push(folder);
    const storage = new JsonFileWidgetTextStorage(folder);
    await storage.save('group.example', 'core_data', given);
    // A second storage object shares no memory with the first, so the text has to come from the
    // file.
    expect(await new JsonFileWidgetTextStorage(folder).read('group.example', 'core_data')).toBe(expected);
  });

  it.each(texts)('keeps %s as its text in memory', async (_, given, expected) => {
    const widgets = new MemoryHomeScreenWidgets();
    await widgets.setAppGroupId('group.example');
    expect(await widgets.saveWidgetData('core_data', given)).toBe(true);
    expect(widgets.texts.get('group.example/core_data')).toBe(expected);
  });
});
