import { useEffect, useState } from 'react';
import { FirstRunSheets } from './first_run_sheets';
import { useHabitEditorOpener } from './habit_edit_page';
import styles from './stand_in_page.module.css';

export interface HabitOverviewPageProps {
  /** Reads the names of the active habits, once. */
  readonly readHabitNames: () => Promise<readonly string[]>;
  /** Runs once after the first answer of the read, loaded or failed. */
  readonly onFirstAnswer?: () => void;
}

type Names = { readonly kind: 'loading' } | { readonly kind: 'loaded'; readonly names: readonly string[] } | { readonly kind: 'failed' };

/** The home screen in its simplest form: the names of the active habits. */
export function HabitOverviewPage({ readHabitNames, onFirstAnswer }: HabitOverviewPageProps) {
  const [names, setNames] = useState<Names>({ kind: 'loading' });
  const [reads, setReads] = useState(0);
  const openEditor = useHabitEditorOpener();
  useEffect(() => {
    let live = true;
    readHabitNames().then(
      (loaded) => {
        if (live) setNames({ kind: 'loaded', names: loaded });
      },
      () => {
        if (live) setNames({ kind: 'failed' });
      },
    ).finally(() => {
      if (reads === 0) onFirstAnswer?.();
    });
    return () => {
      live = false;
    };
    // One read per page and one after each closing of the editor; later changes of the callbacks do not read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reads]);
  return (
    <main className={styles.page} data-page="habit-overview">
      <FirstRunSheets />
      <h1 className={styles.title}>Habits</h1>
      {names.kind === 'loaded' && (
        <ul className={styles.list}>
          {names.names.map((name, index) => (
            <li key={index} className={styles.row}>
              {name}
            </li>
          ))}
        </ul>
      )}
      <button type="button" className={styles.close} data-testid="overview_new_habit_key" onClick={() => void openEditor({}).then(() => setReads((n) => n + 1))}>
        New Habit
      </button>
      {names.kind === 'failed' && (
        <p role="alert" className={styles.notice}>
          The habits could not be read.
        </p>
      )}
    </main>
  );
}
