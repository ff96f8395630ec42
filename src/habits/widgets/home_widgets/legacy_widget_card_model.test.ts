/*
 * Checks the card model's plain functions without rendering anything: which indicator a day's
 * state leads to, and how an available width is rounded to the day grid. The states come from one
 * small builder, so a case lists just the amount, the goal and what differs from an ordinary day.
 */
import { describe, expect, it } from 'vitest';
import { legacyGraphWidth, legacyIndicator, type LegacyDayState } from './legacy_widget_card_model';

/**
 * `done` is worked out from amount and goal before `extra` is spread, so an override wins. Quit
 * days need that: 0 of 5 would otherwise count as not done, and the slip row's 1 of 1 as done.
 */
const day = (amount: number, goal: number, extra: Partial<LegacyDayState> = {}): LegacyDayState => ({
  quitDay: false,
  slipped: false,
  done: amount >= goal,
  amount,
  goal,
  ...extra,
});

describe('the legacy card indicator', () => {
  it('shows a goal of 4 with 3 done as four equal sections, three full, under the plus', () => {
    expect(legacyIndicator(day(3, 4))).toEqual({
      kind: 'ring',
      filled: false,
      glyph: expect.objectContaining({ name: 'plus', codePoint: 0x2b, color: 'foreground' }),
      sections: [0.25, 0.25, 0.25, 0.25].map((share, i) => ({ share, full: i < 3 })),
      gap: 2,
    });
  });

  it('draws a goal of 2.5 as two parts proportional to the amount, and a met goal under the solid check', () => {
    expect(legacyIndicator(day(1, 2.5))).toMatchObject({
      sections: [
        { share: 0.4, full: true },
        { share: 0.6, full: false },
      ],
      gap: 0,
    });
    expect(legacyIndicator(day(5, 4))).toMatchObject({
      filled: true,
      glyph: { name: 'check', style: 'solid', color: 'contrast' },
    });
  });

  it.each([
    ['a yes/no day not done', day(0, 1), false, { name: 'check', color: 'foreground' }],
    ['a yes/no day done', day(1, 1), true, { name: 'check', style: 'solid', color: 'contrast' }],
    ['a clean quit day', day(0, 5, { quitDay: true, done: true }), true, { name: 'check', style: 'solid' }],
    [
      'a quit day with a slip',
      day(1, 1, { quitDay: true, slipped: true, done: false }),
      false,
      { name: 'xmark', codePoint: 0xf00d, size: 17, color: 'habit' },
    ],
  ])('shows one glyph for %s', (_name, state, filled, glyph) => {
    expect(legacyIndicator(state)).toMatchObject({ kind: 'glyph', filled, glyph });
  });

  // Widths on both sides of a multiple of 13 pin the strict bound: 26 gives floor(25 / 13) * 13 =
  // 13, while 27 gives 26. The fraction in 359.6 is dropped first.
  it.each([
    [0, 0],
    [13, 0],
    [14, 13],
    [26, 13],
    [27, 26],
    [359, 351],
    [359.6, 351],
  ])('fits the day grid into %d px as %d px', (available, width) => {
    expect(legacyGraphWidth(available)).toBe(width);
  });
});
