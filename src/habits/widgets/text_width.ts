let canvas: HTMLCanvasElement | null = null;

/** The width of `text` on one line in a CSS font; an estimate from the font size where no canvas can measure. */
export function textWidth(text: string, font: string, letterSpacing = 0): number {
  canvas ??= typeof document === 'undefined' ? null : document.createElement('canvas');
  const context = (() => {
    try {
      return canvas?.getContext('2d') ?? null;
    } catch {
      return null;
    }
  })();
  const spacing = letterSpacing * [...text].length;
  if (context === null) {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 14);
    return [...text].length * size * 0.6 + spacing;
  }
  context.font = font;
  return context.measureText(text).width + spacing;
}

/** The height of a line of "Hg" in a CSS font, from the font's bounding box; 1.2 × the size where no canvas can measure. */
export function lineHeightOf(font: string): number {
  canvas ??= typeof document === 'undefined' ? null : document.createElement('canvas');
  const context = (() => {
    try {
      return canvas?.getContext('2d') ?? null;
    } catch {
      return null;
    }
  })();
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 14);
  if (context === null) return size * 1.2;
  context.font = font;
  const m = context.measureText('Hg');
  const box = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
  return Number.isFinite(box) && box > 0 ? box : size * 1.2;
}
