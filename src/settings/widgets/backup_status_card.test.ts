/*
 * Fixes which rule of presentBackupStatus wins for a given state, and with what title, buttons and
 * footnote. The table runs one state per row through the function with a fixed now, and the longer
 * tests below look at disabled buttons, the lines of the body and the iCloud target. The function
 * is called directly, without rendering the card, and its texts are compared in English, so a
 * change of wording in the catalogue shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date_time';
import { lookupAppLocalizations } from '../../shared/l10n';
import { CloudBackupState } from '../../shared/services/cloud_backup/cloud_backup_state';
import { BackupSettingsState, type BackupSettingsStateFields } from '../bloc/backup_settings_state';
import { presentBackupStatus } from './backup_status_card';

const en = lookupAppLocalizations('en');
const now = DateTime.utc(2026, 12, 20, 12);
const yesterday = DateTime.utc(2026, 12, 19, 12);
/**
 * Four days and one hour before now, so four full days have passed and the row without any success
 * expects "No backup for 4 days".
 */
const fourDaysAgo = DateTime.utc(2026, 12, 16, 11);
/**
 * A connected destination carries a state past the two "not on yet" rules. Rows that leave cloud
 * out stay with the default state and test those rules instead.
 */
const drive = (fields: Partial<CloudBackupState> = {}) =>
  new CloudBackupState({ destination: 'googleDrive', accountLabel: 'me@example.org', ...fields });
/**
 * Availability is set to known, so the checking rule does not catch these states by accident; the
 * first row puts it back to null to reach that rule.
 */
const ready = (fields: Partial<BackupSettingsStateFields>) =>
  new BackupSettingsState({ status: 'ready', targetAvailable: true, ...fields });

interface Row {
  readonly name: string;
  readonly state: BackupSettingsState;
  readonly title: string;
  readonly actions: readonly string[];
  /**
   * Null demands that there is no footnote, a pattern must match it, and leaving the field out
   * skips the check.
   */
  readonly footnote?: RegExp | null;
}

/**
 * Several rows set up two rules at once to pin their order. The empty store with a stored network
 * failure must read as nothing to back up, not as a problem, and a network failure from the last
 * action over a stored notConnected must ask to reconnect. The integrity row shows that two such
 * failures after a success yesterday still leave the card in its good state.
 */
const rows: readonly Row[] = [
  {
    name: 'off, availability unknown',
    state: ready({ targetAvailable: null }),
    title: 'Checking your backup…',
    actions: [],
    footnote: null,
  },
  {
    name: 'off, availability known',
    state: ready({}),
    title: 'Back up your habits',
    actions: ['backup_turn_on_key:Turn on Google Drive backup'],
    footnote: null,
  },
  {
    name: 'off after a network failure',
    state: ready({ lastActionFailure: 'network' }),
    title: "Couldn't reach Google Drive",
    actions: ['backup_turn_on_key:Try again'],
    footnote: null,
  },
  {
    name: 'empty store, on, never succeeded, stored network failure',
    state: ready({ storeEmpty: true, cloud: drive({ lastFailure: 'network', consecutiveFailures: 1 }) }),
    title: 'Nothing to back up yet',
    actions: [],
    footnote: null,
  },
  {
    name: 'network failure over a stored lost connection',
    state: ready({
      lastActionFailure: 'network',
      cloud: drive({ lastFailure: 'notConnected', lastSuccessAt: yesterday, ownedSince: fourDaysAgo }),
    }),
    title: 'Google Drive disconnected',
    actions: ['backup_turn_on_key:Reconnect Google Drive'],
    footnote: /^Your habits are still safe on this device\. Last verified backup: Yesterday at /,
  },
  {
    name: 'owned four days, no success, no failure',
    state: ready({ cloud: drive({ ownedSince: fourDaysAgo }) }),
    title: 'No backup for 4 days',
    actions: ['backup_now_button_key:Back up now'],
    footnote: /No backup yet\.$/,
  },
  {
    name: 'integrity twice with a success yesterday',
    state: ready({
      cloud: drive({
        lastSuccessAt: yesterday,
        lastSuccessHabitCount: 3,
        lastFailure: 'integrity',
        consecutiveFailures: 2,
      }),
    }),
    title: 'Your habits are backed up',
    actions: ['backup_now_button_key:Back up now'],
    footnote: null,
  },
  {
    name: 'quota after a success',
    state: ready({ lastActionFailure: 'quotaExceeded', cloud: drive({ lastSuccessAt: yesterday }) }),
    title: 'Your Google storage is full',
    actions: ['backup_now_button_key:Try again'],
    footnote: /Last verified backup/,
  },
  {
    name: 'first backup pending',
    state: ready({ cloud: drive({ ownedSince: now }) }),
    title: 'Backup is on',
    actions: ['backup_now_button_key:Back up now'],
    footnote: null,
  },
  { name: 'loading', state: new BackupSettingsState(), title: 'Checking your backup…', actions: [], footnote: null },
  {
    name: 'restoring',
    state: ready({ status: 'restoring', cloud: drive() }),
    title: 'Restoring your habits…',
    actions: [],
    footnote: null,
  },
  {
    name: 'exporting',
    state: ready({ status: 'working', work: 'exporting' }),
    title: 'Preparing your copy…',
    actions: [],
    footnote: null,
  },
];

