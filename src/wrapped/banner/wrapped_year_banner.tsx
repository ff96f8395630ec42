/*
 * Draws the animated year-in-review banner on a canvas. The component owns an animation controller
 * running from 0 to 1, and its paint listener sizes the canvas, maps the 360 × 240 layout onto the
 * box and calls paintYearBanner. That function asks bannerFrame for the state at t, then draws
 * from back to front: stage, left card, right card, middle card, sparkles. The painting functions
 * keep nothing between calls, so a resize, a theme change or a late font can repaint at the
 * current t.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AnimationController, pageFrames, type FrameScheduler } from '../../design_system/animation_controller';
import { Curves } from '../../design_system/curves';
import { useRuri } from '../../design_system/ruri_theme';
import { cssColorOf } from '../../platform/files/picture';
import { paintBannerStage, paintSparkle } from './wrapped_banner_painters';
import { type BannerCard, bannerFrame, type BannerFrame, bannerStart, bannerWindow } from './wrapped_banner_frame';
import { ContextPictureCanvas } from '../../platform/files/picture.web';
import { prepareCanvas } from '../share/wrapped_dom_canvas';
import { paintBannerGrid } from '../share/wrapped_pictures';
import { type Argb, withAlpha, wrappedAccent } from '../wrapped_style';

const canvasWidth = 360;
const canvasHeight = 240;
const light = 0xfff2f2f4;
const orange: Argb = 0xfffb923c;
const emerald: Argb = 0xff34d399;
const cyan: Argb = 0xff22d3ee;
const amber: Argb = 0xfffbbf24;
const iconFont = '"Font Awesome 7 Free"';

type Context = CanvasRenderingContext2D;

/**
 * The radius is held between 0 and half the shorter side, because the canvas throws on a negative
 * radius. A bar 4 wide and 7 high with radius 4 gets min(4, 2, 3.5) = 2.
 */
function roundRect(c: Context, x: number, y: number, w: number, h: number, r: number): void {
  c.beginPath();
  c.roundRect(x, y, Math.max(w, 0), Math.max(h, 0), Math.max(Math.min(r, w / 2, h / 2), 0));
}

/** A bar standing for a line of text, growing from 0.6 to its full width. */
function line(c: Context, x: number, y: number, strength: number, p: number, width: number, alignEnd = false): void {
  if (p <= 0) return;
  const w = width * (0.6 + 0.4 * Curves.easeOut(p));
  // With alignEnd, x is the right edge, so the bar grows leftwards from it.
  roundRect(c, alignEnd ? x - w : x, y, w, 4.5, 3);
  c.fillStyle = cssColorOf(withAlpha(light, strength * p));
  c.fill();
}

/** A counter in tabular mono digits, left to right. */
function counter(
  c: Context,
  value: number,
  size: number,
  x: number,
  y: number,
  opacity: number,
  alignEnd = false,
  maximum = value,
): void {
  if (opacity <= 0) return;
  c.font = `500 ${size}px "JetBrains Mono Variable", "JetBrains Mono", monospace`;
  c.letterSpacing = `${-0.065 * size}px`;
  c.fillStyle = cssColorOf(withAlpha(light, opacity));
  c.textBaseline = 'top';
  c.direction = 'ltr';
  // The room is measured from the largest value, not the current one, so an end-aligned counter
  // keeps its left edge while it gains digits.
  const box = c.measureText(String(maximum)).width + 1;
  c.textAlign = 'left';
  c.fillText(String(value), alignEnd ? x - box : x, y);
}

function glyph(c: Context, codePoint: number, size: number, x: number, y: number, color: string): void {
  c.font = `900 ${size}px ${iconFont}`;
  // The context keeps the negative spacing that counter sets, which would shift an icon drawn
  // after it.
  c.letterSpacing = '0px';
  c.textBaseline = 'top';
  c.textAlign = 'left';
  c.fillStyle = color;
  c.fillText(String.fromCodePoint(codePoint), x, y);
}

