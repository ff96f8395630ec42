// The enums analytics events carry as properties, each member with the value it is sent as.

/** A property value of an analytics event: a text, a whole number or a boolean. */
export type AnalyticsValue = string | number | boolean;

/** One member of an analytics enum: its enum's name, its member name and its wire value. */
export interface AnalyticsEnumMember<N extends string = string, W extends string | number = string | number> {
  /**
   * Tells members apart at runtime when two enums share a name and a wire value, as `icloud` does
   * in the backup destinations and the restore sources.
   */
  readonly enumName: string;
  readonly name: N;
  /** What the member is sent as. */
  readonly wire: W;
}

/** A member of an enum that carries a text field of its own. */
export interface AnalyticsTextMember<N extends string = string, T extends string = string> extends AnalyticsEnumMember<
  N,
  T
> {
  /**
   * Shares its literal type with `wire`, because T is handed on as the wire type;
   * `analyticsTextEnum` fills both from one string.
   */
  readonly text: T;
}

/**
 * Keeps the literal name and wire of each key, so `AnalyticsRetentionDay.d7` has the type
 * `AnalyticsEnumMember<'d7', 7>` and not just string and number.
 */
type Members<T extends Record<string, string | number>> = {
  readonly [K in keyof T & string]: AnalyticsEnumMember<K, T[K]>;
};
type TextMembers<T extends Record<string, string>> = { readonly [K in keyof T & string]: AnalyticsTextMember<K, T[K]> };
/**
 * Adds the list of members, typed as their union, beside the members themselves. The name `values`
 * is therefore taken and cannot serve as a member name.
 */
type WithValues<M> = M & { readonly values: readonly M[keyof M][] };

/** An enum whose members are sent by the given wire values. */
function analyticsEnum<const T extends Record<string, string | number>>(
  enumName: string,
  wires: T,
): WithValues<Members<T>> {
  // Typed loosely while the loop fills it; the cast on return gives the literal names and wires
  // back.
  const members: Record<string, AnalyticsEnumMember> = {};
  // `Object.entries` follows the order of declaration for names that are not whole numbers, so
  // `values` and the schemas built from it keep that order. Each member is frozen by itself, since
  // freezing the enum object would not reach into it.
  for (const [name, wire] of Object.entries(wires)) members[name] = Object.freeze({ enumName, name, wire });
  // The object and its `values` list hold the same member objects, so `===` works whether a member
  // was read by name or from the list. `values` is written after the spread and would replace a
  // member of that name.
  return Object.freeze({ ...members, values: Object.freeze(Object.values(members)) }) as unknown as WithValues<
    Members<T>
  >;
}

/** An enum whose members carry their own text field, which is also their wire value. */
function analyticsTextEnum<const T extends Record<string, string>>(
  enumName: string,
  texts: T,
): WithValues<TextMembers<T>> {
  const members: Record<string, AnalyticsTextMember> = {};
  // Storing the one string twice keeps `text` and `wire` equal: `twoToThree: '2_3'` gives a member
  // with '2_3' in both.
  for (const [name, text] of Object.entries(texts)) members[name] = Object.freeze({ enumName, name, wire: text, text });
  return Object.freeze({ ...members, values: Object.freeze(Object.values(members)) }) as unknown as WithValues<
    TextMembers<T>
  >;
}

/** An enum whose wire values are the member names. */
function namedEnum<const N extends string>(
  enumName: string,
  names: readonly N[],
): WithValues<Members<{ [K in N]: K }>> {
  // Pairs each name with itself, so ['yes', 'no'] becomes { yes: 'yes', no: 'no' } before the
  // shared builder runs. Renaming a member of such an enum therefore also changes what is sent.
  // The assertion is needed because `Object.fromEntries` returns plain string keys.
  return analyticsEnum(enumName, Object.fromEntries(names.map((name) => [name, name])) as { [K in N]: K });
}

/** The members of an enum object made above. */
export type MemberOf<E extends { readonly values: readonly unknown[] }> = E['values'][number];

/**
 * Constant and type share one name: the constant holds the members, the type is their union. So
 * `AnalyticsPriority` works as a parameter type and `AnalyticsPriority.standard` as a value. The
 * pairs below are built the same way.
 */
export const AnalyticsPriority = namedEnum('AnalyticsPriority', ['standard', 'milestone']);
export type AnalyticsPriority = MemberOf<typeof AnalyticsPriority>;

/**
 * The wires are numbers, so a schema check with the text '1' fails where 1 passes. The member name
 * is used as well: `d7` ends the milestone key while 7 is the `day` property.
 */
export const AnalyticsRetentionDay = analyticsEnum('AnalyticsRetentionDay', { d1: 1, d3: 3, d7: 7, d30: 30 });
export type AnalyticsRetentionDay = MemberOf<typeof AnalyticsRetentionDay>;

/**
 * The single member supplies the `flow_version` of both onboarding events.
 */
