/*
 * Runs the start-up migration steps of DatabaseMigrator and checks what they read, write and leave
 * alone. The settings tests put an in-memory preferences service into the global container, the
 * queue and launch tests work on a store opened once per suite, and the channel tests change what
 * the host answers. Container, session and store outlive a single test, so hooks or a reset at the
 * start of a case bring them back to a known state. Without that, rows or a sign-in left by one
 * case would change the counts and decisions of the next.
 */
import type { Session } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/preferences/preferences.memory';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { Container, container, replaceContainer } from '../container';
import { UserSettings } from '../models/user_settings';
import { backendSession } from '../services/backend_session';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { CategoryInitialization } from './category_initialization';
import { DatabaseMigrator } from './database_migrator';
import { HostCallError } from '../../platform/host_channels';
import { captureDebugLog } from '../debug_log';
import { configureTestPlatform } from '../../test_support/test_platform';

/** Preferences that list every key read. */
class ReadLoggingStore extends MemoryKeyValueStore {
  /**
   * Keys in the order they were asked for, repeats included. The assertions look at `backing`
   * directly, which bypasses `get` and so adds nothing here.
   */
  readonly reads: string[] = [];
  override get(key: string) {
    this.reads.push(key);
    return super.get(key);
  }
}

/**
 * Makes the preferences service resolvable from the current container over a store holding
 * `initial`. The returned store is the one behind the service, so a test can inspect both the keys
 * read and the values written.
 */
function useMigratorPreferences(initial: Record<string, string | boolean> = {}): ReadLoggingStore {
  const store = new ReadLoggingStore(initial);
  const target = replaceContainer(new Container());
  target.registerLazySingleton(SharedPreferencesService, () => new SharedPreferencesService(store));
  return store;
}

describe('DatabaseMigrator.migrateToUserSettings', () => {
  // An empty container keeps the preferences service of one test from being resolved in another.
  afterEach(() => replaceContainer(new Container()));

  it('reads nothing else when a settings record is stored', async () => {
    const stored = JSON.stringify(UserSettings.getDefaultSettings().copyWith({ themeMode: 'dark' }).toJson());
    // The single preference says 'light' while the record says 'dark', so a migration that ran
    // despite the stored record would read further keys and change the stored text.
    const store = useMigratorPreferences({ userSettings: stored, themeMode: 'light' });
    await DatabaseMigrator.migrateToUserSettings(container().get(SharedPreferencesService));
    expect(store.reads.filter((key) => key !== 'userSettings')).toEqual([]);
    expect(store.backing.get('userSettings')).toBe(stored);
  });

  it('builds the record from the older single preferences, with the classic overview', async () => {
    // Four of the nine single preferences are set; the other five reach the record through the
    // defaults of their getters. Two stored keys end in "Key" although the matching record fields
    // do not.
    const store = useMigratorPreferences({
      themeMode: 'dark',
      weekStartsOnSundayKey: true,
      pureBlackDarkMode: false,
      highlightCurrentDayKey: true,
    });
    await DatabaseMigrator.migrateToUserSettings(container().get(SharedPreferencesService));
    const written = JSON.parse(store.backing.get('userSettings') as string) as Record<string, unknown>;
    const defaults = UserSettings.getDefaultSettings().toJson() as unknown as Record<string, unknown>;
    // `lastUpdatedAt` and `syncGuid` are compared with themselves, so the test does not depend on
    // their values.
    expect(written).toEqual({
      ...defaults,
      lastUpdatedAt: written.lastUpdatedAt,
      syncGuid: written.syncGuid,
      // A missing single preference gives its getter's default, which may differ from the record's.
      initialExecution: true,
      crashlyticsEnabled: false,
      themeMode: 'dark',
      weekStartsOnSunday: true,
      pureBlackDarkMode: false,
      highlightCurrentDay: true,
      overviewMode: 'classic',
    });
    // The older keys stay where they were.
    expect(store.backing.get('themeMode')).toBe('dark');
  });
});

describe('DatabaseMigrator.regularlyFlushUploadQueue', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await openTestStore();
  });
  afterAll(() => store.close());
  // The session is shared state; without this, the signed-in case would leave later tests signed
  // in.
  afterEach(() => backendSession.update(null));
  beforeEach(() => store.db.execute('DELETE FROM ps_crud'));

  // Inserts n rows with one statement, each with its own `tx_id`. The recursion starts from an
  // unconditional 1, so n must be at least 1: an n of 0 would still insert one row.
  async function queue(n: number) {
    await store.db.execute(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO ps_crud(data, tx_id) SELECT \'{"op":"PUT","type":"habits","id":"x"}\', i FROM n',
      [n],
    );
  }
  const queued = async () => (await store.db.get<{ n: number }>('SELECT count(*) AS n FROM ps_crud')).n;

  // 999 and 1,000 lie on either side of the flush limit, which is inclusive: 1,000 queued changes
  // already empty the queue. The signed-in case is far above it, so only the session can keep
  // those rows.
  it.each([
    ['signed out, 999 changes stay', false, 999, 999],
    ['signed out, 1,000 changes are deleted', false, 1000, 0],
    ['signed in, 5,000 changes stay', true, 5000, 5000],
  ])('%s', async (_name, signedIn, length, left) => {
    if (signedIn) backendSession.update({ access_token: 'token', user: { id: 'u1' } } as Session);
    await queue(length);
    await DatabaseMigrator.regularlyFlushUploadQueue();
    expect(await queued()).toBe(left);
  });
});

