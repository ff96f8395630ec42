import {
  UpdateType,
  type AbstractPowerSyncDatabase,
  type PowerSyncBackendConnector,
  type PowerSyncCredentials,
} from '@powersync/common';
import type { Session } from '@supabase/supabase-js';
import { isHeadlessEngine } from '../../../globals';
import { Platform } from '../../../platform/platform';
import { buildSettings } from '../../build_settings';
import type { Container } from '../../container';
import { guardedAsync, guardedRecordError } from '../../guarded_async';
import { CategoryInitialization } from '../../power_sync/category_initialization';
import {
  DatabaseUpgradeGuard,
  defaultGuardSettings,
  type DatabaseUpgradeGuardSettings,
} from '../../power_sync/database_upgrade_guard';
import { closeFailedPowerSyncInitialization } from '../../power_sync/failed_initialization_cleanup';
import { ensureHabitArchivedDefault, habitArchivedDefaultOwedSql } from '../../power_sync/habit_row_defaults';
import { launchWritesOwedColumnsSql, launchWritesOwedOf, type LaunchWritesOwed } from '../../power_sync/launch_writes';
import { selectCategoryInitializationSql } from '../../power_sync/local_metadata';
import { orphanMappingsExistSql, PowerSyncCategoryMapping } from '../../power_sync/power_sync_category_mapping';
import { storeSchema } from '../../power_sync/schema';
import {
  defaultStoreCallGuardSettings,
  guardStoreCalls,
  type StoreCallGuardSettings,
} from '../../power_sync/store_call_guard';
import { setStoreHandle } from '../../power_sync/store_handle';
import { DatabaseUpgradeException } from '../../power_sync/store_open_errors';
import { StateError } from '../../state_error';
import { storableText } from '../../storable_text';
import { backendSession, isLoggedIn } from '../backend_session';
import { SupabaseService } from '../supabase_service';

export { backendSession, getUserId, isLoggedIn } from '../backend_session';

// ---- sync connector ----

/** Rejections the backend will never accept: data exceptions, integrity violations, missing privilege. */
export const fatalResponseCodes: readonly RegExp[] = [/^22...$/, /^23...$/, /^42501$/];

/** Credentials for the sync service, from the backend session. */
export interface SyncCredentials extends PowerSyncCredentials {
  readonly userId: string;
}

/** A REST request's outcome: the HTTP status (0 when no answer came) and the error the client parsed, if any. */
interface RestOutcome {
  readonly error: unknown;
  readonly status: number;
}

interface RestRequest extends PromiseLike<RestOutcome> {
  abortSignal(signal: AbortSignal): PromiseLike<RestOutcome>;
}

/** The REST operations the upload uses, on a table the client's generated types do not know. */
interface RestTable {
  upsert(row: Record<string, unknown>, options: { onConflict: string }): RestRequest;
  update(values: Record<string, unknown>): { eq(column: string, value: string): RestRequest };
  delete(): { eq(column: string, value: string): RestRequest };
}

/** How long one upload request may take before it is abandoned and the transaction offered again later. */
export const defaultUploadRequestTimeoutMs = 30_000;

interface BackendRejection {
  readonly code: string;
  readonly message: string;
}

function rejectionOf(error: unknown): BackendRejection | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || code === '') return null;
  return { code, message: typeof message === 'string' ? message : '' };
}

/** An error the backend answered with, kept as an `Error` so logs and reports show it. */
class BackendUploadError extends Error {
  override readonly name = 'BackendUploadError';

  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown,
  ) {
    super(message);
  }
}

/**
 * The backend's own refusal of a change for good: PostgREST answers a
 * request it rejects with a 4xx status and a JSON body carrying the
 * database's error code. The same code behind any other status (a proxy's
 * 502, a server error) says nothing about the change and is not one.
 */
