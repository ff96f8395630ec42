import { joinPath, type FileSystem } from '../../../platform/files';
import { DateTime, FormatException } from '../../date_time';
import { isJsonObject, ownValue, type JsonObject } from '../../json_values';
import { AnalyticsAudience, PlausibleEvent, validateVersion, type PlausibleEventJson } from './analytics_wire';

export const analyticsStateFileName = 'state-v4.json';
/** A state file longer than this is refused before it is decoded. */
export const maxAnalyticsStateBytes = 163_840;
export const maxAnalyticsClaims = 32;
export const maxQueueEntries = 100;
export const maxOrdinaryEntries = 84;
export const maxOrdinaryQueueBytes = 98_304;
export const maxQueueBytes = 131_072;
/** Entries this old or older are dropped. */
export const queueEntryLifetimeMs = 86_400_000;
/** Entries dated further ahead than this are moved to now. */
export const futureToleranceMs = 5_000;

/** One queued event: when it happened, whether it is a milestone, and its queue form. */
export interface AnalyticsQueueEntry {
  at: string;
  milestone: boolean;
  event: PlausibleEventJson;
}

/** A queue entry in its key order, dated at `at` (as a UTC instant). */
export function analyticsQueueEntry(at: DateTime, event: PlausibleEvent, milestone: boolean): AnalyticsQueueEntry {
  return { at: at.toUtc().toIso8601String(), milestone, event: event.toJson() };
}