/** A story card: gradient, border, shadow, five progress segments; then its content in the area inside. */
function storyCard(
  c: Context,
  card: BannerCard,
  dark: boolean,
  hero: boolean,
  content: (x: number, y: number, w: number, h: number) => void,
): void {
  if (card.opacity <= 0) return;
  const { width: w, height: h } = card;
  c.save();
  // The canvas ignores an alpha above 1 and would keep the former value, hence the cap.
  c.globalAlpha = Math.min(card.opacity, 1);
  // Moving to the centre before turning and scaling, then back by half the size, makes the card
  // pivot on its centre while the code below draws from (0, 0) to (w, h).
  c.translate(card.cx, card.cy);
  c.rotate((card.rotationDeg * Math.PI) / 180);
  c.scale(card.scale, card.scale);
  c.translate(-w / 2, -h / 2);
  // Fills a dark shape just to cast its shadow; the card's own fill then covers the shape. A
  // negative spread makes it smaller than the card, so -4 takes 4 off each side. Canvas blur and
  // offset ignore the current transform, so they don't shrink with the card.
  const shadow = (offset: number, blur: number, spread: number, color: Argb) => {
    c.save();
    c.shadowColor = cssColorOf(color);
    c.shadowBlur = blur;
    c.shadowOffsetY = offset;
    roundRect(c, -spread, -spread, w + 2 * spread, h + 2 * spread, 15);
    c.fillStyle = '#050506';
    c.fill();
    c.restore();
  };
  shadow(
    hero ? 12 : 9,
    hero ? 30 : 20,
    -4,
    dark ? withAlpha(0xff000000, 0.55) : withAlpha(0xff1a1a40, hero ? 0.2 : 0.14),
  );
  if (hero) shadow(4, 30, -6, withAlpha(wrappedAccent, dark ? 0.24 : 0.2));
  const fill = c.createRadialGradient(0.2 * w, 0, 0, 0.2 * w, 0, 1.6 * Math.min(w, h));
  fill.addColorStop(0, '#1d1c2c');
  fill.addColorStop(0.5, '#0e0e12');
  fill.addColorStop(1, '#050506');
  roundRect(c, 0, 0, w, h, 15);
  c.fillStyle = fill;
  c.fill();
  c.lineWidth = 1;
  c.strokeStyle = cssColorOf(hero ? withAlpha(wrappedAccent, 0.42) : withAlpha(0xffffffff, 0.08));
  // The half-pixel inset keeps the 1 px stroke wholly inside the card's edge.
  roundRect(c, 0.5, 0.5, w - 1, h - 1, 14.5);
  c.stroke();
  const inner = { x: 10, y: 9, w: w - 20, h: h - 20 };
  // Five segments share the width left by four gaps of 3: an inner width of 90 gives (90 - 12) / 5
  // = 15.6.
  const segment = (inner.w - 4 * 3) / 5;
  for (let i = 0; i < 5; i++) {
    const x = inner.x + i * (segment + 3);
    roundRect(c, x, inner.y, segment, 2.5, 2);
    c.fillStyle = cssColorOf(withAlpha(light, 0.2));
    c.fill();
    // With fullSegments 2 and partial 0.5, the first two segments are full, the third is half
    // filled and the last two show just their track.
    const f = i < card.fullSegments ? 1 : i === card.fullSegments ? card.partial : 0;
    if (f > 0) {
      roundRect(c, x, inner.y, segment * f, 2.5, 2);
      c.fillStyle = cssColorOf(light);
      c.fill();
    }
  }
  const top = inner.y + 2.5 + 13;
  // The content is drawn before the restore, so it inherits the card's position, rotation, scale
  // and alpha.
  content(inner.x, top, inner.w, inner.y + inner.h - top);
  c.restore();
}

/**
 * Icon and colour of the left card's rows. The index also picks the entry of f.bars, so the order
 * and length must match it.
 */
const rows: readonly [number, Argb][] = [
  [0xf518, amber],
  [0xf44b, emerald],
  [0xf70c, cyan],
];

