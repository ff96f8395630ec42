/*
 * Tests the plain functions behind the editor's picker pages, without rendering anything: goal
 * rows and their steppers, the weekday mask, reminder entries, and the icon and emoji search. Each
 * suite feeds small values in and reads the answer, and a null answer to a step or a toggle means
 * that the change is refused. Weekdays appear in two forms: as numbers from 1 for Monday to 7 for
 * Sunday, and as a mask whose bit 0 is Monday.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../shared/generated/i18n/app_localizations_en';
import type { Emoji, EmojiCategory } from '../../shared/models/emoji_model';
import { habitIconCategories } from '../../shared/models/habit_icons';
import { RepeatChoice, type RepeatChoiceInit } from '../models/repeat_choice';
import {
  initialRememberedQuotas,
  intervalSteps,
  openingChoice,
  quotaSteps,
  selectGoalRow,
  splitAroundNumber,
} from './goal_streak_logic';
import { emojiSectionsFor, iconGridColumns, iconSectionsFor } from './icon_selection_logic';
import {
  copyEntries,
  habitDayNoticeOf,
  newReminderEntry,
  toggledWeekdays,
  type ReminderEntry,
} from './reminder_selection_logic';
import { dayCircleMetrics, initialSpecificDaysMask, quickPicksFit, toggledDayMask } from './specific_days_page';

const l10n = new AppLocalizationsEn();
/**
 * Uses 0 and false instead of null for what a test leaves out, so the functions also have to cope
 * with a quota, mask or interval of 0.
 */
const choiceOf = (init: Partial<RepeatChoiceInit> & Pick<RepeatChoiceInit, 'type'>) =>
  new RepeatChoice({
    requiredCompletions: 0,
    weekdaysMask: 0,
    intervalDays: 0,
    streakUnit: null,
    fillMetPeriods: false,
    ...init,
  });

describe('goal page', () => {
  it('opens a habit without a goal on every day', () => {
    // The type changes but the mask is carried over, so days picked earlier are still there.
    expect(openingChoice(choiceOf({ type: 'none', weekdaysMask: 5 }))).toMatchObject({ type: 'day', weekdaysMask: 5 });
  });

  it('remembers quotas per period type while switching rows', () => {
    let state = {
      choice: choiceOf({
        type: 'week',
        requiredCompletions: 4,
        weekdaysMask: 9,
        intervalDays: 5,
        streakUnit: 'periods',
      }),
      remembered: initialRememberedQuotas,
    };
    // Feeds each answer into the next call. The remembered quotas live in `state` and nowhere
    // else, so dropping the returned state would lose them.
    const go = (type: 'day' | 'week' | 'month' | 'everyNDays') => {
      state = selectGoalRow(state.choice, type, state.remembered);
      return state.choice;
    };
    // No month quota has been chosen yet, so the 5 comes from the initial quotas, while the week's
    // 4 is put aside for the next step.
    expect(go('month')).toMatchObject({
      type: 'month',
      requiredCompletions: 5,
      weekdaysMask: 9,
      intervalDays: 5,
      streakUnit: 'periods',
    });
    expect(go('week').requiredCompletions).toBe(4);
    expect(go('everyNDays')).toMatchObject({ type: 'everyNDays', intervalDays: 5 });
    // Passing through the interval row must not overwrite the remembered 4.
    expect(go('week').requiredCompletions).toBe(4);
    // Puts 12 on the choice alone and leaves `remembered` as it was, so the quota has to be picked
    // up when the next call leaves the month row.
    state = { ...state, choice: state.choice.copyWith({ type: 'month', requiredCompletions: 12 }) };
    go('day');
    expect(go('month').requiredCompletions).toBe(12);
    // An unset interval becomes 2.
    expect(selectGoalRow(choiceOf({ type: 'day' }), 'everyNDays', initialRememberedQuotas).choice.intervalDays).toBe(2);
    // A tap on the selected row changes nothing.
    const same = choiceOf({ type: 'week', requiredCompletions: 6 });
    // `toBe` asks for the same object, not an equal copy.
    expect(selectGoalRow(same, 'week', initialRememberedQuotas).choice).toBe(same);
  });

  // At the maximum there is no step up and at 1 no step down. A quota of 0 can still step up to 1,
  // and 30 of 31 can go both ways.
  it.each([
    [7, 7, null, 6],
    [1, 7, 2, null],
    [0, 7, 1, null],
    [31, 31, null, 30],
    [30, 31, 31, 29],
  ])('quota %i of at most %i steps to %s and %s', (quota, maximum, increment, decrement) => {
    expect(quotaSteps(choiceOf({ type: 'week', requiredCompletions: quota }), maximum)).toEqual({
      increment,
      decrement,
    });
  });

  it('keeps the interval between 2 and 30 and finds its digits in the text', () => {
    expect(intervalSteps(choiceOf({ type: 'everyNDays', intervalDays: 30 }))).toEqual({
      value: 30,
      increment: null,
      decrement: 29,
    });
    expect(intervalSteps(choiceOf({ type: 'everyNDays', intervalDays: 2 }))).toEqual({
      value: 2,
      increment: 3,
      decrement: null,
    });
    expect(splitAroundNumber(l10n.repeat_everyNDays(12), 12)).toEqual(['Every ', '12', ' days']);
    // The number is spelled out, so there are no digits to split at: the whole text lands in the
    // middle part and the outer two stay empty.
    expect(splitAroundNumber('Alle zwölf Tage', 12)).toEqual(['', 'Alle zwölf Tage', '']);
  });
});