function invalidState(message = 'Invalid analytics state'): never {
  throw new FormatException(message);
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function isDateTimeText(value: unknown): value is string {
  return typeof value === 'string' && DateTime.tryParse(value) !== null;
}

function utf8Length(value: unknown): number {
  return new TextEncoder().encode(JSON.stringify(value)).length;
}

/**
 * The analytics state file "state-v4.json": switches, enrolment, claims,
 * onboarding and clock bookkeeping and the queue, held in memory as one map
 * and written whole after each change (to ".tmp", then renamed over the file,
 * so a crash in between leaves the previous file). The map is the only
 * working copy; `queue` and `claims` are its lists, changed in place.
 */
export class AnalyticsStateFile {
  private constructor(
    private readonly _files: FileSystem,
    /** The state file's path. */
    readonly path: string,
    /** The state as a mutable map of JSON values. */
    readonly map: JsonObject,
    /** Whether a state file existed when it was loaded. */
    readonly existed: boolean,
  ) {}

  /** The state of an install without a file, in its key order. */
  static newState(): JsonObject {
    return { schema: 4, enabled: true, remote: null, enrolled: false, claims: [], queue: [], clock_invalid: false };
  }

  /**
   * Loads the state file of `directory` (a new state when there is none) and
   * applies the start settings: the clock is trusted again, an enrolled
   * install's "last_wall" becomes `now`, a stored opt-out empties the queue,
   * "onboarding_ms" starts at 0, the queue is expired; then it is saved. A file
   * over the size limit or one that fails validation is left untouched and fails.
   */
  static async load(files: FileSystem, directory: string, now: DateTime): Promise<AnalyticsStateFile> {
    const path = joinPath(directory, analyticsStateFileName);
    const existed = await files.exists(path);
    let map: JsonObject;
    if (existed) {
      if ((await files.stat(path)).size > maxAnalyticsStateBytes)
        throw new FormatException('Oversized analytics state');
      let decoded: unknown;
      try {
        decoded = JSON.parse(await files.readText(path)) as unknown;
      } catch (error) {
        if (error instanceof SyntaxError) invalidState();
        throw error;
      }
      map = AnalyticsStateFile._validateState(decoded);
    } else {
      map = AnalyticsStateFile.newState();
    }
    const state = new AnalyticsStateFile(files, path, map, existed);
    map.clock_invalid = false;
    if (map.enrolled === true) map.last_wall = now.toUtc().toIso8601String();
    if (map.enabled !== true) state.queue.length = 0;
    if (ownValue(map, 'onboarding_ms') === undefined || map.onboarding_ms === null) map.onboarding_ms = 0;
    state._expire(now);
    await files.createDirectory(directory);
    await state._save();
    return state;
  }

  /** Checks a decoded state file; returns it as the state map or fails with a format error. */
  static _validateState(json: unknown): JsonObject {
    if (!isJsonObject(json)) invalidState();
    const value = (key: string) => ownValue(json, key);
    const remote = value('remote');
    const claims = value('claims');
    const queue = value('queue');
    if (
      value('schema') !== 4 ||
      !isBoolean(value('enabled')) ||
      !(remote === undefined || remote === null || isBoolean(remote)) ||
      !isBoolean(value('enrolled')) ||
      !isBoolean(value('clock_invalid')) ||
      !Array.isArray(claims) ||
      !Array.isArray(queue) ||
      claims.length > maxAnalyticsClaims ||
      !claims.every((claim) => typeof claim === 'string') ||
      queue.length > maxQueueEntries
    ) {
      invalidState();
    }
    const onboarding = value('onboarding_ms');
    if (
      onboarding !== undefined &&
      onboarding !== null &&
      !(Number.isSafeInteger(onboarding) && (onboarding as number) >= 0)
    ) {
      invalidState();
    }
    if (value('enrolled') === true) {
      if (!AnalyticsAudience.values.some((member) => member.name === value('audience'))) invalidState();
      if (!isDateTimeText(value('anchor')) || !isDateTimeText(value('last_wall'))) invalidState();
      const version = value('version');
      try {
        if (typeof version !== 'string') throw new RangeError('Expected a numeric app version');
        validateVersion(version);
      } catch {
        invalidState('Invalid cohort version');
      }
    }
    for (const entry of queue as unknown[]) {
      if (!isJsonObject(entry) || !isBoolean(ownValue(entry, 'milestone'))) invalidState('Invalid queue');
      if (!isDateTimeText(ownValue(entry, 'at'))) invalidState('Invalid queue');
      PlausibleEvent.fromJson(ownValue(entry, 'event'));
    }
    return json;
  }

  /** The queued entries, oldest first. */
  get queue(): AnalyticsQueueEntry[] {
    return this.map.queue as AnalyticsQueueEntry[];
  }

  /** The milestone keys already recorded. */
  get claims(): string[] {
    return this.map.claims as string[];
  }

  /** Writes the whole map to the ".tmp" file beside the state file, then renames it over the state file; errors propagate. */
  async _save(): Promise<void> {
    const temporary = `${this.path}.tmp`;
    await this._files.writeText(temporary, JSON.stringify(this.map));
    await this._files.rename(temporary, this.path);
  }

  /** Drops entries a day old or older and moves entries more than 5 seconds in the future to now, keeping the order. */
  _expire(now: DateTime): void {
    const nowUs = now.microsecondsSinceEpoch;
    const nowText = now.toUtc().toIso8601String();
    const queue = this.queue;
    for (let index = queue.length - 1; index >= 0; index -= 1) {
      const entry = queue[index];
      const ageMs = (nowUs - DateTime.parse(entry.at).microsecondsSinceEpoch) / 1000;
      if (ageMs < -futureToleranceMs) entry.at = nowText;
      else if (ageMs >= queueEntryLifetimeMs) queue.splice(index, 1);
    }
  }

  /**
   * Cuts the queue to its limits: at most 84 ordinary entries in at most
   * 98,304 bytes of JSON, then at most 100 entries in 131,072 bytes, removing
   * the oldest ordinary entry first and the oldest entry when only milestones are left.
   */
  _boundQueue(): void {
    const queue = this.queue;
    const removeOldestOrdinary = (): boolean => {
      const index = queue.findIndex((entry) => !entry.milestone);
      if (index < 0) return false;
      queue.splice(index, 1);
      return true;
    };
    const ordinary = () => queue.filter((entry) => !entry.milestone);
    while (ordinary().length > maxOrdinaryEntries || utf8Length(ordinary()) > maxOrdinaryQueueBytes) {
      if (!removeOldestOrdinary()) break;
    }
    while (queue.length > maxQueueEntries || utf8Length(queue) > maxQueueBytes) {
      if (!removeOldestOrdinary()) queue.shift();
    }
  }
}
