/*
 * Checks the helpers that the review scenes share: timing, sizes of small pieces, number and text
 * styling, day squares, title fitting and marked-up messages. The timing helpers take a time in
 * milliseconds, so the tests pick moments directly and never wait. Title fitting gets a fake
 * measurer, which keeps its results independent of installed fonts. The locale is state shared
 * through `WS`, and helpers such as `percentAffixes` read it without an argument.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MeasuredFont, TextMeasurer } from '../../design_system/text_measurer';
import {
  countUpValue,
  m,
  maskedNameBar,
  monthLetters,
  percentAffixes,
  richPieces,
  miniGridSize,
  numberRuns,
  revealLook,
  SceneClock,
  tidy,
  tightGroups,
  ValueNotifierClock,
  wipeFraction,
} from './wrapped_scene_kit';
import { WS } from '../wrapped_style';
import { fitLinesScale, levelSquare } from '../wrapped_text_fit';

// The last test leaves Japanese selected; without this reset, a test added after it would get
// numbered months.
afterEach(() => {
  WS.useLocaleOf('en');
});

describe('scene timing', () => {
  it('counts up on an ease-out cubic between 200 and 1,300 ms and never past the value', () => {
    expect([0, 199, 200].map((ms) => countUpValue(7, ms))).toEqual([0, 0, 0]);
    expect([1300, 5000].map((ms) => countUpValue(7, ms))).toEqual([7, 7]);
    expect(countUpValue(0, 700)).toBe(0);
    // Samples every 10 ms from 0 to 1390, past the end of the count, so a step backwards or an
    // overshoot anywhere on the curve shows up.
    const series = Array.from({ length: 140 }, (_, i) => countUpValue(1000, i * 10));
    expect(series.every((v, i) => v <= 1000 && (i === 0 || v >= series[i - 1]))).toBe(true);
  });

  it('keeps a reveal invisible before its time and lets it go untouched from 760 ms', () => {
    expect(revealLook(-180, 120)).toMatchObject({ opacity: 0, dy: 16 });
    // 250 ms after its start at 120 the reveal is under way, so each value must lie strictly
    // between its ends.
    const mid = revealLook(370, 120)!;
    expect(mid.opacity).toBeGreaterThan(0);
    expect(mid.opacity).toBeLessThan(1);
    expect(mid.dy).toBeLessThan(16);
    expect(revealLook(120 + 520, 120)!.blur).toBe(0);
    // 880 is 760 ms after the start. Null means there is no look left to apply, unlike the result
    // at 520 ms, which still exists but has no blur.
    expect(revealLook(880, 120)).toBeNull();
  });

  it('shows every end state on a finished clock', () => {
    // The source value 50 and the 40 beside it must not matter: a finished clock reports a time
    // far beyond any delay used here.
    const clock = new SceneClock(new ValueNotifierClock(50), 40).done();
    expect(clock.ms).toBe(1_000_000_000);
    expect(revealLook(clock.ms, 260)).toBeNull();
    expect(countUpValue(12345, clock.ms)).toBe(12345);
    expect(wipeFraction(clock.ms, 400)).toBe(1);
  });

  it('notifies on every set of the clock, even an unchanged value', () => {
    const clock = new ValueNotifierClock(5);
    let calls = 0;
    clock.addListener(() => (calls += 1));
    clock.value = 5;
    clock.value = 6;
    expect([calls, clock.value]).toEqual([2, 6]);
  });
});

describe('sizes of kit pieces', () => {
  it.each([
    ['a', 16, 46],
    ['x'.repeat(60), 16, 140],
    ['Read', 20, 46],
    ['Meditate', 16, 8 * 16 * 0.52],
  ])('masks %s at font size %i as a bar %d wide', (name, size, width) => {
    // The width is characters * size * 0.52, held between 46 and 140: "Read" at 20 would be 41.6
    // and is raised to 46, 60 characters at 16 would be 499.2 and are cut to 140, and "Meditate"
    // keeps its 66.56.
    const bar = maskedNameBar(name, size);
    expect(bar.width).toBeCloseTo(width, 6);
    expect(bar.height).toBeCloseTo(size * 0.78, 6);
  });

  it('gives a grid starting in the last row ceil((6 + n) / 7) columns', () => {
    // (6 + 365) / 7 is exactly 53 columns. Each step is cell plus gap, 4 + 1 = 5, and the last gap
    // counts too, so seven rows are 35 high.
    expect(miniGridSize(365, 6, 4, 1)).toEqual({ width: 53 * 5, height: 35, columns: 53 });
  });
});

describe('text styling', () => {
  it.each([
    ['Dec.. was great', 'Dec. was great'],
    ['Wait...', 'Wait...'],
    ['a.b', 'a.b'],
    ['x....', 'x....'],
  ])('tidies %j', (text, expected) => {
    // Only a run of exactly two periods is shortened; three or four stay as they are.
    expect(tidy(text)).toBe(expected);
  });

  it('draws separators of big numbers tight, spaces tighter', () => {
    // A comma is tightened by a further 0.2 of the font size, -7.28 - 22.4 = -29.68, and a space
    // by 0.3, -7.28 - 33.6 = -40.88. Digits get no spacing of their own.
    expect(tightGroups('1,234', 112, -7.28, ',')).toEqual([
      { text: '1' },
      { text: ',', letterSpacing: expect.closeTo(-29.68, 6) as number },
      { text: '234' },
    ]);
    expect(tightGroups('1\u00a0234', 112, -7.28, '\u00a0')[1]).toEqual({
      text: ' ',
      letterSpacing: expect.closeTo(-40.88, 6) as number,
    });
    expect(tightGroups('1 234', 15, 0, ' ')[1]).toEqual({ text: ' ', letterSpacing: -4.5 });
    expect(tightGroups('1234', 112, -7.28, ',')).toEqual([{ text: '1234' }]);
  });

  it('groups a big number only with comma on', () => {
    expect(numberRuns(1234, { suffix: '%' }).map((r) => r.text)).toEqual(['1234', '%']);
    expect(numberRuns(1234, { comma: true }).map((r) => r.text)).toEqual(['1', ',', '234']);
  });

  it.each([
    [3, 1.0],
    [2, 0.68],
    [1, 0.4],
    [0, 0.1],
    [-5, 0.1],
  ])('fills a day square of code %i at alpha %d', (code, alpha) => {
    const square = levelSquare(0xff8b8af8, code, 1, 2, 3, 40);
    // Alpha is the top byte of the colour, so 0.68 comes back as 173 / 255, about 0.678; hence the
    // tolerance. Code -5 has no look of its own and is drawn like an empty day.
    expect(((square.color >>> 24) & 0xff) / 255).toBeCloseTo(alpha, 2);
    expect([square.opacity, square.pop, square.glow, square.hidden, square.ring, square.delay]).toEqual([
      1,
      false,
      false,
      false,
      null,
      40,
    ]);
  });

  it('draws day kinds as marks, outlines or nothing', () => {
    // Code -4 keeps the fill of an empty day, alpha 0x1a or about 0.1, and adds a mark in the same
    // colour at about 0.9.
    expect(levelSquare(0xff8b8af8, -4, 0, 0, 10, 0)).toMatchObject({
      color: 0x1a8b8af8,
      mark: 0xe68b8af8,
      markSize: 0.4,
    });
    expect(levelSquare(0xff8b8af8, -3, 0, 0, 10, 0)).toMatchObject({ color: 0, outline: true, opacity: 1 });
    expect(levelSquare(0xff8b8af8, -2, 0, 0, 10, 0)).toMatchObject({
      color: 0x008b8af8,
      mark: 0x29f2f2f4,
      markSize: 0.22,
    });
    expect(levelSquare(0xff8b8af8, -1, 0, 0, 10, 0)).toMatchObject({ opacity: 0 });
  });
});

describe('fitLinesScale', () => {
  // Lines as a fixed-advance font would make them: 0.5 em a character, words never split.
  const measurer = (seen: string[]): TextMeasurer => ({
    layout(text: string, font: MeasuredFont, width: number) {
      seen.push(font.font);
      // The size is read back from the font string, so the fake reacts to each scale that is
      // tried.
      const size = Number(/([\d.]+)px/.exec(font.font)![1]);
      const lines = Math.ceil((text.length * size * 0.5) / width);
      return { lines, height: lines * size, width: Math.min(width, text.length * size * 0.5), brokenWord: false };
    },
    minIntrinsicWidth: () => 0,
  });

  it.each([
    ['fits at full size', 12, 1.0],
    ['shrinks to the first scale that keeps two lines', 28, 0.9],
    ['gives 0.6 when even 0.65 runs past two lines', 60, 0.6],
  ])('%s', (_, chars, scale) => {
    const seen: string[] = [];
    // At size 54 a character is 27 wide. 12 take 324 and fit one line; 28 take 756, three lines,
    // and at 0.9 take 680.4, two lines.
    expect(fitLinesScale('x'.repeat(chars), 354, { measurer: measurer(seen) })).toBe(scale);
    // The last size measured is 0.65 of 54, so 0.6 is the floor, returned without checking that
    // the text fits.
    if (scale === 0.6) expect(seen.at(-1)).toContain(`${54 * 0.65}px`);
  });
});

describe('marked-up messages', () => {
  it.each([
    ['no markers', 'You showed up.', [{ kind: 'plain', text: 'You showed up.' }]],
    [
      'two numbers and a slot',
      `${m('1,204')} check-ins over ${m(12)} days with \ue002habit\ue003`,
      [
        { kind: 'number', text: '1,204' },
        { kind: 'plain', text: ' check-ins over ' },
        { kind: 'number', text: '12' },
        { kind: 'plain', text: ' days with ' },
        { kind: 'slot', name: 'habit' },
      ],
    ],
    ['an unmatched marker', 'a\ue000b', [{ kind: 'plain', text: 'a\ue000b' }]],
    ['a marker pair across lines', 'a\ue000b\nc\ue001', [{ kind: 'plain', text: 'a\ue000b\nc\ue001' }]],
  ])('splits %s', (_, text, pieces) => {
    // A marker without its partner on the same line is kept as plain text, so no part of the
    // message is lost.
    expect(richPieces(text)).toEqual(pieces);
  });

  it('puts the percent sign first in Turkish only, and numbers the months in Japanese', () => {
    expect(percentAffixes()).toEqual({ prefix: '', suffix: '%' });
    expect(
      monthLetters()
        .map((l) => l.text)
        .join(''),
    ).toBe('JFMAMJJASOND');
    WS.useLocaleOf('tr');
    expect(percentAffixes()).toEqual({ prefix: '%', suffix: '' });
    WS.useLocaleOf('ja');
    // The twelfth label sits eleven steps of 19 down, 209, the same step as the month rows of
    // squares.
    expect(monthLetters()[11]).toEqual({ x: 0, y: 209, text: '12', bright: false });
  });
});