describe('presentBackupStatus', () => {
  it.each(rows)('$name', ({ state, title, actions, footnote }) => {
    const shown = presentBackupStatus(en, state, now);
    expect(shown.title).toBe(title);
    // The key is compared along with the label, because "Try again" appears on two different
    // buttons: one turns backup on, the other starts a backup.
    expect(shown.actions.map((a) => `${a.key}:${a.label}`)).toEqual(actions);
    if (footnote === null) expect(shown.footnote).toBeNull();
    else if (footnote !== undefined) expect(shown.footnote).toMatch(footnote);
  });

  // Confirming has no rule of its own in the card. The state keeps whatever title it would have
  // when ready, and only the events of its buttons become null.
  it('while confirming shows the rule that applies with every button disabled', () => {
    const base = {
      lastActionFailure: 'network' as const,
      cloud: drive({ lastFailure: 'notConnected', lastSuccessAt: yesterday }),
    };
    const confirming = presentBackupStatus(en, ready({ ...base, status: 'confirming' }), now);
    expect(confirming).toMatchObject({ title: 'Google Drive disconnected', tone: 'attention' });
    // One button is expected, so the comparison also fails if the button disappears instead of
    // being disabled.
    expect(confirming.actions.map((a) => a.event)).toEqual([null]);
    // Disabling and folder work are not named by the card: it falls through, disabled.
    const disabling = presentBackupStatus(
      en,
      ready({ status: 'working', work: 'disabling', cloud: drive({ lastSuccessAt: yesterday }) }),
      now,
    );
    expect(disabling.title).toBe('Your habits are backed up');
    expect(disabling.actions.every((a) => a.event === null)).toBe(true);
    // The same fields in the ready status give the button an event, which shows that confirming
    // alone disabled it above.
    expect(presentBackupStatus(en, ready(base), now).actions[0].event).not.toBeNull();
  });

  // The stored network failure in the first case does not turn the card into a problem, since the
  // last success was only a day ago. It adds a third line to the body instead.
  it('backed up: the time with the habit count, or alone for none or zero, and the offline line', () => {
    const withCount = presentBackupStatus(
      en,
      ready({ cloud: drive({ lastSuccessAt: yesterday, lastSuccessHabitCount: 3, lastFailure: 'network' }) }),
      now,
    );
    expect(withCount.emphasiseFirst).toBe(true);
    expect(withCount.body[0]).toMatch(/^Yesterday at .+ · 3 habits$/);
    expect(withCount.body.slice(1)).toEqual([
      'In Google Drive › Tessomar',
      "The last try couldn't connect. Tessomar tries again the next time you open the app.",
    ]);
    // Zero and null must look alike. The pattern forbids a middle dot after the time, so a stray
    // "0 habits" would fail.
    for (const count of [0, null]) {
      const alone = presentBackupStatus(
        en,
        ready({ cloud: drive({ lastSuccessAt: yesterday, lastSuccessHabitCount: count }) }),
        now,
      );
      expect(alone.body).toEqual([expect.stringMatching(/^Yesterday at [^·]+$/), 'In Google Drive › Tessomar']);
    }
  });

  it('an upload still running on the iCloud target says so', () => {
    // Pending since now and without a success, the state could also pass for a first backup that
    // is pending; the title shows that the upload is reported first.
    const icloud = new CloudBackupState({ destination: 'icloud', ownedSince: now, pendingSince: now });
    const shown = presentBackupStatus(en, ready({ cloud: icloud }), now);
    expect(shown).toMatchObject({ title: 'Almost there', tone: 'info' });
    expect(shown.body).toHaveLength(2);
  });
});
