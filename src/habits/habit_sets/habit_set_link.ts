/*
 * Reads a set of habit templates from a link's fragment and defines the types such a set is made
 * of. `HabitSetLink.parse` follows one path: URI form, fragment length, version, base64url,
 * DEFLATE, UTF-8, JSON and then the field readers. A fault in the envelope ends the reading as
 * `unreadable` or `tooNew`, while inside a habit a bad field falls back to null or a default, and
 * a habit without a usable name is skipped. Limits on fragment, inflated bytes, habits, days and
 * text bound the work one link can cause.
 */
import { Inflate } from 'fflate';
import { DateTime, pad } from '../../shared/date_time';
import { productWebDomain } from '../../shared/l10n/web_domain';

/** What reading a habit-set link came to. */
export type HabitSetLinkOutcome = 'ok' | 'unreadable' | 'tooNew';

/** How a template repeats; the wire text is the member name. */
export const HabitSetRepeatValues = ['day', 'weekdays', 'week', 'month', 'everyNDays'] as const;
export type HabitSetRepeat = (typeof HabitSetRepeatValues)[number];

/**
 * The member type, the list of values and both directions of conversion derive from this table, so
 * a new source is added here alone.
 */
const sourceWire = {
  tracker: 'tracker',
  printable: 'printable',
  newYear: 'new_year',
  template: 'template',
  app: 'app',
  unknown: 'unknown',
} as const;

/** Where a habit set was made. */
export type HabitSetSource = keyof typeof sourceWire;

export const HabitSetSource = {
  values: Object.keys(sourceWire) as readonly HabitSetSource[],
  /** The wire text of a member ("new_year" for `newYear`). */
  wire(source: HabitSetSource): string {
    return sourceWire[source];
  },
  /** The member whose wire text is `value`; anything else is `unknown`. */
  of(value: unknown): HabitSetSource {
    if (typeof value !== 'string') return 'unknown';
    // Searches by wire text instead of indexing the table with the input, so "newYear" or
    // "__proto__" gives `unknown`.
    for (const member of HabitSetSource.values) if (sourceWire[member] === value) return member;
    return 'unknown';
  },
} as const;

/** A template's schedule. */
export class HabitSetGoal {
  constructor(
    readonly repeat: HabitSetRepeat,
    readonly times: number,
    /** Weekday numbers, 1 (Monday) to 7, ascending; only for `weekdays`. */
    readonly days: readonly number[] | null = null,
    /** Only for `everyNDays`. */
    readonly every: number | null = null,
  ) {
    // Freezes the array that was passed in, not a copy, so whoever built the goal cannot change
    // its days later either.
    if (days !== null) Object.freeze(days);
  }

  /**
   * One shared instance, used for quit habits and for templates without a goal object.
   */
  static readonly daily = new HabitSetGoal('day', 1);

  /** The daily goal: 1 for weekly and monthly check-ins, else `times`. */
  get perDay(): number {
    return this.repeat === 'week' || this.repeat === 'month' ? 1 : this.times;
  }

  toJSON(): Record<string, unknown> {
    const json: Record<string, unknown> = { repeat: this.repeat, times: this.times };
    // A copy, because the goal's own array is frozen and the receiver may want to change its list.
    if (this.days !== null) json.days = [...this.days];
    if (this.every !== null) json.every = this.every;
    return json;
  }
}

/** One habit template of a set. */
export interface HabitSetHabit {
  readonly name: string;
  readonly description: string | null;
  /**
   * From `parse`, this has only been checked for its shape; whether such an icon exists is settled
   * on import. The same goes for `color`.
   */
  readonly icon: string | null;
  readonly color: string | null;
  /**
   * `parse` gives a quit habit the daily goal and no done days, whatever the link says.
   */
  readonly quit: boolean;
  readonly goal: HabitSetGoal;
  /** Days already done, each a UTC midnight, strictly ascending. */
  readonly done: readonly DateTime[];
}

export interface HabitSet {
  readonly source: HabitSetSource;
  readonly title: string | null;
  readonly habits: readonly HabitSetHabit[];
}

export interface HabitSetLinkResult {
  readonly outcome: HabitSetLinkOutcome;
  /** Present only when the outcome is ok. */
  readonly set: HabitSet | null;
}

