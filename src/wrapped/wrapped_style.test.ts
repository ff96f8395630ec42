/*
 * Checks the review's text formats, font fallbacks, palette and rest-day painting by exact output.
 * The locale is static state on WS, so it carries over from one test to the next, and tests whose
 * result depends on it set it first. Painting runs against a recording canvas, whose call list
 * shows both the geometry and the order of drawing.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/files/picture.memory';
import { paintMarkedDay, withAlpha, wrappedColor, WS } from './wrapped_style';

describe('WS', () => {
  it.each([
    ['tr', '%42'],
    ['de', '42%'],
    ['en_US', '42%'],
  ])('writes 42 percent in %s as %s', (locale, text) => {
    WS.useLocaleOf(locale);
    expect(WS.percent(42)).toBe(text);
  });

  it('rebuilds its formats once per locale switch', () => {
    WS.useLocaleOf('en');
    WS.number(1);
    // The counter runs for the whole module, so only differences count. The format call before
    // this builds any stale formats, as switching the locale alone builds nothing.
    const builds = WS.formatBuilds;
    expect([WS.number(1234), WS.month(0), WS.monthName(4)]).toEqual(['1,234', 'Jan', 'May']);
    expect(WS.formatBuilds).toBe(builds);
    WS.useLocaleOf('de');
    expect([WS.number(1234), WS.monthName(4)]).toEqual(['1.234', 'Mai']);
    expect(WS.formatBuilds).toBe(builds + 1);
    WS.useLocaleOf('ar');
    // The dot matches any separator, while the digits must be Latin, which the "-u-nu-latn" tag
    // suffix ensures.
    expect(WS.number(1234)).toMatch(/^1.234$/);
    expect(WS.rtl()).toBe(true);
    WS.useLocaleOf('en');
  });

  it('capitalizes the first character only', () => {
    expect([WS.capitalized(''), WS.capitalized('mai'), WS.capitalized('élan vital')]).toEqual([
      '',
      'Mai',
      'Élan vital',
    ]);
  });

  it("falls back to the locale's script font first, then to the other bundled script fonts", () => {
    WS.useLocaleOf('he');
    expect(WS.withScript(WS.sans(15)).fontFallback).toEqual([
      'Noto Sans Hebrew',
      'Cairo',
      'Roboto',
      'Noto Sans Devanagari',
    ]);
    WS.useLocaleOf('en');
    expect(WS.withScript(WS.sans(15)).fontFallback).toEqual([
      'Cairo',
      'Roboto',
      'Noto Sans Hebrew',
      'Noto Sans Devanagari',
    ]);
    // Letter spacing scales with size: 20 × -0.02 = -0.4.
    expect(WS.mono(20)).toMatchObject({
      fontFamily: 'JetBrains Mono',
      letterSpacing: -0.4,
      lineHeight: 1,
      color: 0xfff2f2f4,
    });
  });
});

describe('wrappedColor', () => {
  it.each([
    ['red', 0xfff87171],
    ['black', 0xffa1a1aa],
    ['white', 0xfff4f4f5],
  ] as const)('%s shows as %i', (color, argb) => expect(wrappedColor(color)).toBe(argb));
});

describe('paintMarkedDay', () => {
  const rect = { x: 10, y: 20, width: 20, height: 20 };

  it('marks a rest day with a small faint square and nothing else', () => {
    const canvas = new RecordingCanvas();
    expect(paintMarkedDay(canvas, rect, -2, 0xff8b8af8, 0x11ffffff, 5)).toBe(true);
    // The mark's side is 20 × 0.22 = 4.4, centred at 10 + (20 - 4.4) / 2 = 17.8; sizes under 0.3
    // take radius 20 × 0.08 = 1.6.
    expect(canvas.calls).toEqual([
      { op: 'fillRoundedRect', rect: { x: 17.8, y: 27.8, width: 4.4, height: 4.4 }, radius: 1.6, color: 0x29f2f2f4 },
    ]);
  });

  it('fills a filled rest day softly under a larger mark', () => {
    const canvas = new RecordingCanvas();
    expect(paintMarkedDay(canvas, rect, -4, 0xff8b8af8, 0x11ffffff, 5)).toBe(true);
    // The soft fill must come first, or it would cover the mark. At size 0.4 the side is 8 and the
    // radius 20 × 0.13 = 2.6.
    expect(canvas.calls).toEqual([
      { op: 'fillRoundedRect', rect, radius: 5, color: 0x11ffffff },
      {
        op: 'fillRoundedRect',
        rect: { x: 16, y: 26, width: 8, height: 8 },
        radius: 2.6,
        color: withAlpha(0xff8b8af8, 0.9),
      },
    ]);
  });

  // False also promises an untouched canvas, so the caller can paint the whole cell itself.
  it.each([-5, -3, -1, 0, 3])('leaves code %i to the caller', (code) => {
    const canvas = new RecordingCanvas();
    expect(paintMarkedDay(canvas, rect, code, 0xff8b8af8, 0, 5)).toBe(false);
    expect(canvas.calls).toEqual([]);
  });
});
