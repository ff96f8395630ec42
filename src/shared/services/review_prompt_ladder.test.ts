/*
 * Checks the ladder's pure decision functions against one fixed noon, with the other instants
 * built as offsets back from it. The tables sit on both sides of the day and streak limits, so
 * moving a limit by one breaks a row. The spacing rule is tested alone first, then as the gate in
 * front of the stage decision.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../date_time';
import {
  evaluateReviewPrompt,
  ReviewLadderStage,
  spacingBlocks,
  streakCouldDecide,
  wholeDaysBetween,
} from './review_prompt_ladder';

const now = DateTime.local(2026, 6, 15, 12);
/**
 * Counts back from `now`, so a negative count lies ahead of it: days(-2) is 48 hours later.
 */
const hours = (n: number) => now.addMicroseconds(-n * 3_600_000_000);
const days = (n: number) => hours(24 * n);

describe('review ladder rules', () => {
  it.each([
    ['no request yet', null, false],
    ['a request 4 d 23 h ago', hours(4 * 24 + 23), true],
    ['a request 5 d ago', days(5), false],
    ['a request two days ahead of a clock set back', days(-2), true],
  ] as const)('spacing: %s', (_name, lastRequest, blocks) => {
    expect(spacingBlocks(lastRequest, now)).toBe(blocks);
  });

  it('counts whole days toward zero', () => {
    // 47 hours are about 1.96 days: cut toward zero that is 1 forward and -1 backward, where
    // rounding down would give -2.
    expect([wholeDaysBetween(hours(47), now), wholeDaysBetween(now, hours(47))]).toEqual([1, -1]);
  });

  // Columns after the name: stage, streak, days in the stage, whether it asks, and the stage
  // afterwards, which changes only in rows that ask.
  it.each([
    ['first completion asks at once', ReviewLadderStage.firstCompletion, 0, 0, true, ReviewLadderStage.streak7],
    ['streak7: 6 on day 29 waits', ReviewLadderStage.streak7, 6, 29, false, ReviewLadderStage.streak7],
    ['streak7: 7 on day 29 asks', ReviewLadderStage.streak7, 7, 29, true, ReviewLadderStage.streak30],
    ['streak7: day 30 asks whatever the streak', ReviewLadderStage.streak7, 0, 30, true, ReviewLadderStage.streak30],
    ['streak30: 29 on day 89 waits', ReviewLadderStage.streak30, 29, 89, false, ReviewLadderStage.streak30],
    ['streak30: 30 asks', ReviewLadderStage.streak30, 30, 10, true, ReviewLadderStage.longTerm],
    ['streak30: day 90 asks', ReviewLadderStage.streak30, 0, 90, true, ReviewLadderStage.longTerm],
    ['longTerm: day 179 waits', ReviewLadderStage.longTerm, 400, 179, false, ReviewLadderStage.longTerm],
    ['longTerm: day 180 asks and stays', ReviewLadderStage.longTerm, 0, 180, true, ReviewLadderStage.longTerm],
  ] as const)('%s', (_name, stage, streak, daysInStage, ask, next) => {
    expect(evaluateReviewPrompt(streak, null, now, stage, days(daysInStage))).toEqual({ stage: next, ask });
  });

  it('asks nothing and keeps the stage while the spacing blocks', () => {
    // Streak 100 and day 40 would each be enough in streak7; only the request 4 days ago (4 < 5)
    // stops it.
    expect(evaluateReviewPrompt(100, days(4), now, ReviewLadderStage.streak7, days(40))).toEqual({
      stage: ReviewLadderStage.streak7,
      ask: false,
    });
  });

  // False means the streak can't change the answer: the days already suffice, the spacing blocks,
  // or the stage has no streak condition.
  it.each([
    ['streak7 before day 30', ReviewLadderStage.streak7, null, 29, true],
    ['streak7 from day 30 on', ReviewLadderStage.streak7, null, 30, false],
    ['streak30 before day 90', ReviewLadderStage.streak30, null, 89, true],
    ['a blocked spacing', ReviewLadderStage.streak7, days(1), 3, false],
    ['firstCompletion', ReviewLadderStage.firstCompletion, null, 0, false],
    ['longTerm', ReviewLadderStage.longTerm, null, 0, false],
  ] as const)('the streak could decide: %s', (_name, stage, lastRequest, daysInStage, could) => {
    expect(streakCouldDecide(lastRequest, now, stage, days(daysInStage))).toBe(could);
  });

  it('reads stored numbers 1 to 4 and nothing else', () => {
    expect([1, 2, 3, 4, 7, 0, null].map((n) => ReviewLadderStage.fromPersisted(n)?.name ?? null)).toEqual([
      'firstCompletion',
      'streak7',
      'streak30',
      'longTerm',
      null,
      null,
      null,
    ]);
  });
});