function permanentRejectionOf(outcome: RestOutcome): BackendRejection | null {
  if (outcome.status < 400 || outcome.status > 499) return null;
  const rejection = rejectionOf(outcome.error);
  if (rejection === null || !fatalResponseCodes.some((pattern) => pattern.test(rejection.code))) return null;
  return rejection;
}

function uploadErrorOf(error: unknown): Error {
  if (error instanceof Error) return error;
  const rejection = rejectionOf(error);
  if (rejection !== null) return new BackendUploadError(rejection.code, rejection.message, error);
  return new Error(typeof error === 'string' ? error : JSON.stringify(error));
}

/**
 * The change's values with each NUL and each lone surrogate of a text as one
 * U+FFFD: Postgres refuses a NUL in `text` for good (code 22P05), which would
 * drop the change. The app stores no such text; a row stored before that rule
 * lands this way, and the sync client then downloads it as the server holds it.
 */
function storableValues(values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(values))
    out[column] = typeof value === 'string' ? storableText(value) : value;
  return out;
}

/**
 * The connector handed to the sync client: credentials from the backend
 * session the client already holds, and upload of queued changes to the
 * backend's REST tables, one queued transaction per call.
 */
export class PowerSyncService implements PowerSyncBackendConnector {
  constructor(
    private readonly _supabase: SupabaseService,
    private readonly _requestTimeoutMs = defaultUploadRequestTimeoutMs,
  ) {}

  fetchCredentials(): Promise<SyncCredentials | null> {
    const session = backendSession.current;
    if (session === null) return Promise.resolve(null);
    return Promise.resolve({
      endpoint: buildSettings().powerSyncUrl,
      token: session.access_token,
      userId: session.user.id,
      expiresAt: typeof session.expires_at === 'number' ? new Date(session.expires_at * 1000) : undefined,
    });
  }

  /** Fetches fresh credentials ahead of need, after the backend refreshed its token. */
  prefetchCredentials(): Promise<SyncCredentials | null> {
    return this.fetchCredentials();
  }

  async uploadData(database: AbstractPowerSyncDatabase): Promise<void> {
    const transaction = await database.getNextCrudTransaction();
    if (transaction === null) return;
    const client = this._supabase.client;
    if (client === null) throw new Error('The backend client is not ready; the changes stay queued');
    for (const change of transaction.crud) {
      const table = client.from(change.table) as unknown as RestTable;
      const id = storableText(change.id);
      let request: RestRequest;
      if (change.op === UpdateType.PUT) {
        const row = storableValues(change.opData ?? {});
        if (row.owner_id == null) row.owner_id = backendSession.current?.user.id ?? null;
        row.id = id;
        // Rows are keyed per owner on the server: the same id may belong to other accounts too.
        request = table.upsert(row, { onConflict: 'owner_id,id' });
      } else if (change.op === UpdateType.PATCH) {
        // Row-level security narrows the id filter to the session user's own row (patch and delete alike).
        request = table.update(storableValues(change.opData ?? {})).eq('id', id);
      } else {
        request = table.delete().eq('id', id);
      }
      // A request past its time limit ends as an answerless failure: the transaction stays queued.
      const result = await request.abortSignal(AbortSignal.timeout(this._requestTimeoutMs));
      if (result.error == null) continue;
      const rejection = permanentRejectionOf(result);
      if (rejection === null) throw uploadErrorOf(result.error);
      // The change is dropped even when it cannot be reported: the recorder never throws.
      const reason = `powersync upload discarded: ${change.op.toLowerCase()} ${change.table} id=${change.id} (code ${rejection.code})`;
      guardedRecordError(uploadErrorOf(result.error), new Error().stack, reason);
      break;
    }
    await transaction.complete();
  }
}

// ---- opening and closing the store ----

export const storeFileName = 'tessomar_db.db';