describe('specific days page', () => {
  // 31 is Monday to Friday (1 + 2 + 4 + 8 + 16) and 79 is Sunday to Thursday (64 + 1 + 2 + 4 + 8).
  // A mask without a weekday bit, 0 or 128, opens on the locale's workdays; in 128 + 3 the bit
  // above Sunday is dropped and 3 remains.
  it.each([
    [0, 'en', 31],
    [0, 'he', 79],
    [0, 'ar_EG', 79],
    [128 + 3, 'en', 3],
    [128, 'en', 31],
  ])('opens mask %i in %s as %i', (mask, locale, opened) => {
    expect(initialSpecificDaysMask(mask, locale)).toBe(opened);
  });

  it('refuses to remove the last day', () => {
    expect(toggledDayMask(1, 1)).toBeNull();
    // Day 3 is bit 2, worth 4: 1 + 4 = 5, and taking day 1 out of 5 leaves 4.
    expect(toggledDayMask(1, 3)).toBe(5);
    expect(toggledDayMask(5, 1)).toBe(4);
  });

  it('sizes the circles to the row', () => {
    expect(dayCircleMetrics(400)).toEqual({ size: 44, gap: 12 });
    // Seven circles of 32 already need 224, so at 200 the size stops shrinking and the gap is 0.
    // At 330 both give way: 7 × 40.29 plus six gaps of about 8 fill the row.
    expect(dayCircleMetrics(200)).toEqual({ size: 32, gap: 0 });
    const { size, gap } = dayCircleMetrics(330);
    expect(size).toBeCloseTo(40.29, 1);
    expect(7 * size + 6 * gap).toBeCloseTo(330, 5);
  });

  it('drops the quick picks when a label is too tall or the row too narrow', () => {
    // Eight pixels a character whatever the font, so the eight letters of "Weekdays" measure 64
    // and the nine characters of "Every day" 72.
    const measure = (text: string) => text.length * 8;
    const fonts = { medium: 'm', semibold: 's' };
    const labels = ['Weekdays', 'Weekends', 'Every day'];
    // 16 + (64 + 34) + (64 + 34) + (72 + 34)
    expect(quickPicksFit(labels, 318, measure, fonts, 18)).toBe(true);
    expect(quickPicksFit(labels, 317, measure, fonts, 18)).toBe(false);
    // The width is ample here; the label height of 37 alone rules the picks out.
    expect(quickPicksFit(labels, 1000, measure, fonts, 37)).toBe(false);
  });
});

