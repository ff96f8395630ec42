/*
 * Runs the banner painters against a fake 2D context and checks what they drew. The recorder hands
 * back the context together with a list that grows as the painter works, so a test paints first
 * and then filters that list by method name, arguments or fill style. No pixels are compared.
 */
import { describe, expect, it } from 'vitest';
import { paintBannerStage } from './wrapped_banner_painters';
import { paintYearBanner } from './wrapped_year_banner';

interface Call {
  readonly name: string;
  readonly args: unknown[];
  readonly fillStyle: unknown;
  readonly alpha: number;
}

/** A 2D context that records every call with the fill style and alpha in force. */
function recorder(): { context: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { fillStyle: '#000', globalAlpha: 1 };
  const gradient = () => ({ addColorStop: () => undefined });
  const context = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key];
      if (key === 'measureText') return (text: string) => ({ width: text.length * 10 });
      if (key === 'createLinearGradient' || key === 'createRadialGradient') return gradient;
      return (...args: unknown[]) =>
        calls.push({ name: key, args, fillStyle: target.fillStyle, alpha: target.globalAlpha as number });
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { context, calls };
}

describe('year banner', () => {
  it('shows only the stage at t = 0', () => {
    const { context, calls } = recorder();
    paintYearBanner(context, 0, true);
    expect(calls.filter((c) => c.name === 'fillText')).toEqual([]);
    expect(calls.filter((c) => c.name === 'quadraticCurveTo')).toEqual([]);
    // storyCard builds its shapes from rounded rectangles, so none recorded means no card was
    // painted.
    expect(calls.filter((c) => c.name === 'roundRect')).toEqual([]);
  });

  it('ends on 311 and 48, seven day squares and four sparkles', () => {
    const { context, calls } = recorder();
    paintYearBanner(context, 1, false);
    const texts = calls.filter((c) => c.name === 'fillText').map((c) => c.args[0]);
    expect(texts).toContain('311');
    expect(texts).toContain('48');
    // Four sparkles of four curves give 16.
    expect(calls.filter((c) => c.name === 'quadraticCurveTo')).toHaveLength(16);
    // The opaque amber and the roundRect just before the fill leave out the amber icon tile, which
    // is painted at alpha 0.18.
    const amberSquares = calls.filter(
      (c, i) => c.name === 'fill' && c.fillStyle === 'rgba(251, 191, 36, 1)' && calls[i - 1]?.name === 'roundRect',
    );
    expect(amberSquares).toHaveLength(7);
  });

  it('fades the stage dots out towards the edges', () => {
    const { context, calls } = recorder();
    paintBannerStage(context, 360, 360, true, 0);
    const dots = calls.filter((c) => c.name === 'arc').map((c) => [c.args[0], c.args[1]] as [number, number]);
    expect(dots).toContainEqual([174, 174]);
    // Dots 0.6 × 360 = 216 or more from the centre are left out: the corners stay empty.
    expect(dots).not.toContainEqual([6, 6]);
    expect(dots.every(([x, y]) => Math.hypot(x - 180, y - 180) < 216)).toBe(true);
  });
});