export const AnalyticsOnboardingFlow = namedEnum('AnalyticsOnboardingFlow', ['current']);
export type AnalyticsOnboardingFlow = MemberOf<typeof AnalyticsOnboardingFlow>;

export const AnalyticsOnboardingOutcome = namedEnum('AnalyticsOnboardingOutcome', ['completed', 'skipped']);
export type AnalyticsOnboardingOutcome = MemberOf<typeof AnalyticsOnboardingOutcome>;

/**
 * The wires begin with a digit where the names cannot if they are to be read with a dot, hence
 * `seconds10To30` for '10_30s'.
 */
export const AnalyticsDurationBand = analyticsEnum('AnalyticsDurationBand', {
  under10s: 'under_10s',
  seconds10To30: '10_30s',
  seconds30To120: '30_120s',
  over120s: 'over_120s',
});
export type AnalyticsDurationBand = MemberOf<typeof AnalyticsDurationBand>;

/**
 * `firstHabitCreated` sends the member name and the schema lists the wire, so the two must stay
 * equal for this enum.
 */
export const AnalyticsHabitCreationSource = namedEnum('AnalyticsHabitCreationSource', ['manual', 'template']);
export type AnalyticsHabitCreationSource = MemberOf<typeof AnalyticsHabitCreationSource>;

export const AnalyticsShareSource = analyticsEnum('AnalyticsShareSource', {
  habitCard: 'habit_card',
  yearCard: 'year_card',
  wrapped: 'wrapped',
});
export type AnalyticsShareSource = MemberOf<typeof AnalyticsShareSource>;

/**
 * Shares three wire values with `AnalyticsBackupOffer`, but these fill `source` of
 * `backup_turned_on`, while the offers fill `offer` of `backup_offer_answered`.
 */
export const AnalyticsBackupSource = analyticsEnum('AnalyticsBackupSource', {
  automatic: 'automatic',
  whatsNew: 'whats_new',
  reminderCard: 'reminder_card',
  afterRestore: 'after_restore',
  backupPage: 'backup_page',
});
export type AnalyticsBackupSource = MemberOf<typeof AnalyticsBackupSource>;

export const AnalyticsBackupDestination = analyticsEnum('AnalyticsBackupDestination', {
  icloud: 'icloud',
  googleDrive: 'google_drive',
});
export type AnalyticsBackupDestination = MemberOf<typeof AnalyticsBackupDestination>;

export const AnalyticsBackupOffer = analyticsEnum('AnalyticsBackupOffer', {
  whatsNew: 'whats_new',
  reminderCard: 'reminder_card',
  afterRestore: 'after_restore',
  welcomeBack: 'welcome_back',
  staleCard: 'stale_card',
});
export type AnalyticsBackupOffer = MemberOf<typeof AnalyticsBackupOffer>;

export const AnalyticsBackupAnswer = analyticsEnum('AnalyticsBackupAnswer', {
  accepted: 'accepted',
  notNow: 'not_now',
});
export type AnalyticsBackupAnswer = MemberOf<typeof AnalyticsBackupAnswer>;

export const AnalyticsRestoreSource = analyticsEnum('AnalyticsRestoreSource', {
  icloud: 'icloud',
  googleDrive: 'google_drive',
  thisPhone: 'this_phone',
  file: 'file',
});
export type AnalyticsRestoreSource = MemberOf<typeof AnalyticsRestoreSource>;

/**
 * Used for `entry` by both the restore and the export event, so a member added here becomes
 * allowed in both.
 */
export const AnalyticsBackupEntry = analyticsEnum('AnalyticsBackupEntry', {
  welcomeBack: 'welcome_back',
  backupPage: 'backup_page',
  importExportPage: 'import_export_page',
});
export type AnalyticsBackupEntry = MemberOf<typeof AnalyticsBackupEntry>;

/**
 * Sent by member name in `backupRestoreFinished`; names and wires have to stay the same here too.
 */
export const AnalyticsRestoreOutcome = namedEnum('AnalyticsRestoreOutcome', ['succeeded', 'failed']);
export type AnalyticsRestoreOutcome = MemberOf<typeof AnalyticsRestoreOutcome>;

/**
 * One list of reasons for `backup_failed` and `backup_turn_on_failed`; a change applies to both
 * schemas.
 */
export const AnalyticsBackupFailure = analyticsEnum('AnalyticsBackupFailure', {
  notConnected: 'not_connected',
  storageFull: 'storage_full',
  network: 'network',
  integrity: 'integrity',
  largerBackupInCloud: 'larger_backup_in_cloud',
  unknown: 'unknown',
});
export type AnalyticsBackupFailure = MemberOf<typeof AnalyticsBackupFailure>;

export const AnalyticsReviewStep = analyticsEnum('AnalyticsReviewStep', {
  firstCompletion: 'first_completion',
  streak7: 'streak_7',
  streak30: 'streak_30',
  longTerm: 'long_term',
});
export type AnalyticsReviewStep = MemberOf<typeof AnalyticsReviewStep>;