describe('reminder list', () => {
  const entry = (hour: number, minute = 0, weekdays = [1, 2, 3, 4, 5, 6, 7]): ReminderEntry => ({
    weekdays,
    hour,
    minute,
    id: '',
  });

  it('gives a new entry the first free suggested hour, every day', () => {
    // 10:30 uses up the hour 10 and the second entry 12, so 14 is next.
    expect(newReminderEntry([entry(10, 30), entry(12)])).toEqual(entry(14));
    // With these eight hours all taken the new entry gets 12, although that repeats one.
    expect(newReminderEntry([10, 12, 14, 16, 18, 20, 22, 23].map((h) => entry(h))).hour).toBe(12);
    expect(newReminderEntry([]).hour).toBe(10);
  });

  it('keeps the only day of an entry', () => {
    expect(toggledWeekdays([3], 3)).toBeNull();
    expect(toggledWeekdays([3, 1], 3)).toEqual([1]);
    // A day that is switched on goes to the end of the list; the order is not by weekday.
    expect(toggledWeekdays([3], 1)).toEqual([3, 1]);
  });

  it('tells which days are not habit days', () => {
    const weekdays = new Set([1, 2, 3, 4, 5]);
    expect(habitDayNoticeOf([6, 7], weekdays)).toEqual({ kind: 'allOutside' });
    expect(habitDayNoticeOf([6, 1], weekdays)).toEqual({ kind: 'someOutside', outside: [6] });
    expect(habitDayNoticeOf([1, 2], weekdays)).toEqual({ kind: 'none' });
    // Null sets no habit days to compare with, so nothing lies outside them.
    expect(habitDayNoticeOf([6, 7], null)).toEqual({ kind: 'none' });
  });

  it('copies every weekday list', () => {
    const original = [entry(8)];
    const copy = copyEntries(original);
    expect(copy).toEqual(original);
    // Equal content would also hold for a shared array. The lists must be separate, so that
    // editing the copy leaves the original alone.
    expect(copy[0].weekdays).not.toBe(original[0].weekdays);
  });
});

describe('icon and emoji search', () => {
  const allIcons = (search: string) => iconSectionsFor(search, l10n).flatMap((section) => section.icons);

  it('searches the English terms, not the icon names', () => {
    expect(allIcons('trend')).toContain('moneyTrend');
    expect(allIcons('moneytrend')).toEqual([]);
    // The sections are flattened, so an icon listed in two of them would count twice.
    expect(allIcons('')).toHaveLength(259);
    expect(allIcons('TREND')).toContain('moneyTrend');
  });

  it('keeps only multi-word terms for a single space, and never the unsectioned icons', () => {
    // The space is searched for as typed, not trimmed to an empty search, which would also have
    // returned `anchor`.
    const spaced = allIcons(' ');
    expect(spaced.length).toBeGreaterThan(0);
    expect(spaced).toContain('alarm_check');
    expect(spaced).not.toContain('anchor');
    const sectioned = new Set(habitIconCategories.flatMap((category) => category.icons));
    for (const term of ['', 'x', 'gift', 'horse', 'fridge', 'christmas']) {
      expect(allIcons(term).every((icon) => sectioned.has(icon))).toBe(true);
    }
  });

  it('finds an emoji typed with or without its variation selector', () => {
    const catalogue: Emoji[] = [
      { code: ['2764', 'FE0F'], emoji: '❤️', name: 'red heart', category: 'smileysAndEmotion' },
      { code: ['1F3C3'], emoji: '🏃', name: 'person running', category: 'peopleAndBody' },
    ];
    const of = (category: EmojiCategory) => catalogue.filter((emoji) => emoji.category === category);
    // The typed heart is the bare 2764, while the catalogue's text also carries FE0F; the result
    // keeps the catalogue's form.
    expect(emojiSectionsFor('❤', of)).toEqual([{ category: 'smileysAndEmotion', emojis: ['❤️'] }]);
    expect(emojiSectionsFor('❤️', of)).toEqual(emojiSectionsFor('❤', of));
    expect(emojiSectionsFor('RUN', of)).toEqual([{ category: 'peopleAndBody', emojis: ['🏃'] }]);
    // People come first although the catalogue above starts with the heart, so the section order
    // does not follow the catalogue.
    expect(emojiSectionsFor('', of).map((section) => section.category)).toEqual(['peopleAndBody', 'smileysAndEmotion']);
  });

  // One column is the least, even for a row without width. The 99 at 10,000 pixels leaves about
  // 101 for each column, against 59 at 354, so the count does not grow in step with the width.
  it.each([
    [0, 1],
    [51, 1],
    [52, 1],
    [354, 6],
    [10_000, 99],
  ])('a %i-pixel row has %i columns', (width, columns) => {
    expect(iconGridColumns(width)).toBe(columns);
  });
});
