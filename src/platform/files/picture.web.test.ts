/*
 * Checks how `ContextPictureCanvas` translates picture operations into 2D context calls, without
 * needing a browser. A fake context logs method calls as strings, while properties such as `font`
 * are simply stored on it. Tests therefore compare the log for geometry and order, and read the
 * context afterwards for text settings. Each case builds its own fake, so no log carries over.
 */
import { describe, expect, it } from 'vitest';
import type { PictureTextStyle } from './picture';
import { ContextPictureCanvas, pictureFontOf } from './picture.web';

/** A 2D context that writes down the calls the canvas makes and throws where a browser's context throws. */
function recordingContext() {
  const calls: string[] = [];
  const context = {
    fillStyle: '' as unknown,
    strokeStyle: '',
    lineWidth: 0,
    font: '',
    letterSpacing: '',
    textAlign: '',
    textBaseline: '',
    beginPath: () => calls.push('beginPath'),
    roundRect: (x: number, y: number, w: number, h: number, r: number) => {
      // Makes a missing clamp fail the test by throwing. Negative widths and heights do not throw
      // here; they would show up in the logged string instead.
      if (r < 0) throw new RangeError('negative radius');
      calls.push(`roundRect ${x} ${y} ${w} ${h} ${r}`);
    },
    fill: () => calls.push('fill'),
    stroke: () => calls.push('stroke'),
    fillRect: (x: number, y: number, w: number, h: number) => calls.push(`fillRect ${x} ${y} ${w} ${h}`),
    // Creating a gradient is not logged itself; only its stops and the later `fillRect` leave a
    // trace.
    createRadialGradient: (_x0: number, _y0: number, _r0: number, _x1: number, _y1: number, r1: number) => {
      if (r1 < 0) throw new RangeError('negative radius');
      return { addColorStop: (offset: number) => calls.push(`stop ${offset}`) };
    },
    fillText: (text: string, x: number, y: number) => calls.push(`fillText ${text} ${x} ${y}`),
  };
  // The cast is needed because the fake has only the members the canvas uses. The context is
  // returned too, so that tests can read the properties set on it.
  return { calls, canvas: new ContextPictureCanvas(context as unknown as CanvasRenderingContext2D), context };
}

const style: PictureTextStyle = {
  fontFamily: 'JetBrains Mono',
  fontSize: 20,
  fontWeight: 500,
  letterSpacing: -0.4,
  lineHeight: null,
  color: 0xff000000,
  fontFallback: ['Noto Sans Arabic'],
};
/**
 * The corner stays at 1, 2, which is why the expected calls begin with those numbers whatever the
 * size.
 */
const rect = (width: number, height: number) => ({ x: 1, y: 2, width, height });

describe('ContextPictureCanvas', () => {
  // Each row holds a title, a drawing step and the exact log expected from it. An empty log means
  // the operation returned before painting.
  it.each([
    [
      'a rounded rectangle of negative size and radius',
      (c: ContextPictureCanvas) => c.fillRoundedRect(rect(-5, -3), -2, 0xff000000),
      ['beginPath', 'roundRect 1 2 0 0 0', 'fill'],
    ],
    [
      'a stroked one',
      (c: ContextPictureCanvas) => c.strokeRoundedRect(rect(10, -3), -1, 0xff000000, 2),
      ['beginPath', 'roundRect 1 2 10 0 0', 'stroke'],
    ],
    [
      'a gradient without a radius',
      (c: ContextPictureCanvas) => c.fillRadialGradient(rect(10, 10), 5, 5, 0, [{ offset: 0, color: 0xff000000 }]),
      [],
    ],
    [
      'a gradient with a negative radius',
      (c: ContextPictureCanvas) => c.fillRadialGradient(rect(10, 10), 5, 5, -4, [{ offset: 0, color: 0xff000000 }]),
      [],
    ],
    [
      'a gradient with a radius',
      (c: ContextPictureCanvas) => c.fillRadialGradient(rect(10, 10), 5, 5, 4, [{ offset: 0.5, color: 0xff000000 }]),
      ['stop 0.5', 'fillRect 1 2 10 10'],
    ],
  ] as const)('draws %s without the context throwing', (_, draw, expected) => {
    const { calls, canvas } = recordingContext();
    draw(canvas);
    expect(calls).toEqual(expected);
  });

  it('names the bundled variable face before the installed one, for the family and each fallback', () => {
    // Each family becomes two quoted names, and the generic `sans-serif` comes last, unquoted.
    expect(pictureFontOf(style)).toBe(
      '500 20px "JetBrains Mono Variable", "JetBrains Mono", "Noto Sans Arabic Variable", "Noto Sans Arabic", sans-serif',
    );
  });

  // The shift is (lineHeight - 1) * fontSize / 2 with a font size of 20: 1.5 gives 5, so the top
  // is 15, and 0.9 gives -1, so the top is 9. A height of null or 1 leaves y at 10.
  it.each([
    [null, 10],
    [1, 10],
    [1.5, 15],
    [0.9, 9],
  ])('places the glyphs centred in a line box of height %s (top %s for y = 10)', (lineHeight, top) => {
    const { calls, canvas, context } = recordingContext();
    canvas.fillText('2026', 40, 10, { ...style, lineHeight }, 'right');
    expect(calls).toEqual([`fillText 2026 40 ${top}`]);
    expect([context.font, context.textAlign, context.textBaseline, context.letterSpacing]).toEqual([
      pictureFontOf(style),
      'right',
      'top',
      '-0.4px',
    ]);
  });
});