describe('DatabaseMigrator.getAllSharedPreferences', () => {
  it('asks the migration channel, where the test platform answers that no native store exists', async () => {
    const test = configureTestPlatform();
    const asked: string[] = [];
    // Bound to its object, the former `invoke` still works after the property is replaced, so the
    // wrapper can note the call and pass it on.
    const answer = test.hostChannels.invoke.bind(test.hostChannels);
    test.hostChannels.invoke = (channel, method, args) => {
      asked.push(`${channel} ${method}`);
      return answer(channel, method, args);
    };
    expect(await DatabaseMigrator.getAllSharedPreferences(test.hostChannels)).toEqual(new Map());
    expect(asked).toEqual(['com.dovek.tessomar/shared_preferences_migration getAllSharedPreferences']);
  });

  // Each answer is a function, so the rejected promise comes into being only when the host is
  // asked. Built directly in the table, it would be an unhandled rejection before its test ran.
  it.each([
    ['a map', () => new Map([['theme', 'dark']]), new Map([['theme', 'dark']])],
    [
      'an object',
      () => ({ theme: 'dark', count: 3 }),
      new Map<string, unknown>([
        ['theme', 'dark'],
        ['count', 3],
      ]),
    ],
    ['a host error, recorded', () => Promise.reject(new HostCallError('io', 'broken')), new Map()],
  ])('copies %s', async (_, answer, expected) => {
    const test = configureTestPlatform();
    test.hostChannels.answer('com.dovek.tessomar/shared_preferences_migration', () => answer());
    const log = captureDebugLog();
    try {
      expect(await DatabaseMigrator.getAllSharedPreferences(test.hostChannels)).toEqual(expected);
      // The empty expected map marks the failing case, the one that must leave a log line. A case
      // that succeeds with an empty map would need another marker.
      expect(log.lines.some((line) => line.startsWith('migrator: getAllSharedPreferences failed'))).toBe(
        expected.size === 0,
      );
    } finally {
      log.restore();
    }
  });

  it('fails on a key that is not text', async () => {
    const test = configureTestPlatform();
    // A numeric key needs a real Map, because the keys of a plain object are text by the time they
    // are enumerated.
    test.hostChannels.answer('com.dovek.tessomar/shared_preferences_migration', () => new Map([[1, 'x']]));
    await expect(DatabaseMigrator.getAllSharedPreferences(test.hostChannels)).rejects.toThrow(TypeError);
  });
});

describe('DatabaseMigrator.launchWritesOwed', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await openTestStore();
  });
  afterAll(() => store.close());

  // Dropping the metadata table makes the launch read fail unless the case creates it again. The
  // upload queue is emptied last because the deletes before it may queue changes themselves.
  const reset = async () => {
    await store.db.execute('DROP TABLE IF EXISTS tessomar_local_metadata');
    await store.db.execute('DELETE FROM intervals');
    await store.db.execute('DELETE FROM habits');
    await store.db.execute('DELETE FROM ps_crud');
  };
  const none = { seeding: false, queueFlush: false, noGoal: false };
  // Gives the store its metadata table and marker, so the launch read succeeds; 'complete' also
  // settles the category seeding.
  const marked = (state: 'pending' | 'complete') =>
    store.db.writeTransaction((tx) => CategoryInitialization.bootstrap(tx, state === 'complete'));
  // The two parameters decide whether a goal is owed: 'none' with 0 is owed, while 'none' with 1
  // and 'day' with 0 are not.
  const habitWithInterval = async (type: string, isInverse: number) => {
    await store.db.execute(
      "INSERT INTO habits (id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse) VALUES ('h', '2024-01-01T09:00:00.000Z', '2024-01-01T09:00:00.000Z', 'H', 'star', 'blue', 0, 0, ?)",
      [isInverse],
    );
    await store.db.execute(
      "INSERT INTO intervals (id, created_at, updated_at, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type) VALUES ('i', '2024-01-01T09:00:00.000Z', '2024-01-01T09:00:00.000Z', 'h', '2024-01-01T00:00:00.000Z', ?, 1, 'incremental', 'day')",
      [type],
    );
  };

  it.each([
    [
      'a store without the metadata table (the read fails)',
      () => Promise.resolve(),
      { seeding: true, queueFlush: true, noGoal: true },
    ],
    ['categories still owed', () => marked('pending'), { seeding: true, queueFlush: false, noGoal: false }],
    ['nothing to write', () => marked('complete'), none],
    ['a daily habit only', async () => (await marked('complete'), await habitWithInterval('day', 0)), none],
    ['a quit habit without a goal', async () => (await marked('complete'), await habitWithInterval('none', 1)), none],
    [
      'a habit without a goal',
      async () => (await marked('complete'), await habitWithInterval('none', 0)),
      { seeding: false, queueFlush: false, noGoal: true },
    ],
    [
      'an upload queue of 1,000 changes',
      async () => {
        await marked('complete');
        await store.db.execute(
          "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000) INSERT INTO ps_crud(data, tx_id) SELECT '{}', i FROM n",
        );
      },
      { seeding: false, queueFlush: true, noGoal: false },
    ],
  ])('%s', async (_name, prepare, owed) => {
    await reset();
    await prepare();
    // Removes the few changes that preparing the habits may have queued, but keeps a deliberately
    // filled queue: with 2 rows the condition holds and both go, with 1,000 it does not and all
    // stay.
    await store.db.execute('DELETE FROM ps_crud WHERE (SELECT count(*) FROM ps_crud) < 1000');
    expect(await DatabaseMigrator.launchWritesOwed()).toEqual(owed);
  });
});