/** Paints the whole banner at animation value t on its 360 × 240 canvas. */
export function paintYearBanner(c: Context, t: number, dark: boolean): BannerFrame {
  const f = bannerFrame(t);
  paintBannerStage(c, canvasWidth, canvasHeight, dark, f.stageProgress);
  storyCard(c, f.left, dark, false, (x, y, w, h) => {
    line(c, x, y, 0.42, bannerWindow(t, 0.36, 0.56), 54);
    line(c, x, y + 9.5, 0.18, bannerWindow(t, 0.4, 0.6), 34);
    // The block is anchored to the bottom: three tiles of 19 and two gaps of 11 make 79, with 6
    // left below. The row step of 30 is one tile plus one gap.
    const rowsTop = y + h - 6 - (3 * 19 + 2 * 11);
    rows.forEach(([code, color], i) => {
      const ry = rowsTop + i * 30;
      roundRect(c, x, ry, 19, 19, 6);
      c.fillStyle = cssColorOf(withAlpha(color, 0.18));
      c.fill();
      glyph(c, code, 9, x + 5, ry + 5, cssColorOf(color));
      const trackX = x + 26;
      const trackW = w - 26;
      roundRect(c, trackX, ry + 6, trackW, 7, 4);
      c.fillStyle = cssColorOf(withAlpha(0xffffffff, 0.06));
      c.fill();
      const length = f.bars[i] * trackW;
      if (length > 0) {
        // The gradient spans the filled length, not the track, so the full colour sits at the
        // bar's tip at any length.
        const bar = c.createLinearGradient(trackX, 0, trackX + length, 0);
        bar.addColorStop(0, cssColorOf(withAlpha(color, 0.75)));
        bar.addColorStop(1, cssColorOf(color));
        c.save();
        c.shadowColor = cssColorOf(withAlpha(color, 0.35));
        c.shadowBlur = 6;
        roundRect(c, trackX, ry + 6, length, 7, 4);
        c.fillStyle = bar;
        c.fill();
        c.restore();
      }
    });
  });
  storyCard(c, f.right, dark, false, (x, y, w, h) => {
    const end = x + w;
    line(c, end, y, 0.42, bannerWindow(t, 0.4, 0.6), 50, true);
    line(c, end, y + 9.5, 0.18, bannerWindow(t, 0.44, 0.64), 30, true);
    // The stack is laid out upwards from the bottom: day squares, then the count 10 above them,
    // then the flame 8 above the count.
    const squaresTop = y + h - 2 - 8.6;
    const countTop = squaresTop - 10 - 28;
    const flameTop = countTop - 8 - 30;
    // Just the alpha is clamped. The scale uses the raw value, so a flame of 1.1 is drawn at 1.05
    // of its size with alpha 1.
    const flame = Math.min(Math.max(f.flame, 0), 1);
    if (f.flame > 0) {
      c.save();
      // Multiplying keeps the card's own alpha in force, so the flame fades along with its card.
      c.globalAlpha *= flame;
      const s = 0.5 + 0.5 * f.flame;
      // The origin goes to the flame's bottom right corner, so it grows from there and stays flush
      // with the card's end.
      c.translate(end, flameTop + 30);
      c.scale(s, s);
      c.shadowColor = cssColorOf(withAlpha(orange, 0.7));
      c.shadowBlur = 16;
      // The font must be set before measuring, as glyph sets it too late for the width.
      c.font = `900 30px ${iconFont}`;
      const width = c.measureText(String.fromCodePoint(0xf7e4)).width;
      glyph(c, 0xf7e4, 30, -width, -30, cssColorOf(orange));
      c.restore();
    }
    counter(c, f.streakCount, 28, end, countTop, bannerWindow(t, 0.5, 0.6), true, 48);
    const rowWidth = 7 * 8.6 + 6 * 2.4;
    f.days.forEach((x0, i) => {
      const o = Math.min(Math.max(x0, 0), 1);
      if (o <= 0) return;
      // A day at 0.5 gives a square of 8.6 × 0.75 = 6.45 at half alpha, centred in its 8.6 slot;
      // slots are 11 apart.
      const side = 8.6 * (0.5 + 0.5 * x0);
      const cx = end - rowWidth + i * 11 + 4.3;
      roundRect(c, cx - side / 2, squaresTop + 4.3 - side / 2, side, side, 2.6 * (side / 8.6));
      c.fillStyle = cssColorOf(withAlpha(amber, o));
      c.fill();
    });
  });
  // Painted after the side cards so that it lies on top where they overlap.
  storyCard(c, f.middle, dark, true, (x, y, w, h) => {
    counter(c, f.yearCount, 34, x, y, bannerWindow(t, 0.2, 0.32), false, 311);
    line(c, x, y + 34 + 7, 0.42, bannerWindow(t, 0.3, 0.5), 58);
    line(c, x, y + 34 + 7 + 4.5 + 5, 0.18, bannerWindow(t, 0.36, 0.56), 40);
    c.save();
    c.translate(x, y + h - 92);
    paintBannerGrid(new ContextPictureCanvas(c), t, 98, 92);
    c.restore();
    void w;
  });
  for (const s of f.sparkles) {
    if (s.opacity <= 0) continue;
    c.save();
    c.globalAlpha = Math.min(s.opacity, 1);
    const cx = s.left + s.size / 2;
    const cy = s.top + s.size / 2;
    c.translate(cx, cy);
    c.scale(s.scale, s.scale);
    c.translate(-cx, -cy);
    paintSparkle(c, s.left, s.top, s.size, s.color);
    c.restore();
  }
  return f;
}

