export interface HabitDetailPageProps {
  readonly habitId: string;
  readonly habitName: string;
  readonly onClose: () => void;
}

/** One habit's screen in its simplest form: its name and a close action. */
export function HabitDetailPage({ habitId, habitName, onClose }: HabitDetailPageProps) {
  return (
    <main data-page="habit-detail" data-habit-id={habitId}>
      <h1>{habitName}</h1>
      <button type="button" onClick={onClose}>
        Close
      </button>
    </main>
  );
}