interface StoreModuleState {
  /** The handle this module opened and must close. */
  tracked: AbstractPowerSyncDatabase | null;
  initialised: boolean;
  trackedPath: string | null;
  opening: Promise<StoreOpened> | null;
  /** Resolved once the running open has asked the platform for the store's connection, or has ended. */
  connectionAsked: Promise<void>;
  markConnectionAsked: () => void;
  closing: Promise<void> | null;
  /** Cancels the listener on the backend's session changes. */
  authListener: (() => void) | null;
  connector: PowerSyncService | null;
  guardSettings: DatabaseUpgradeGuardSettings;
  callGuardSettings: StoreCallGuardSettings;
}

const store: StoreModuleState = {
  tracked: null,
  initialised: false,
  trackedPath: null,
  opening: null,
  connectionAsked: Promise.resolve(),
  markConnectionAsked: () => undefined,
  closing: null,
  authListener: null,
  connector: null,
  guardSettings: defaultGuardSettings,
  callGuardSettings: defaultStoreCallGuardSettings,
};

/** Replaces how long store calls may wait before the store is checked and at most (tests shorten them). */
export function configureStoreCallGuard(settings: Partial<StoreCallGuardSettings>): void {
  store.callGuardSettings = { ...defaultStoreCallGuardSettings, ...settings };
}

/** Replaces the upgrade guard's waits and clock (tests shorten them). */
export function configureUpgradeGuard(settings: Partial<DatabaseUpgradeGuardSettings>): void {
  store.guardSettings = { ...defaultGuardSettings, ...settings };
}

/** What opening the store works with, each looked up when the open needs it. */
export interface StoreServices {
  readonly platform: () => Platform;
  /** Looked up only where sync is set up, outside a headless engine. */
  readonly supabase: () => SupabaseService;
}

/** The store services of a composition root's container. */
export function storeServicesFrom(services: Container): StoreServices {
  return { platform: () => services.get(Platform), supabase: () => services.get(SupabaseService) };
}

/** The store's path: the app's documents directory joined with the store file name. */
export function getDatabasePath(services: Pick<StoreServices, 'platform'>): Promise<string> {
  return Promise.resolve().then(() => {
    const platform = services.platform();
    const directory = platform.storeDirectory;
    return directory === undefined ? storeFileName : platform.store.joinPath(directory, storeFileName);
  });
}

function startConnecting(handle: AbstractPowerSyncDatabase, connector: PowerSyncService): void {
  guardedAsync(handle.connect(connector), 'sync connect');
}

const hasToken = (session: Session | null) => typeof session?.access_token === 'string' && session.access_token !== '';

/**
 * Follows the backend session for one handle: a session appearing (or
 * another user's) signs in, its disappearance signs out, a new token for
 * the same user is a refresh. Changes are ignored once the handle is no
 * longer the one this module tracks.
 */
function listenToSession(handle: AbstractPowerSyncDatabase, supabase: SupabaseService): () => void {
  let previous = backendSession.current;
  const onChange = async (session: Session | null) => {
    const before = previous;
    previous = session;
    if (store.tracked !== handle) return;
    if (hasToken(session) && (!hasToken(before) || before?.user.id !== session?.user.id)) {
      const connector = new PowerSyncService(supabase);
      store.connector = connector;
      startConnecting(handle, connector);
    } else if (!hasToken(session) && hasToken(before)) {
      store.connector = null;
      await handle.disconnect();
    } else if (hasToken(session) && session?.access_token !== before?.access_token) {
      if (store.connector !== null) guardedAsync(store.connector.prefetchCredentials(), 'sync credentials');
    }
  };
  return backendSession.listen((session) => {
    onChange(session).catch((error: unknown) => {
      if (store.tracked === handle) guardedRecordError(error, null, 'authentication state');
    });
  });
}

function cancelAuthListener(): void {
  const cancel = store.authListener;
  store.authListener = null;
  cancel?.();
}

