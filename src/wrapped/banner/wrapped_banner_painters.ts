import { clamp } from '../../design_system/curves';
import { cssColorOf } from '../../platform/files/picture';
import { type Argb, withAlpha, wrappedAccent } from '../wrapped_style';

/** The drawing calls the banner's painters make; a 2D canvas context has them all. */
export type BannerContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'quadraticCurveTo'
  | 'closePath'
  | 'arc'
  | 'fill'
  | 'fillRect'
  | 'createLinearGradient'
  | 'createRadialGradient'
> & { fillStyle: CanvasRenderingContext2D['fillStyle'] };

const amber400: Argb = 0xfffbbf24;
const cyan400: Argb = 0xff22d3ee;

/**
 * The banner's lit stage on a canvas of w × h: a vertical gradient, three soft
 * lights whose strength is multiplied by `glow`, and a dot grid that fades out
 * towards the edges.
 */
export function paintBannerStage(c: BannerContext, width: number, height: number, dark: boolean, glow: number): void {
  const base = c.createLinearGradient(0, 0, 0, height);
  base.addColorStop(0, dark ? '#16161b' : '#ffffff');
  base.addColorStop(1, dark ? '#0e0e11' : '#f4f4f8');
  c.fillStyle = base;
  c.fillRect(0, 0, width, height);
  const lights: [number, number, number, Argb, number][] = [
    [0.5 * width, 0.5 * height, 0.5 * width, wrappedAccent, dark ? 0.34 : 0.3],
    [0.04 * width, 0.06 * height, 0.42 * width, amber400, dark ? 0.1 : 0.22],
    [0.98 * width, 0.96 * height, 0.46 * width, cyan400, 0.2],
  ];
  for (const [x, y, r, color, strength] of lights) {
    const alpha = strength * glow;
    if (alpha <= 0) continue;
    const light = c.createRadialGradient(x, y, 0, x, y, r);
    light.addColorStop(0, cssColorOf(withAlpha(color, alpha)));
    light.addColorStop(1, cssColorOf(withAlpha(color, 0)));
    c.fillStyle = light;
    c.beginPath();
    c.arc(x, y, r, 0, 2 * Math.PI);
    c.fill();
  }
  const longest = Math.max(width, height);
  for (let y = 6; y < height; y += 12) {
    for (let x = 6; x < width; x += 12) {
      const g = clamp(Math.hypot(x - width / 2, y - height / 2) / (0.6 * longest), 0, 1);
      if (g >= 1) continue;
      c.fillStyle = dark
        ? cssColorOf(withAlpha(0xffffffff, 0.07 * (1 - g)))
        : cssColorOf(withAlpha(0xff101013, 0.06 * (1 - g)));
      c.beginPath();
      c.arc(x, y, 0.9, 0, 2 * Math.PI);
      c.fill();
    }
  }
}

/** A four-pointed star filling a square of `size` at (left, top). */
export function paintSparkle(c: BannerContext, left: number, top: number, size: number, color: Argb): void {
  const r = size / 2;
  const cx = left + r;
  const cy = top + r;
  const k = 0.112 * r;
  c.beginPath();
  c.moveTo(cx, cy - r);
  c.quadraticCurveTo(cx + k, cy - k, cx + r, cy);
  c.quadraticCurveTo(cx + k, cy + k, cx, cy + r);
  c.quadraticCurveTo(cx - k, cy + k, cx - r, cy);
  c.quadraticCurveTo(cx - k, cy - k, cx, cy - r);
  c.closePath();
  c.fillStyle = cssColorOf(color);
  c.fill();
}
