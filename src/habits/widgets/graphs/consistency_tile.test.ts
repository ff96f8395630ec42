/*
 * Checks the colours a habit's cells are drawn in, the look computed for single days, and the
 * table of repaint callbacks. The cell tests start from one plain day inside the range and
 * override only the inputs a case is about, so the expected fill follows from those overrides.
 * Fills are compared with entries of the same resolved colour set rather than with literal
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf } from '../../../design_system/argb';
import { RuriThemeData } from '../../../design_system/ruri_theme_data';
import { completionAt } from '../../../test_support/completion_fixtures';
import { DateTime } from '../../../shared/date_time';
import { addDays, dayNumberOfDate } from '../../../shared/day_number';
import { HabitColorsExtension } from '../../../shared/models/habit_colors';
import { QuitEraContext } from '../../logic/quit_eras';
import {
  computeTile,
  ConsistencyTileColors,
  ConsistencyTileRegistry,
  contrastOnDark,
  contrastOnLight,
  transparentFill,
  type TileInput,
} from './consistency_tile';

const today = dayNumberOfDate(2024, 5, 20);
const start = dayNumberOfDate(2024, 1, 1);
const colors = ConsistencyTileColors.resolve('teal', 'light', false);
/**
 * Dated on the default day of tile(), but reused for other days too: computeTile reads the amount
 * and not the completion's date.
 */
const logged = (amount: number) => completionAt(DateTime.local(2024, 5, 10, 12), amount);

/**
 * Without changes this is a past day after the start with no goal, completion or mark, which gives
 * the empty fill. The spread comes last so that a change wins over a default, including one set to
 * null.
 */
function tile(change: Partial<TileInput>): TileInput {
  return {
    day: dayNumberOfDate(2024, 5, 10),
    colors,
    completion: undefined,
    goal: undefined,
    mark: undefined,
    quitContext: null,
    today,
    startDay: start,
    highlightCurrentDay: false,
    selectedDay: null,
    hasNote: false,
    backgroundColor: 0xfff4f4f6,
    ...change,
  };
}

/**
 * The quit begins a year before the graph's start day, so the day before that start is still a
 * quit day.
 */
const quitCount = new QuitEraContext({
  isQuit: true,
  quitStart: dayNumberOfDate(2023, 1, 1),
  closedPeriods: [],
  quitStartInferred: false,
  createdOnOrAfterQuitStart: false,
  kind: 'count',
  kindHistory: [],
});

describe('ConsistencyTileColors', () => {
  it('derives its alphas from the habit colour, stronger when asked', () => {
    const teal = HabitColorsExtension.color('teal', 'light');
    expect(colors.full).toBe(teal);
    // Alphas are stored as whole bytes: 0.09 * 255 = 22.95 becomes 23, and the strong 0.18 * 255 =
    // 45.9 becomes 46.
    expect(alphaOf(colors.empty)).toBe(Math.round(0.09 * 255));
    expect(alphaOf(ConsistencyTileColors.resolve('teal', 'light', true).empty)).toBe(Math.round(0.18 * 255));
    // Five even steps between the empty alpha and full: (1 - 0.09) / 6 is about 0.1517, so the
    // first is 0.2417 and the last 0.8483.
    expect(colors.ramp.map((c) => alphaOf(c))).toEqual(
      [0.2417, 0.3933, 0.545, 0.6967, 0.8483].map((a) => Math.round(a * 255)),
    );
    expect(ConsistencyTileColors.resolve('teal', 'dark', false).mark).toBe(0x29f2f2f4);
    expect(colors.mark).toBe(0x29101013);
    // The overwrite colour takes the place of rose entirely. The comparison looks at the full and
    // empty colours only.
    expect(ConsistencyTileColors.resolve('rose', 'light', false, 'teal').equals(colors)).toBe(true);
  });
});