async function closeSteps(): Promise<void> {
  cancelAuthListener();
  const handle = store.tracked;
  const initialised = store.initialised;
  store.tracked = null;
  store.initialised = false;
  store.trackedPath = null;
  if (handle === null) return;
  try {
    if (initialised) await handle.close();
    else await closeFailedPowerSyncInitialization(handle);
  } catch {
    try {
      await handle.database.close();
    } catch {
      // Closing never reports a failure.
    }
  }
}

function onIndexesRebuilt(): void {
  const report = new StateError('rebuilt database indexes that were out of step with their tables');
  guardedRecordError(report, report.stack, 'startup: database indexes rebuilt');
}

/** Which of the open's start-up writes have anything to do. */
interface OpenWritesOwed {
  readonly archivedDefault: boolean;
  readonly categoryMarker: boolean;
  readonly orphanMappings: boolean;
  /** What the same read says of start-up's writes after the open; null when it was not read. */
  readonly launch: LaunchWritesOwed | null;
}

const allOpenWritesOwed: OpenWritesOwed = {
  archivedDefault: true,
  categoryMarker: true,
  orphanMappings: true,
  launch: null,
};

/**
 * One read says which start-up writes an existing store needs, the open's own
 * and those start-up runs after it; most opens then take no write lock. A new
 * store, or a read that fails (a store without the metadata table among
 * them), runs all of the open's writes. Each write skipped had nothing to do
 * at the moment of the read.
 */
async function openWritesOwed(handle: AbstractPowerSyncDatabase, storeExisted: boolean): Promise<OpenWritesOwed> {
  if (!storeExisted) return allOpenWritesOwed;
  try {
    const row = await handle.get<{
      archivedDefault: number;
      marker: string | null;
      orphans: number;
      queued: number;
      noGoal: number;
    }>(
      `SELECT ${habitArchivedDefaultOwedSql} AS archivedDefault, (${selectCategoryInitializationSql}) AS marker, ${orphanMappingsExistSql} AS orphans, ${launchWritesOwedColumnsSql}`,
    );
    return {
      archivedDefault: row.archivedDefault !== 0,
      categoryMarker: row.marker === null,
      orphanMappings: row.orphans !== 0,
      launch: launchWritesOwedOf(row),
    };
  } catch {
    return allOpenWritesOwed;
  }
}

/** What an open found out on its way. */
export interface StoreOpened {
  /**
   * Which of start-up's writes after the open may have something to do, read
   * by the open when none of its own writes ran (they would change the
   * answer); null when it was not read, or the store was already open.
   */
  readonly launchWritesOwed: LaunchWritesOwed | null;
}

const nothingRead: StoreOpened = Object.freeze({ launchWritesOwed: null });

/** Runs under the guard's lock: opens the client, then the start-up transactions. */
async function openUnderGuard(
  platform: Platform,
  path: string,
): Promise<{ readonly handle: AbstractPowerSyncDatabase; readonly opened: StoreOpened }> {
  const storeExisted = await platform.store.fileExists(path);
  let handle: AbstractPowerSyncDatabase;
  try {
    handle = platform.store.openDatabase(storeSchema, platform.store.locationOf(path));
    store.markConnectionAsked();
    const opened = handle;
    // A new store's file appears only while it is set up: until then a missing file means nothing.
    let filesMade = storeExisted;
    // Record operations reach the store through the guard: a store that is gone fails their calls instead of leaving them waiting.
    setStoreHandle(
      guardStoreCalls(
        opened,
        async () => filesMade && !opened.closed && !(await platform.store.fileExists(path)),
        store.callGuardSettings,
      ),
    );
    store.tracked = handle;
    store.trackedPath = path;
    store.initialised = false;
    await handle.init();
    filesMade = true;
    store.initialised = true;
  } catch (error) {
    await closeSteps();
    throw new DatabaseUpgradeException('The database upgrade could not finish. Please retry.', { cause: error });
  }
  const owed = await openWritesOwed(handle, storeExisted);
  if (owed.archivedDefault) {
    try {
      await handle.writeTransaction((tx) => ensureHabitArchivedDefault(tx));
    } catch (error) {
      guardedRecordError(error, null, 'startup: habit archived default');
    }
  }
  if (owed.categoryMarker) {
    try {
      await handle.writeTransaction((tx) => CategoryInitialization.bootstrap(tx, storeExisted));
    } catch (error) {
      guardedRecordError(error, null, 'startup: initialize categories');
    }
  }
  if (owed.orphanMappings) {
    try {
      await handle.writeTransaction((tx) => PowerSyncCategoryMapping.repairOrphanMappings(tx));
    } catch (error) {
      guardedRecordError(error, null, 'startup: repair orphan category mappings');
    }
  }
  const wrote = owed.archivedDefault || owed.categoryMarker || owed.orphanMappings;
  return { handle, opened: wrote ? nothingRead : { launchWritesOwed: owed.launch } };
}