const dayText = (day: DateTime): string => `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;

/** The JSON form of a set, with the payload's keys. */
export function habitSetToJson(set: HabitSet): Record<string, unknown> {
  const json: Record<string, unknown> = { source: HabitSetSource.wire(set.source) };
  if (set.title !== null) json.title = set.title;
  json.habits = set.habits.map((habit) => {
    const entry: Record<string, unknown> = { name: habit.name, quit: habit.quit };
    if (habit.description !== null) entry.description = habit.description;
    if (habit.icon !== null) entry.icon = habit.icon;
    if (habit.color !== null) entry.color = habit.color;
    entry.goal = habit.goal.toJSON();
    // Days go out as a list of date texts, whereas the payload packs them into `from` and `bits`;
    // `historyOf` takes a list for no history.
    entry.done = habit.done.map(dayText);
    return entry;
  });
  return json;
}

/**
 * Frozen because the same two objects are handed to every caller.
 */
const unreadable: HabitSetLinkResult = Object.freeze({ outcome: 'unreadable', set: null });
const tooNew: HabitSetLinkResult = Object.freeze({ outcome: 'tooNew', set: null });

const fragmentLimit = 16_000;
const inflatedLimit = 65_536;
const inflateSlice = 512;
const habitLimit = 20;
const historyDays = 366;
/**
 * 46 bytes hold 368 bits, the smallest whole number of bytes that covers 366 days; 45 would end at
 * 360.
 */
const historyBytes = 46;

/**
 * Thrown from inside the inflater's callback to stop the work midway; the catch in `parse` turns
 * it into `unreadable`.
 */
class TooLarge extends Error {}

const appScheme = 'tessomar';
const webSchemes = new Set(['https', 'http']);

interface UriParts {
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  /** The fragment as written, without "#"; null when there is none. */
  readonly fragment: string | null;
}

/**
 * Tested on the raw text before `URL` sees it, since `URL` trims leading spaces and would accept a
 * text that does not begin with its scheme.
 */
const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * Splits a URI into scheme, host, path and fragment as written (the path and
 * fragment are not percent-decoded). Null when it is no absolute URI.
 */
export function uriParts(text: string): UriParts | null {
  if (!schemePattern.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // Cut from the text and not taken from `url.hash`, which percent-encodes some characters and
  // drops tabs and line breaks. Length and alphabet are thus judged on what was written.
  const hash = text.indexOf('#');
  const fragment = hash < 0 ? null : text.slice(hash + 1);
  return {
    scheme: url.protocol.slice(0, -1).toLowerCase(),
    host: url.hostname.toLowerCase(),
    path: url.pathname,
    fragment,
  };
}

function partsMatch(parts: UriParts): boolean {
  if (webSchemes.has(parts.scheme)) {
    return (
      parts.host === productWebDomain.toLowerCase() && (parts.path === '/open/habits' || parts.path === '/open/habits/')
    );
  }
  if (parts.scheme === appScheme)
    return parts.host === 'open' && (parts.path === '/habits' || parts.path === '/habits/');
  return false;
}

const base64UrlPattern = /^[A-Za-z0-9_-]*$/;

/** Unpadded URL-safe base64 to bytes; null when the text is not in that form. */
export function decodeBase64Url(text: string): Uint8Array | null {
  // A remainder of 1 is impossible in base64: one leftover character carries 6 bits, less than a
  // byte.
  if (!base64UrlPattern.test(text) || text.length % 4 === 1) return null;
  // `atob` knows only the standard alphabet, so "-" and "_" are translated first. The padding
  // fills up to a multiple of four: 6 characters get two "=", 7 get one and 8 none.
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  let binary: string;
  try {
    binary = atob(padded);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Inflates raw DEFLATE data, at most `inflatedLimit` bytes; throws on bad or cut data. */
function inflate(data: Uint8Array): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    // Checked before the chunk is kept, so no more than 65,536 bytes are ever collected; exactly
    // that many still pass.
    if (total + chunk.length > inflatedLimit) throw new TooLarge();
    chunks.push(chunk);
    total += chunk.length;
    if (final) ended = true;
  });
  // Small slices let the callback stop a short input that expands enormously. DEFLATE grows data
  // about 1,032 times at most, so one push of 512 bytes yields roughly 528,000 bytes at worst.
  for (let start = 0; start < data.length; start += inflateSlice) {
    const end = Math.min(start + inflateSlice, data.length);
    inflater.push(data.subarray(start, end), end === data.length);
  }
  // Without the final chunk the output may be only a beginning, so it is refused. Empty input ends
  // here too, as the loop never runs.
  if (!ended) throw new Error('The DEFLATE stream did not end');
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Strict for the payload: a byte sequence that is not UTF-8 throws and the whole link is refused.
 * `lenient` serves single texts, where a bad character is replaced and the rest kept.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();
const lenient = new TextDecoder('utf-8');

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/** The own property `key`, or undefined: "__proto__" and other inherited names read nothing. */
function field(object: Record<string, unknown>, key: string): unknown {
  return hasOwn(object, key) ? object[key] : undefined;
}

/**
 * Arrays are objects to `typeof`, so they are excluded by name; a list in place of an object then
 * counts as absent.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * No conversion takes place: 1.0 in the JSON arrives as 1 and passes, while "1" and 1.5 give null.
 */
function integer(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Number.isInteger(value) ? value : null;
}

/**
 * Recovers in two ways. With a range of 1 to 7 and a fallback of 1, the integer 9 becomes 7, but
 * 4.5 or a missing value becomes 1.
 */
function clamped(value: unknown, low: number, high: number, fallback: number): number {
  const n = integer(value);
  if (n === null) return fallback;
  return Math.min(high, Math.max(low, n));
}

// Control characters C0, DEL and C1.
// eslint-disable-next-line no-control-regex
const controlPattern = /[\u0000-\u001F\u007F-\u009F]/g;
const edgeSpacePattern = /^[\s\uFEFF]+|[\s\uFEFF]+$/g;

/** Cleaned text of at most `limit` code points, or null. */
export function cleanText(value: unknown, limit: number): string | null {
  if (typeof value !== 'string') return null;
  // Encoding replaces a lone surrogate with U+FFFD, so the round trip leaves well-formed text.
  const wellFormed = lenient.decode(encoder.encode(value));
  // Control characters go first, since one at the edge would shield the spaces behind it from
  // trimming. Line breaks are among them and leave nothing in their place: "a\nb" becomes "ab".
  const cleaned = wellFormed.replace(controlPattern, '').replace(edgeSpacePattern, '');
  if (cleaned === '') return null;
  // Splits by code points, so the cut never falls inside a surrogate pair such as an emoji's.
  const points = Array.from(cleaned);
  return points.length > limit ? points.slice(0, limit).join('') : cleaned;
}

const iconPattern = /^[A-Za-z0-9_]{1,40}$/;
const colorPattern = /^[a-z]{1,20}$/;
const fromPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

function goalOf(value: unknown): HabitSetGoal {
  if (!isObject(value)) return HabitSetGoal.daily;
  const repeatText = field(value, 'repeat');
  const repeat: HabitSetRepeat = (HabitSetRepeatValues as readonly unknown[]).includes(repeatText)
    ? (repeatText as HabitSetRepeat)
    : 'day';
  const times = field(value, 'times');
  switch (repeat) {
    case 'day':
      return new HabitSetGoal('day', clamped(times, 1, 100, 1));
    case 'weekdays': {
      const listed = field(value, 'days');
      // The set merges repeated days, and the numeric sort below gives the ascending order
      // `HabitSetGoal.days` promises.
      const days = new Set<number>();
      if (Array.isArray(listed)) {
        for (const entry of listed) {
          const day = integer(entry);
          if (day !== null && day >= 1 && day <= 7) days.add(day);
        }
      }
      const t = clamped(times, 1, 100, 1);
      // A weekday goal without a day could never come due, so it becomes a daily goal with the
      // same `times`.
      if (days.size === 0) return new HabitSetGoal('day', t);
      return new HabitSetGoal(
        'weekdays',
        t,
        [...days].sort((a, b) => a - b),
      );
    }
    case 'week':
      return new HabitSetGoal('week', clamped(times, 1, 7, 1));
    case 'month':
      return new HabitSetGoal('month', clamped(times, 1, 31, 1));
    case 'everyNDays':
      return new HabitSetGoal('everyNDays', clamped(times, 1, 100, 1), null, clamped(field(value, 'every'), 2, 30, 2));
  }
}

function historyOf(value: unknown): DateTime[] {
  if (!isObject(value)) return [];
  const from = field(value, 'from');
  const bitsText = field(value, 'bits');
  if (typeof from !== 'string' || typeof bitsText !== 'string') return [];
  const match = fromPattern.exec(from);
  if (match === null) return [];
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 2000) return [];
  const start = new Date(Date.UTC(year, month - 1, day));
  // `Date.UTC` rolls impossible dates over instead of failing: 29 February 2023 becomes 1 March.
  // Comparing the parts with the input exposes that.
  if (start.getUTCFullYear() !== year || start.getUTCMonth() !== month - 1 || start.getUTCDate() !== day) return [];
  const bytes = decodeBase64Url(bitsText);
  if (bytes === null) return [];
  const days: DateTime[] = [];
  const count = Math.min(bytes.length, historyBytes);
  // A short field ends with its bytes and a long one at day 366, which leaves the last two bits of
  // byte 46 unread.
  for (let i = 0; i < count * 8 && i < historyDays; i += 1) {
    // `i >> 3` picks the byte and `i & 7` the bit, lowest first: i = 10 is bit 2 of byte 1.
    // Walking upwards makes `done` strictly ascending.
    if ((bytes[i >> 3] & (1 << (i & 7))) !== 0)
      days.push(DateTime.fromMillisecondsSinceEpoch(Date.UTC(year, month - 1, day + i), true));
  }
  return days;
}

function habitOf(object: Record<string, unknown>): HabitSetHabit | null {
  const name = cleanText(field(object, 'name'), 100);
  // The name is the one field a habit cannot do without; null tells `read` to skip the entry.
  if (name === null) return null;
  // Only the boolean counts, so the text "true" leaves an ordinary habit.
  const quit = field(object, 'quit') === true;
  const icon = field(object, 'icon');
  const color = field(object, 'color');
  return {
    name,
    description: cleanText(field(object, 'description'), 500),
    icon: typeof icon === 'string' && iconPattern.test(icon) ? icon : null,
    color: typeof color === 'string' && colorPattern.test(color) ? color : null,
    quit,
    goal: quit ? HabitSetGoal.daily : goalOf(field(object, 'goal')),
    done: quit ? [] : historyOf(field(object, 'done')),
  };
}

function read(value: unknown): HabitSetLinkResult {
  if (!isObject(value)) return unreadable;
  // The document carries its own version, judged separately from the prefix: a link with "1." in
  // front and `v` 2 inside is still too new.
  const version = integer(field(value, 'v'));
  if (version === null || version <= 0) return unreadable;
  if (version > 1) return tooNew;
  const listed = field(value, 'habits');
  if (!Array.isArray(listed)) return unreadable;
  const habits: HabitSetHabit[] = [];
  for (const entry of listed) {
    // Counts accepted habits, so skipped entries use up no places, and what follows the twentieth
    // is not looked at.
    if (habits.length >= habitLimit) break;
    if (!isObject(entry)) continue;
    const habit = habitOf(entry);
    if (habit !== null) habits.push(habit);
  }
  if (habits.length === 0) return unreadable;
  return {
    outcome: 'ok',
    set: { source: HabitSetSource.of(field(value, 'source')), title: cleanText(field(value, 'title'), 60), habits },
  };
}

const versionPattern = /^(\d+)\./;

/** Reads habit-set links: a set of habit templates in the fragment of a link on the product's domain. */
export const HabitSetLink = {
  unreadable,
  tooNew,

  /** Whether the URI has the form of a habit-set link (its fragment aside). */
  matches(uri: string): boolean {
    const parts = uriParts(uri);
    return parts !== null && partsMatch(parts);
  },

  /** The set the link carries; never throws. */
  parse(uri: string): HabitSetLinkResult {
    const parts = uriParts(uri);
    if (parts === null || !partsMatch(parts)) return unreadable;
    const fragment = parts.fragment ?? '';
    if (fragment.length < 1 || fragment.length > fragmentLimit) return unreadable;
    const match = versionPattern.exec(fragment);
    if (match === null) return unreadable;
    // With the zeros gone the number of digits shows its size: "0001" becomes "1" and "000"
    // becomes empty, read as 0 below. More than six digits is above 1 without converting.
    const digits = match[1].replace(/^0+/, '');
    if (digits.length > 6) return tooNew;
    const version = digits === '' ? 0 : Number(digits);
    // Decided before the payload is decoded, so a newer link is recognised even when its payload
    // cannot be read here.
    if (version > 1) return tooNew;
    if (version < 1) return unreadable;
    // Oversized or cut data, bad UTF-8 and broken JSON all throw below and get the same answer,
    // which keeps the promise never to throw.
    try {
      const bytes = decodeBase64Url(fragment.slice(match[0].length));
      if (bytes === null || bytes.length === 0) return unreadable;
      return read(JSON.parse(utf8.decode(inflate(bytes))));
    } catch {
      return unreadable;
    }
  },
} as const;
