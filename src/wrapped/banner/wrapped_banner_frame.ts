/*
 * Computes the whole banner picture from a single animation value, without keeping state between
 * calls. bannerStart picks the first value, and bannerFrame gives each element its own time window
 * through bannerWindow, then shapes that progress with a curve. All windows end at or before 1, so
 * the frame at 1 is the finished picture that reduced motion shows at once.
 */
import { clamp, Curves } from '../../design_system/curves';

/** The banner's time window: (t − a) / (b − a), clamped to 0..1. */
export function bannerWindow(t: number, a: number, b: number): number {
  // Needs a < b, as equal bounds can divide zero by zero. For the side cards, t = 0.39 gives 0.23
  // / 0.46 = 0.5.
  return clamp((t - a) / (b - a), 0, 1);
}

/**
 * Never leaves 0..1, so the year count built on it cannot pass its total.
 */
const easeInOutSine = (x: number): number => (1 - Math.cos(Math.PI * x)) / 2;
/** A curve applied only strictly between 0 and 1 (overshooting curves keep their ends). */
const inside = (curve: (x: number) => number, x: number): number => (x <= 0 ? 0 : x >= 1 ? 1 : curve(x));

export interface BannerCard {
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
  readonly opacity: number;
  readonly rotationDeg: number;
  readonly scale: number;
  readonly fullSegments: number;
  /**
   * Stays 0 on the side cards; on the middle card it eases from 0 to 1.
   */
  readonly partial: number;
}

export interface BannerSparkle {
  readonly color: number;
  readonly left: number;
  readonly top: number;
  readonly size: number;
  readonly opacity: number;
  readonly scale: number;
}

/** Everything the banner shows at animation value t (0..1), on its 360 × 240 canvas. */
export interface BannerFrame {
  readonly stageProgress: number;
  readonly left: BannerCard;
  readonly right: BannerCard;
  readonly middle: BannerCard;
  readonly yearCount: number;
  readonly streakCount: number;
  /** Progress of the streak's seven day squares. */
  readonly days: readonly number[];
  /** Bar lengths of the three habit rows, as fractions of their tracks. */
  readonly bars: readonly number[];
  /**
   * Can rise above 1 for a moment, since its curve overshoots.
   */
  readonly flame: number;
  readonly sparkles: readonly BannerSparkle[];
}

/**
 * `from` and `to` are animation values; the sparkles start one after another.
 */
const sparkleTable = [
  { color: 0xff8b8af8, from: 0.7, to: 0.92, left: 238, top: 14, size: 13 },
  { color: 0xfffbbf24, from: 0.78, to: 0.98, left: 330, top: 52, size: 8 },
  { color: 0xff22d3ee, from: 0.84, to: 1.0, left: 26, top: 186, size: 10 },
  { color: 0xff34d399, from: 0.88, to: 1.0, left: 98, top: 22, size: 7 },
] as const;

const barLengths = [0.94, 0.76, 0.58] as const;

export function bannerFrame(t: number): BannerFrame {
  // This curve overshoots 1 before settling, so the side cards swing slightly past their final
  // place and angle.
  const a = Curves.easeOutBack(bannerWindow(t, 0.16, 0.62));
  // `s` mirrors the card: -1 ends at cx 74 turned -11 degrees, 1 at cx 286 turned 11.
  const side = (s: -1 | 1, full: number): BannerCard => ({
    cx: 180 + s * 106 * a,
    cy: 134 + 4 * (1 - a),
    width: 100,
    height: 172,
    opacity: bannerWindow(t, 0.14, 0.3),
    rotationDeg: s * 11 * a,
    scale: 0.9 + 0.1 * a,
    fullSegments: full,
    partial: 0,
  });
  // Drives the middle card's rise from cy 144 to 122, its fade and its growth together.
  const b = Curves.easeOutCubic(bannerWindow(t, 0, 0.4));
  // Days and bars are staggered by index: the seventh day runs from 0.81 to 0.97, the third bar
  // from 0.58 to 0.94.
  return {
    stageProgress: Curves.easeOut(bannerWindow(t, 0, 0.45)),
    left: side(-1, 2),
    right: side(1, 3),
    middle: {
      cx: 180,
      cy: 122 + 22 * (1 - b),
      width: 118,
      height: 202,
      opacity: b,
      rotationDeg: 0,
      scale: 0.94 + 0.06 * b,
      fullSegments: 1,
      partial: Curves.easeInOut(bannerWindow(t, 0.2, 1)),
    },
    yearCount: Math.round(easeInOutSine(bannerWindow(t, 0.26, 0.86)) * 311),
    streakCount: Math.round(Curves.easeOutCubic(bannerWindow(t, 0.5, 0.9)) * 48),
    days: Array.from({ length: 7 }, (_, i) =>
      inside(Curves.easeOutBack, bannerWindow(t, 0.6 + 0.035 * i, 0.76 + 0.035 * i)),
    ),
    bars: barLengths.map(
      (length, i) => length * inside(Curves.easeOutCubic, bannerWindow(t, 0.42 + 0.08 * i, 0.78 + 0.08 * i)),
    ),
    flame: Curves.easeOutBack(bannerWindow(t, 0.46, 0.72)),
    sparkles: sparkleTable.map((s) => {
      // Opacity uses the plain progress, which stays within 0..1; only the scale gets the
      // overshooting curve.
      const p = bannerWindow(t, s.from, s.to);
      return {
        color: s.color,
        left: s.left,
        top: s.top,
        size: s.size,
        opacity: p,
        scale: 0.4 + 0.6 * Curves.easeOutBack(p),
      };
    }),
  };
}

/** Where the banner starts: on its last frame when animations are turned off. */
export function bannerStart(reducedMotion: boolean): number {
  return reducedMotion ? 1 : 0;
}
