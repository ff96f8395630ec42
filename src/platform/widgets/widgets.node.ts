import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { textOfWidgetText, type HomeScreenWidgetBridge, type WidgetText, type WidgetTextStorage } from './index';
import { NoHomeScreenWidgets } from './no_widgets';

/** The texts of one storage group as one JSON file in a folder. */
export class JsonFileWidgetTextStorage implements WidgetTextStorage {
  private _tail: Promise<void> = Promise.resolve();

  constructor(private readonly _directory: string) {}

  private _path(groupId: string): string {
    // Group ids are reverse domain names; anything else in them becomes "_" so the file stays in the folder.
    return join(this._directory, `widget_${groupId.replace(/[^A-Za-z0-9._-]/g, '_')}.json`);
  }

  private async _texts(groupId: string): Promise<Record<string, string>> {
    try {
      const parsed: unknown = JSON.parse(await readFile(this._path(groupId), 'utf8'));
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, string>)
        : {};
    } catch {
      return {};
    }
  }

  save(groupId: string, key: string, text: WidgetText): Promise<void> {
    const write = this._tail.then(async () => {
      const texts = await this._texts(groupId);
      texts[key] = await textOfWidgetText(text);
      await mkdir(this._directory, { recursive: true });
      const path = this._path(groupId);
      await writeFile(`${path}.tmp`, JSON.stringify(texts));
      await rename(`${path}.tmp`, path);
    });
    this._tail = write.catch(() => undefined);
    return write;
  }

  async read(groupId: string, key: string): Promise<string | null> {
    await this._tail;
    const value = (await this._texts(groupId))[key];
    return typeof value === 'string' ? value : null;
  }
}

/** A Node process has no home screen; texts for widgets go to a file in `directory` when one is given. */
export function nodeHomeScreenWidgets(directory: string | null = null): HomeScreenWidgetBridge {
  return new NoHomeScreenWidgets(
    'A Node process has no home-screen widgets.',
    directory === null ? null : new JsonFileWidgetTextStorage(directory),
  );
}
