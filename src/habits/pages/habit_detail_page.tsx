import styles from './stand_in_page.module.css';

export interface HabitDetailPageProps {
  readonly habitId: string;
  readonly habitName: string;
  readonly onClose: () => void;
}

/** One habit's screen in its simplest form: its name and a close action. */
export function HabitDetailPage({ habitId, habitName, onClose }: HabitDetailPageProps) {
  return (
    <main className={styles.page} data-page="habit-detail" data-habit-id={habitId}>
      <h1 className={styles.title}>{habitName}</h1>
      <button type="button" className={styles.close} onClick={onClose}>
        Close
      </button>
    </main>
  );
}
