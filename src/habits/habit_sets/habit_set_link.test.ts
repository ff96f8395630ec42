/*
 * Feeds hand-built links to the reader and checks what each layer accepts: the form of the URI,
 * the envelope (version, base64url, DEFLATE, UTF-8, JSON and sizes) and then the habits inside.
 * The helpers build a link from the inside out, `setOf` making the document, `payloadOf`
 * compressing and encoding it, and `linkOf` adding version and scheme, so a test can spoil one
 * layer and leave the rest intact. Compression comes from Node's zlib while the reader inflates
 * with fflate, so two implementations have to agree on the format.
 */
import { deflateRawSync, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { productWebDomain } from '../../shared/l10n/web_domain';
import { HabitSetLink, type HabitSetLinkResult } from './habit_set_link';

const base64Url = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64url');
/**
 * Raw DEFLATE, without a zlib header, in base64url. Node leaves out the padding in that encoding,
 * which matters because the decoder refuses "=".
 */
const payloadOf = (value: unknown): string => base64Url(deflateRawSync(Buffer.from(JSON.stringify(value))));
const link = (fragment: string): string => `tessomar://open/habits#${fragment}`;
const linkOf = (value: unknown, version = '1'): string => link(`${version}.${payloadOf(value)}`);
const setOf = (habits: unknown[], extra: Record<string, unknown> = {}): unknown => ({ v: 1, habits, ...extra });

/**
 * Asserts the outcome before touching `set`, so a refused link fails with its outcome and not with
 * an access on null.
 */
function habitsOf(result: HabitSetLinkResult) {
  expect(result.outcome).toBe('ok');
  return result.set!.habits;
}

describe('HabitSetLink.matches', () => {
  // Scheme and host are compared in lower case but the path as written, so a capital in the domain
  // passes and "/Open" does not. A query plays no part. In the app scheme "open" is the host and
  // "/habits" the path, which is why the swapped form fails.
  it.each([
    ['tessomar://open/habits/', true],
    ['tessomar://open/habits', true],
    [`HTTPS://${productWebDomain.toUpperCase()}/open/habits`, true],
    [`http://${productWebDomain}/open/habits/?utm=1`, true],
    [`https://${productWebDomain}/Open/habits`, false],
    [`https://x.${productWebDomain}/open/habits`, false],
    [`https://${productWebDomain}/open/wrapped`, false],
    ['tessomar://habits/open', false],
    ['no link at all', false],
  ])('%s → %s', (uri, expected) => {
    expect(HabitSetLink.matches(uri)).toBe(expected);
  });
});

describe('HabitSetLink.parse envelope', () => {
  const one = setOf([{ name: 'Read' }]);

  it('bounds the fragment at 16,000 characters', () => {
    const body = linkOf(one).split('#')[1];
    // Trailing bytes after the end of the DEFLATE stream are ignored, so padding with "A" keeps the payload valid.
    const sized = (length: number) => link(body + 'A'.repeat(length - body.length));
    expect(HabitSetLink.parse(link('')).outcome).toBe('unreadable');
    // The prefix "1." counts towards the limit, leaving 15,998 characters of payload, a length
    // base64 allows. One more leaves 15,999, which is allowed too, so the refusal below can only
    // come from the limit.
    const at = sized(16_000);
    expect(at.split('#')[1].length).toBe(16_000);
    expect(HabitSetLink.parse(at).outcome).toBe('ok');
    expect(HabitSetLink.parse(sized(16_001)).outcome).toBe('unreadable');
  });

  // Leading zeros are dropped before the number is judged: "0001" is version 1, and seven zeros
  // are version 0 and not an overlong number. "1000000" keeps seven digits and is too new by its
  // length alone.
  it.each([
    ['0001', 'ok'],
    ['2', 'tooNew'],
    ['0', 'unreadable'],
    ['0000000', 'unreadable'],
    ['1000000', 'tooNew'],
  ])('version %s → %s', (version, outcome) => {
    expect(HabitSetLink.parse(linkOf(one, version)).outcome).toBe(outcome);
  });

  it('gives tooNew for version 2 without reading the payload', () => {
    // "!!!" is not base64url, so looking at the payload first would give unreadable instead.
    expect(HabitSetLink.parse(link('2.!!!')).outcome).toBe('tooNew');
  });

  // The fill for "length mod 4 = 1" depends on the payload: a length of 42 gets three characters
  // and becomes 45. Adding 4 before the second modulo keeps the count from going negative. In the
  // UTF-8 case the byte 0xff, which can never occur in UTF-8, stands between two braces.
  it.each([
    ['padding', (p: string) => `${p}=`],
    ['a plus sign', (p: string) => `+${p.slice(1)}`],
    ['length mod 4 = 1', (p: string) => p + 'A'.repeat((((1 - p.length) % 4) + 4) % 4)],
    ['a cut stream', (p: string) => p.slice(0, Math.floor(p.length / 2))],
    ['a zlib wrapper', () => base64Url(deflateSync(Buffer.from(JSON.stringify(one))))],
    ['invalid UTF-8', () => base64Url(deflateRawSync(Buffer.from([0x7b, 0xff, 0x7d])))],
    ['no JSON', () => base64Url(deflateRawSync(Buffer.from('{"v":')))],
  ])('rejects a payload with %s', (_, alter) => {
    expect(HabitSetLink.parse(link(`1.${alter(payloadOf(one))}`)).outcome).toBe('unreadable');
  });

  it('needs the version and its dot', () => {
    // Base64url text has no dot, so a bare payload cannot be mistaken for one with a version. In
    // the second link the query ends before "#" and leaves the fragment whole.
    expect(HabitSetLink.parse(link(payloadOf(one))).outcome).toBe('unreadable');
    expect(HabitSetLink.parse(`tessomar://open/habits?x=1#1.${payloadOf(one)}`).outcome).toBe('ok');
  });

  it('caps the inflated bytes at 65,536', () => {
    const sized = (n: number) => {
      const head = JSON.stringify(setOf([{ name: 'Read' }]));
      // The text around the fill adds 8 characters before it and 2 after it, and 1 brace is cut
      // from the head: 8 + 2 - 1 = 9. Everything is ASCII, so characters and bytes agree, and the
      // extra key is ignored by the reader.
      const text = head.slice(0, -1) + ',"pad":"' + 'x'.repeat(n - head.length - 9) + '"}';
      expect(Buffer.byteLength(text)).toBe(n);
      return link(`1.${base64Url(deflateRawSync(Buffer.from(text)))}`);
    };
    expect(HabitSetLink.parse(sized(65_536)).outcome).toBe('ok');
    expect(HabitSetLink.parse(sized(65_537)).outcome).toBe('unreadable');
  });

  // 1.0 is the same number as 1 once parsed, while the string "1" is not converted. In the case
  // with two bad entries, one name cleans to nothing and the other entry is no object; a set left
  // without habits is unreadable.
  it.each([
    [{ v: 1.0, habits: [{ name: 'A' }] }, 'ok'],
    [{ v: 1.5, habits: [{ name: 'A' }] }, 'unreadable'],
    [{ v: '1', habits: [{ name: 'A' }] }, 'unreadable'],
    [{ v: 2, habits: [{ name: 'A' }] }, 'tooNew'],
    [{ v: 1, habits: {} }, 'unreadable'],
    [{ v: 1, habits: [{ name: ' \u0001 ' }, 3] }, 'unreadable'],
    [[1], 'unreadable'],
  ])('reads the document %j as %s', (document, outcome) => {
    expect(HabitSetLink.parse(linkOf(document)).outcome).toBe(outcome);
  });

  it('reads source and title through own keys only', () => {
    const result = HabitSetLink.parse(
      linkOf(setOf([{ name: 'A' }], { source: 'new_year', title: ' \u0007My set\uFEFF ' })),
    );
    expect(result.set).toMatchObject({ source: 'newYear', title: 'My set' });
    // As a value, "__proto__" has to miss the lists of sources and repeats and come out as their
    // defaults.
    const proto = HabitSetLink.parse(
      link(
        `1.${base64Url(deflateRawSync(Buffer.from('{"v":1,"habits":[{"name":"A","goal":{"repeat":"__proto__"}}],"source":"__proto__"}')))}`,
      ),
    );
    expect(proto.set).toMatchObject({ source: 'unknown' });
    expect(proto.set!.habits[0].goal.repeat).toBe('day');
  });
});

describe('HabitSetLink.parse habits', () => {
  it('keeps the first 20 valid habits', () => {
    const valid = Array.from({ length: 25 }, (_, i) => ({ name: `H${i}` }));
    expect(habitsOf(HabitSetLink.parse(linkOf(setOf(valid)))).map((h) => h.name)).toEqual(
      valid.slice(0, 20).map((h) => h.name),
    );
    // The limit counts valid habits, not entries, so three bad ones in front take no places away.
    const afterInvalid = [null, { name: 5 }, 'x', ...valid.slice(0, 20)];
    expect(habitsOf(HabitSetLink.parse(linkOf(setOf(afterInvalid))))).toHaveLength(20);
  });

  it('cleans and bounds the texts', () => {
    // Each emoji is two UTF-16 units, so a cut by string length would keep only 50 of them; the
    // limit is in code points.
    const emoji = '😀'.repeat(101);
    const [habit] = habitsOf(
      HabitSetLink.parse(
        linkOf(
          setOf([{ name: `\u0000 ${emoji}`, description: '\ud800x', icon: 'bad-icon', color: 'Blue', quit: 'true' }]),
        ),
      ),
    );
    expect(habit.name).toBe('😀'.repeat(100));
    // `JSON.stringify` writes a lone surrogate as an escape, so it survives the trip and is
    // replaced only when the text is cleaned.
    expect(habit.description).toBe('\uFFFDx');
    expect(habit).toMatchObject({ icon: null, color: null, quit: false });
    const [kept] = habitsOf(HabitSetLink.parse(linkOf(setOf([{ name: 'A', icon: 'anchor', color: 'teal' }]))));
    expect(kept).toMatchObject({ icon: 'anchor', color: 'teal' });
  });

  // A whole number outside its range moves to the nearest bound (9 a week becomes 7, 500 a day
  // becomes 100), while 4.5 falls back to 1. Weekdays without one usable day become a daily goal
  // that keeps its `times`; repeated days merge and are sorted.
  it.each([
    [undefined, { repeat: 'day', times: 1, days: null, every: null }],
    ['weekly', { repeat: 'day', times: 1 }],
    [
      { repeat: 'week', times: 9 },
      { repeat: 'week', times: 7, perDay: 1 },
    ],
    [
      { repeat: 'month', times: 0 },
      { repeat: 'month', times: 1 },
    ],
    [
      { repeat: 'day', times: 4.5 },
      { repeat: 'day', times: 1 },
    ],
    [
      { repeat: 'day', times: 500 },
      { repeat: 'day', times: 100, perDay: 100 },
    ],
    [
      { repeat: 'weekdays', days: [0, 8, 'x'], times: 2 },
      { repeat: 'day', times: 2, days: null },
    ],
    [
      { repeat: 'weekdays', days: [7, 1, 1.0, 3] },
      { repeat: 'weekdays', days: [1, 3, 7] },
    ],
    [{ repeat: 'everyNDays' }, { repeat: 'everyNDays', every: 2 }],
    [
      { repeat: 'everyNDays', every: 45 },
      { repeat: 'everyNDays', every: 30 },
    ],
  ])('goal %j', (goal, expected) => {
    const [habit] = habitsOf(HabitSetLink.parse(linkOf(setOf([{ name: 'A', goal }]))));
    expect(habit.goal).toMatchObject(expected);
  });

  const bits = (bytes: number[]) => base64Url(Uint8Array.from(bytes));
  const doneOf = (done: unknown, extra: Record<string, unknown> = {}) =>
    habitsOf(HabitSetLink.parse(linkOf(setOf([{ name: 'A', done, ...extra }]))))[0].done.map((d) =>
      d.toIso8601String().slice(0, 10),
    );

  // Bit i, counted from the lowest, means `from` plus i days. 128 has only bit 7 set, so 10 March
  // gives 17 March; 0b1110 has bits 1 to 3 and crosses from January into February. The refused
  // starts are a year before 2000, a 29 February in a common year and a month without its zero.
  it.each([
    ['1999-12-31', [1], []],
    ['2023-02-29', [1], []],
    ['2023-2-01', [1], []],
    ['2024-03-10', [1], ['2024-03-10']],
    ['2024-03-10', [128], ['2024-03-17']],
    ['2024-01-30', [0b1110], ['2024-01-31', '2024-02-01', '2024-02-02']],
  ])('done from %s with bytes %j', (from, bytes, expected) => {
    expect(doneOf({ from, bits: bits(bytes) })).toEqual(expected);
  });

  it('reads at most 366 days and ignores bad bits', () => {
    // Sixty bytes of 255 hold 480 set bits, so the result shows the cap and not the end of the
    // data.
    expect(doneOf({ from: '2024-01-01', bits: bits(Array.from({ length: 60 }, () => 255)) })).toHaveLength(366);
    expect(doneOf({ from: '2024-01-01', bits: 'A=' })).toEqual([]);
  });

  it('reads a quit habit as every day once without history', () => {
    const [habit] = habitsOf(
      HabitSetLink.parse(
        linkOf(
          setOf([
            { name: 'A', quit: true, goal: { repeat: 'week', times: 3 }, done: { from: '2024-01-01', bits: 'AQ' } },
          ]),
        ),
      ),
    );
    // "AQ" decodes to the byte 1, so 1 January would count as done for a habit that is not a quit
    // habit.
    expect(habit).toMatchObject({ quit: true, goal: { repeat: 'day', times: 1 }, done: [] });
  });
});