export interface WrappedYearBannerProps {
  /** Frames and time of the animation. */
  readonly frames?: FrameScheduler;
  /** Animations turned off: the banner opens on its last frame; the platform's setting by default. */
  readonly reducedMotion?: boolean;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The year-in-review banner of the what's-new screen: three story cards rise
 * from a lit stage over 2.6 s, drawn on one canvas laid out at 360 × 240 and
 * scaled to cover its box. It plays once; with animations off it shows its
 * last frame at once.
 */
export function WrappedYearBanner({ frames = pageFrames, reducedMotion }: WrappedYearBannerProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const dark = useRuri().isDark;
  // The paint closure reads the theme through this ref, so a theme change doesn't restart the
  // animation effect.
  const darkRef = useRef(dark);
  const controller = useRef<AnimationController | null>(null);

  useLayoutEffect(() => {
    darkRef.current = dark;
  }, [dark]);

  useEffect(() => {
    const motion = new AnimationController(0, frames);
    controller.current = motion;
    const paint = () => {
      const el = canvas.current;
      const frame = box.current;
      if (el === null || frame === null) return;
      const width = frame.clientWidth;
      const height = frame.clientHeight;
      // A box without a size is skipped; the resize observer paints once it has one.
      if (width <= 0 || height <= 0) return;
      const context = prepareCanvas(el, width, height);
      if (context === null) return;
      // The larger ratio covers the box and the overflow is cropped evenly. A 400 × 200 box scales
      // by 1.11 to 400 × 266.7, shifted up by 33.3.
      const cover = Math.max(width / canvasWidth, height / canvasHeight);
      context.translate((width - canvasWidth * cover) / 2, (height - canvasHeight * cover) / 2);
      context.scale(cover, cover);
      paintYearBanner(context, motion.value, darkRef.current);
    };
    const stop = motion.addListener(paint);
    const start = bannerStart(reducedMotion ?? prefersReducedMotion());
    if (start >= 1) motion.set(1);
    else void motion.animateTo(1, 2600);
    paint();
    // Glyphs and digits are drawn once their fonts arrive.
    if (typeof document !== 'undefined' && document.fonts !== undefined) {
      // If a font fails to load, the rejection is swallowed and the banner keeps what it has
      // drawn.
      void Promise.all([
        document.fonts.load(`900 16px ${iconFont}`),
        document.fonts.load('500 16px "JetBrains Mono Variable"'),
      ]).then(paint, () => undefined);
    }
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(paint);
    if (box.current !== null) observer?.observe(box.current);
    return () => {
      observer?.disconnect();
      stop();
      motion.dispose();
      controller.current = null;
    };
  }, [frames, reducedMotion]);

  // Must stay after the effect that updates darkRef, since effects run in order. A running
  // animation picks up the new theme on its next frame, so just a resting one is handled here. On
  // mount the controller is still null.
  useLayoutEffect(() => {
    const motion = controller.current;
    if (motion !== null && !motion.isAnimating) motion.set(motion.value);
  }, [dark]);

  return (
    <div
      ref={box}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      aria-hidden="true"
      data-testid="wrapped-year-banner"
    >
      <canvas ref={canvas} style={{ display: 'block', inlineSize: '100%', blockSize: '100%' }} />
    </div>
  );
}