describe('computeTile', () => {
  // A goal of 5 with 3 done is the fraction 0.6, while a quit limit counts what is left: (4 - 1) /
  // 4 = 0.75. Both land on the fourth ramp step. An amount of 0.5 needs a goal to be partial, so
  // without one the cell stays empty.
  it.each([
    ['goal 5 with 3: ramp step 4', { goal: 5, completion: logged(3) }, colors.ramp[3]],
    ['goal 5 with 5', { goal: 5, completion: logged(5) }, colors.full],
    ['goal 5 with 0', { goal: 5, completion: logged(0) }, colors.empty],
    ['no goal with 1', { completion: logged(1) }, colors.full],
    ['no goal with 0.5', { completion: logged(0.5) }, colors.empty],
    ['goal 1 with 0.5: step 3', { goal: 1, completion: logged(0.5) }, colors.ramp[2]],
    ['quit limit 4 with 1: partial(0.75)', { quitContext: quitCount, goal: 4, completion: logged(1) }, colors.ramp[3]],
    ['quit limit 4 with 4: a slip', { quitContext: quitCount, goal: 4, completion: logged(4) }, colors.empty],
    ['quit limit 4 with nothing: clean', { quitContext: quitCount, goal: 4 }, colors.full],
    ['before the start', { day: addDays(start, -1), completion: logged(1) }, colors.outside],
    ['a quit day before the start is still coloured', { day: addDays(start, -1), quitContext: quitCount }, colors.full],
    ['a quit day after today', { day: addDays(today, 1), quitContext: quitCount }, colors.outside],
    ['after today', { day: addDays(today, 1) }, colors.outside],
    ['no start at all', { startDay: null, completion: logged(1) }, colors.outside],
    ['a free day ahead of today keeps its mark', { day: addDays(today, 2), mark: 'free' as const }, transparentFill],
    ['a filled day', { mark: 'filled' as const }, colors.empty],
  ])('%s', (_, change, fill) => {
    expect(computeTile(tile(change)).fill).toBe(fill);
  });

  it('a binary quit day with any amount is a slip', () => {
    // The spread copies the instance's own fields, so this relies on the context holding its
    // options under the same names.
    const binary = new QuitEraContext({ ...quitCount, kind: 'binary' });
    // The same amount under the same goal is a partial fill for the count kind above; only the
    // kind differs.
    expect(computeTile(tile({ quitContext: binary, goal: 4, completion: logged(1) })).fill).toBe(colors.empty);
  });

  it('puts a white dot on a dark empty cell and a dark one on a full light cell; selection brings the same colour', () => {
    const dark = ConsistencyTileColors.resolve('teal', 'dark', false);
    // The faint empty fill is blended over the dark background before its luminance is measured,
    // which keeps it under the 0.2 limit and picks the white dot.
    const onDark = computeTile(tile({ colors: dark, hasNote: true, backgroundColor: RuriThemeData.dark().bg }));
    expect(onDark.contrastColor).toBe(contrastOnDark);
    const amber = ConsistencyTileColors.resolve('amber', 'light', false);
    // No note is set, so the contrast colour comes from the selection alone, which matches the
    // default day of tile().
    const full = computeTile(tile({ colors: amber, completion: logged(1), selectedDay: dayNumberOfDate(2024, 5, 10) }));
    expect(full).toMatchObject({ fill: amber.full, isSelected: true, contrastColor: contrastOnLight });
    expect(computeTile(tile({})).contrastColor).toBeNull();
  });

  it('outlines today only with the highlight on, and draws nothing without colours', () => {
    expect(computeTile(tile({ day: today, highlightCurrentDay: true })).isToday).toBe(true);
    expect(computeTile(tile({ day: today })).isToday).toBe(false);
    // Null means no cell is drawn, unlike transparentFill, which is a colour and still belongs to
    // a cell.
    expect(computeTile(tile({ colors: null })).fill).toBeNull();
  });
});

describe('ConsistencyTileRegistry', () => {
  it('keeps the latest callback per day and removes only its own', () => {
    const registry = new ConsistencyTileRegistry();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    registry.register('2024-5-10', first);
    registry.register('2024-5-10', second);
    // The key already belongs to the second callback, so this removal does nothing. Otherwise a
    // cell cleaning up late would silence the one that replaced it.
    registry.unregister('2024-5-10', first);
    registry.notify('2024-5-10');
    // A day without a registered cell is ignored rather than raising an error.
    registry.notify('2024-5-11');
    registry.unregister('2024-5-10', second);
    // The owner has removed its entry, so this call adds nothing and the list keeps its single
    // item.
    registry.notify('2024-5-10');
    expect(calls).toEqual(['second']);
  });
});