export const AnalyticsShortcutAction = namedEnum('AnalyticsShortcutAction', [
  'complete',
  'uncomplete',
  'clear',
  'increment',
  'log',
  'note',
  'progress',
  'open',
  'today',
  'stats',
  'control',
]);
export type AnalyticsShortcutAction = MemberOf<typeof AnalyticsShortcutAction>;

export const AnalyticsShortcutDay = analyticsEnum('AnalyticsShortcutDay', {
  firstDay: 'first_day',
  returning: 'returning',
});
export type AnalyticsShortcutDay = MemberOf<typeof AnalyticsShortcutDay>;

export const AnalyticsHabitSetResult = analyticsTextEnum('AnalyticsHabitSetResult', {
  ok: 'ok',
  unreadable: 'unreadable',
  tooNew: 'too_new',
});
export type AnalyticsHabitSetResult = MemberOf<typeof AnalyticsHabitSetResult>;

export const AnalyticsHabitSetSource = analyticsTextEnum('AnalyticsHabitSetSource', {
  tracker: 'tracker',
  printable: 'printable',
  newYear: 'new_year',
  template: 'template',
  app: 'app',
  unknown: 'unknown',
});
export type AnalyticsHabitSetSource = MemberOf<typeof AnalyticsHabitSetSource>;

/**
 * Zero is sent as 'none' here, unlike `AnalyticsHabitCount`, which sends '0'.
 * `analyticsHabitSetCount` picks the member for a number.
 */
export const AnalyticsHabitSetCount = analyticsTextEnum('AnalyticsHabitSetCount', {
  none: 'none',
  one: '1',
  twoToThree: '2_3',
  fourToSix: '4_6',
  sevenPlus: '7_plus',
});
export type AnalyticsHabitSetCount = MemberOf<typeof AnalyticsHabitSetCount>;

/**
 * Has no 'none' member. The retention schema adds that text for `d1_habits` alone, so `habits`
 * accepts '0' but not 'none'.
 */
export const AnalyticsHabitCount = analyticsTextEnum('AnalyticsHabitCount', {
  zero: '0',
  one: '1',
  two: '2',
  three: '3',
  four: '4',
  fivePlus: '5_plus',
  unknown: 'unknown',
});
export type AnalyticsHabitCount = MemberOf<typeof AnalyticsHabitCount>;

/**
 * The top band is exactly '7' and not open-ended, in line with the seven-day property names it is
 * used for, such as `logged_days_7d`.
 */
export const AnalyticsLoggedDays = analyticsTextEnum('AnalyticsLoggedDays', {
  zero: '0',
  one: '1',
  twoToThree: '2_3',
  fourToSix: '4_6',
  seven: '7',
  unknown: 'unknown',
});
export type AnalyticsLoggedDays = MemberOf<typeof AnalyticsLoggedDays>;

export const AnalyticsYesNo = namedEnum('AnalyticsYesNo', ['yes', 'no', 'unknown']);
export type AnalyticsYesNo = MemberOf<typeof AnalyticsYesNo>;

/**
 * `off`, `never` and `unknown` are separate answers beside the three age bands, so none of them
 * has to be read as an age.
 */
export const AnalyticsBackupAge = analyticsTextEnum('AnalyticsBackupAge', {
  off: 'off',
  never: 'never',
  under2Days: 'under_2d',
  days2To7: '2_7d',
  over7Days: 'over_7d',
  unknown: 'unknown',
});
export type AnalyticsBackupAge = MemberOf<typeof AnalyticsBackupAge>;

/** The count band of habits in a habit set: 0 "none", 1, 2 to 3, 4 to 6, 7 or more. */
export function analyticsHabitSetCount(count: number): AnalyticsHabitSetCount {
  // Also catches negative counts, so they are banded like an empty set.
  if (count <= 0) return AnalyticsHabitSetCount.none;
  if (count === 1) return AnalyticsHabitSetCount.one;
  // The checks run upwards, and each relies on the ones before it: 0 and 1 are gone by now, so 3
  // or less means 2 or 3. A count of 5 fails here and ends as '4_6' on the next line.
  if (count <= 3) return AnalyticsHabitSetCount.twoToThree;
  if (count <= 6) return AnalyticsHabitSetCount.fourToSix;
  return AnalyticsHabitSetCount.sevenPlus;
}

/**
 * The wire value of an enum member: 1, 3, 7 and 30 for the retention days, the
 * snake_case text where the member name is not already it, the text field for
 * enums that carry one, and otherwise the member name.
 */
export function analyticsEnumValue<W extends string | number>(member: AnalyticsEnumMember<string, W>): W {
  // The literal type is kept, so `AnalyticsRetentionDay.d30` gives the type 30 and not merely
  // number.
  return member.wire;
}