async function openSteps(services: StoreServices): Promise<StoreOpened> {
  let path: string;
  try {
    path = await getDatabasePath(services);
  } catch (error) {
    throw new DatabaseUpgradeException('Cannot locate the database. Please retry.', { cause: error });
  }
  const current = store.tracked;
  if (current !== null) {
    const ready = store.initialised && store.trackedPath === path && !current.closed;
    if (ready && (isHeadlessEngine() || store.authListener !== null)) return nothingRead;
    await closeSteps();
  }
  const platform = services.platform();
  const guard = new DatabaseUpgradeGuard(platform.store, store.guardSettings);
  const { handle, opened } = await guard.run(path, () => openUnderGuard(platform, path), onIndexesRebuilt);
  if (isHeadlessEngine()) return opened;
  try {
    const supabase = services.supabase();
    store.connector = null;
    if (isLoggedIn()) {
      const connector = new PowerSyncService(supabase);
      store.connector = connector;
      startConnecting(handle, connector);
    }
    cancelAuthListener();
    store.authListener = listenToSession(handle, supabase);
  } catch (error) {
    throw new DatabaseUpgradeException('Database opened, but sync setup could not finish. Please retry.', {
      cause: error,
    });
  }
  return opened;
}

/**
 * Opens the store under the upgrade guard and, outside a headless engine,
 * sets up sync. One open at a time: a second call joins the running one, and
 * an open waits for a close in progress.
 */
export function openDatabase(services: StoreServices): Promise<StoreOpened> {
  if (store.closing !== null) return store.closing.then(() => openDatabase(services));
  if (store.opening !== null) return store.opening;
  let markAsked: () => void = () => undefined;
  store.connectionAsked = new Promise<void>((resolve) => (markAsked = resolve));
  store.markConnectionAsked = markAsked;
  const operation: Promise<StoreOpened> = openSteps(services).finally(() => {
    markAsked();
    if (store.opening === operation) store.opening = null;
  });
  store.opening = operation;
  return operation;
}

/**
 * Resolves once the running open has asked the platform for the store's connection (the worker then opens
 * the store while this thread is free), or once that open has ended; at once when no open runs.
 */
export function storeConnectionAsked(): Promise<void> {
  return store.opening === null ? Promise.resolve() : store.connectionAsked;
}

/** Closes the store once any open in progress has finished; never fails. */
export function closeDatabaseQuietly(): Promise<void> {
  if (store.closing !== null) return store.closing;
  const operation: Promise<void> = (async () => {
    await store.opening?.catch(() => undefined);
    await closeSteps();
  })().finally(() => {
    if (store.closing === operation) store.closing = null;
  });
  store.closing = operation;
  return operation;
}

/**
 * Stops sync before an import replaces the data. Sync stays off until the
 * next open or sign-in.
 */
export async function disconnectDatabaseForImport(): Promise<void> {
  const handle = store.tracked;
  if (handle !== null && (handle.connected || handle.connecting)) await handle.disconnect();
}
