/**
 * The backup file of a large data set: 200 habits with a completion on every
 * day of five years (about 365,000 rows), encoded and parsed as the app does
 * it, next to a plain JSON.stringify / JSON.parse of the same data.
 */
import { encodeBackupSnapshotJob, snapshotFromImage, snapshotImage } from '../src/shared/models/backup_jobs';
import { ImportExportDataModel } from '../src/shared/models/import_export_data_model';
import { parseImportFile } from '../src/shared/models/import_file_parser';
import { DateTime } from '../src/shared/date_time';
import { PowerSyncCompletion } from '../src/shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../src/shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../src/shared/power_sync/power_sync_habit_frequency_interval';

const habitCount = 200;
/**
 * Gives 1,826 days, so the 200 habits make 365,200 completion rows.
 */
const days = 5 * 365 + 1;

/**
 * Ids, names and dates come from the loop counters, not from a clock or a random source, so
 * separate runs of the benchmark measure the same rows.
 */
export function largeSnapshot(): ImportExportDataModel {
  const habits: PowerSyncHabit[] = [];
  const completions: PowerSyncCompletion[] = [];
  const intervals: PowerSyncHabitFrequencyInterval[] = [];
  const first = DateTime.utc(2020, 1, 1, 7, 30);
  for (let h = 0; h < habitCount; h++) {
    const id = `00000000-0000-4000-8000-${String(h).padStart(12, '0')}`;
    habits.push(
      new PowerSyncHabit({
        id,
        name: `Habit ${h}`,
        icon: 'star',
        color: 'blue',
        archived: false,
        orderIndex: h,
        createdAt: first,
        isInverse: false,
      }),
    );
    intervals.push(
      new PowerSyncHabitFrequencyInterval({
        id: `10000000-0000-4000-8000-${String(h).padStart(12, '0')}`,
        habitId: id,
        startDate: first,
        type: 'day',
        requiredNumberOfCompletionsPerDay: 1,
        unitType: 'incremental',
        streakType: 'day',
      }),
    );
    for (let d = 0; d < days; d++) {
      // The id carries the habit in its first group and the day in its last, so no two rows share
      // one: habit 3 on day 12 gets 00000003-0000-5000-8000-000000000012. The step of
      // 86,400,000,000 µs is one day, added to a UTC start, so each completion falls at 07:30 UTC.
      completions.push(
        new PowerSyncCompletion({
          id: `${String(h).padStart(8, '0')}-0000-5000-8000-${String(d).padStart(12, '0')}`,
          date: first.addMicroseconds(d * 86_400_000_000),
          habitId: id,
          timezoneOffsetInMinutes: 60,
          amountOfCompletions: 1,
        }),
      );
    }
  }
  return new ImportExportDataModel({
    habits,
    completions,
    intervals,
    reminders: [],
    categories: [],
    categoryMappings: [],
  });
}

/**
 * Runs once unmeasured as a warm-up, then takes the median of the measured runs: times of 90, 70
 * and 80 ms give 80. The value is the last run's. `run` has to be synchronous, since a promise
 * would be timed only up to its creation.
 */
function timed<T>(run: () => T, runs = 3): { ms: number; value: T } {
  let value = run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    value = run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], value };
}

const megabytesPerSecond = (bytes: number, ms: number) => `${(bytes / 1_048_576 / (ms / 1000)).toFixed(1)} MB/s`;

export function runBackupFileBenchmark(): void {
  const snapshot = largeSnapshot();
  // Built once, outside the timings: the encode baseline starts from this finished form, while the
  // measured encode starts from the records and also pays for their image.
  const plainForm = snapshot.toJson();
  const text = JSON.stringify(plainForm);
  // Counts UTF-8 bytes, since the string's length would count UTF-16 units. Every throughput
  // figure divides this same size, whichever step it belongs to.
  const bytes = Buffer.byteLength(text, 'utf8');
  const rows = snapshot.completions.length;
  const line = (name: string, subject: number, baseline: number, baselineName: string) =>
    console.log(
      `${name}: ${(subject / baseline).toFixed(2)}× ${baselineName} (${subject.toFixed(0)} ms, ${megabytesPerSecond(bytes, subject)}, against ${baseline.toFixed(0)} ms, ${megabytesPerSecond(bytes, baseline)})`,
    );

  console.log(`backup file: ${habitCount} habits, ${rows} completions, ${(bytes / 1_048_576).toFixed(1)} MB`);
  const encodeBaseline = timed(() => JSON.stringify(plainForm));
  const encode = timed(() => encodeBackupSnapshotJob(snapshotImage(snapshot)));
  line('backup encode (records to text)', encode.ms, encodeBaseline.ms, 'JSON.stringify of the same JSON form');

  const parseBaseline = timed(() => JSON.parse(text) as unknown);
  const parse = timed(() => parseImportFile(text, () => undefined));
  line('backup parse (text to checked records)', parse.ms, parseBaseline.ms, 'JSON.parse of the same text');

  // What crossing a worker boundary adds: the structured clone and the records built again.
  const cross = timed(() => snapshotFromImage(structuredClone(snapshotImage(snapshot))));
  // Has no baseline of its own: it is set against the JSON.parse time above, so its ratio compares
  // with the parse line's.
  line('snapshot across a worker boundary', cross.ms, parseBaseline.ms, 'JSON.parse of the same text');
  // Checks the result of the last timed parse after the figures are printed. Only the number of
  // completions is compared, not their contents.
  if (parse.value.completions.length !== rows) throw new Error('The parsed backup lost rows');
}
