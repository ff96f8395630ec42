/** One segment of a keyed motion: the value it runs to, its CSS easing and its relative weight. */
export interface MotionSegment {
  readonly to: number;
  readonly easing: string;
  readonly weight: number;
}

/** A motion from `from` through its segments, as Web Animations keyframes with offsets from the weights. */
export function motionKeyframes(
  from: number,
  segments: readonly MotionSegment[],
  frame: (value: number) => Keyframe,
): Keyframe[] {
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  const frames: Keyframe[] = [];
  let at = 0;
  let value = from;
  for (const segment of segments) {
    frames.push({ ...frame(value), offset: at / total, easing: segment.easing });
    at += segment.weight;
    value = segment.to;
  }
  frames.push({ ...frame(value), offset: 1 });
  return frames;
}

const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** The press-in and overshoot of a day that became done. */
export const checkBounce: readonly MotionSegment[] = [
  { to: 0.88, easing: easeIn, weight: 20 },
  { to: 1.08, easing: easeOut, weight: 45 },
  { to: 1, easing: easeInOut, weight: 35 },
];
/** The small dip of a day that was undone. */
export const uncheckDip: readonly MotionSegment[] = [
  { to: 0.94, easing: easeIn, weight: 45 },
  { to: 1, easing: easeOut, weight: 55 },
];
/** The sideways shake of a day still to come, in cell widths. */
export const upcomingNudge: readonly MotionSegment[] = [
  { to: 0.12, easing: easeOut, weight: 25 },
  { to: -0.08, easing: easeInOut, weight: 35 },
  { to: 0, easing: easeOut, weight: 40 },
];

export const checkBounceMs = 230;
export const uncheckDipMs = 100;
export const upcomingNudgeMs = 280;
