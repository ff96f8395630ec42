import { useEffect, useState } from 'react';
import type { FileSystem } from '../../platform/files';
import { now as clockNow } from '../../shared/clock';
import type { DayOfWeek } from '../../shared/models/enums';
import {
  newestWrappedBackup,
  wrappedBackupFiles,
  wrappedYearFromBackup,
  type WrappedBackupFile,
} from '../data/wrapped_backup';
import type { WrappedContext } from '../data/wrapped_entry';
import type { WrappedServices } from '../data/wrapped_services';
import { WrappedEntry } from '../data/wrapped_entry';
import {
  wrappedSampleLabels,
  wrappedSampleYear,
  WrappedSampleValues,
  type WrappedSample,
} from '../data/wrapped_samples';
import type { WrappedYear } from '../data/wrapped_year';
import styles from './wrapped_debug_page.module.css';

export { newestWrappedBackup };

/** What the page needs around it: the files, the entry's services, the week start, the scene list of a year and the way to the player. */
export interface WrappedDebugDeps {
  readonly files: FileSystem;
  readonly services: WrappedServices;
  weekStart(): DayOfWeek;
  /** The ids of the year's scenes in play order. */
  sceneIds(year: WrappedYear): readonly string[];
  /** Pushes the player for the year; resolves once pushed, with a promise of its closing. */
  pushPlayer(year: WrappedYear): Promise<{ readonly closed: Promise<void> }>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens a year from any source: computes it, shows what it holds and, when it
 * has a day shown up, plays it. One attempt at a time.
 */
export class WrappedDebugRunner {
  busy = false;
  status: string | null = null;
  mounted = true;

  constructor(
    private readonly deps: WrappedDebugDeps,
    private readonly onChange: () => void,
  ) {}

  /** The page is on screen. */
  attach(): void {
    this.mounted = true;
  }

  /** The page left the screen: later results change nothing on it. */
  detach(): void {
    this.mounted = false;
  }

  private set(status: string | null, busy = this.busy): void {
    this.status = status;
    this.busy = busy;
    if (this.mounted) this.onChange();
  }

  async open(compute: () => Promise<WrappedYear> | WrappedYear): Promise<void> {
    if (this.busy) return;
    this.set('Computing…', true);
    const start = performance.now();
    try {
      const year = await compute();
      const ids = this.deps.sceneIds(year);
      const ms = Math.round(performance.now() - start);
      if (year.showed < 1) {
        this.set(`No Wrapped: no check-ins in ${year.year}.`);
        return;
      }
      this.set(
        `${year.habitCount} habits · ${year.showed} active days · ${ids.length} cards (${ids.join(', ')}) · ${ms} ms`,
      );
      if (this.mounted) await (await this.deps.pushPlayer(year)).closed;
    } catch (error) {
      this.set(`Failed: ${errorText(error)}`);
    } finally {
      if (this.mounted) this.set(this.status, false);
    }
  }

  device(): Promise<void> {
    const context: WrappedContext = {
      services: this.deps.services,
      mounted: this.mounted,
      weekStart: () => this.deps.weekStart(),
      pushPlayer: (year) => this.deps.pushPlayer(year),
    };
    return this.open(() => WrappedEntry.load(context, clockNow().year));
  }

  backup(file: WrappedBackupFile): Promise<void> {
    return this.open(() => wrappedYearFromBackup(this.deps.files, file.path, this.deps.weekStart()));
  }

  sample(sample: WrappedSample): Promise<void> {
    return this.open(() => wrappedSampleYear(sample, this.deps.weekStart()));
  }
}

interface EntryProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onPress?: () => void;
  /** Keeps the title on one line, cut with an ellipsis. */
  readonly oneLine?: boolean;
}

function Entry({ title, subtitle, onPress, oneLine }: EntryProps) {
  const content = (
    <>
      <span className={styles.texts}>
        <span className={oneLine === true ? `${styles.title} ${styles.oneLine}` : styles.title}>
          <bdi>{title}</bdi>
        </span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      {onPress !== undefined && (
        <span className={styles.chevron} aria-hidden="true">
          ›
        </span>
      )}
    </>
  );
  return (
    <li>
      {onPress === undefined ? (
        <div className={`${styles.entry} ${styles.disabled}`} aria-disabled="true">
          {content}
        </div>
      ) : (
        <button type="button" className={styles.entry} onClick={onPress}>
          {content}
        </button>
      )}
    </li>
  );
}

/** The year-in-review debug page: the device's year, years from backups in Documents and sample years. */
export function WrappedDebugPage(props: WrappedDebugDeps) {
  const [, rerender] = useState(0);
  const [backups, setBackups] = useState<readonly WrappedBackupFile[]>([]);
  const [r] = useState(() => new WrappedDebugRunner(props, () => rerender((n) => n + 1)));
  const { files } = props;

  useEffect(() => {
    r.attach();
    let open = true;
    wrappedBackupFiles(files).then(
      (found) => {
        if (open) setBackups(found);
      },
      () => undefined,
    );
    return () => {
      open = false;
      r.detach();
    };
  }, [files, r]);

  return (
    <main className={styles.page}>
      <h1 className={styles.heading}>Wrapped (prototype)</h1>
      <ul className={styles.list} aria-busy={r.busy}>
        <Entry title="This device's data" subtitle="Every habit on this device" onPress={() => void r.device()} />
        {backups.map((file) => (
          <Entry
            key={file.path}
            oneLine
            title={file.name}
            subtitle="Backup in Documents, read in memory (never imported)"
            onPress={() => void r.backup(file)}
          />
        ))}
        {backups.length === 0 && (
          <Entry
            title="No backup files in Documents"
            subtitle="Put a *backup*.json into the app Documents folder to preview it."
          />
        )}
        {WrappedSampleValues.map((sample) => (
          <Entry
            key={sample}
            title={`Sample: ${wrappedSampleLabels[sample]}`}
            subtitle="Made-up habits, in memory only"
            onPress={() => void r.sample(sample)}
          />
        ))}
      </ul>
      {r.status !== null && (
        <p className={styles.status} role="status">
          <bdi>{r.status}</bdi>
        </p>
      )}
    </main>
  );
}
