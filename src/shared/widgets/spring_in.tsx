import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AnimationController, useFrameScheduler, useReducedMotion } from '../../design_system/animation_controller';

/** The entrance spring: mass 1, stiffness 320, damping ratio 0.86. */
export const springInSpring = { mass: 1, stiffness: 320, dampingRatio: 0.86 } as const;

const omega = Math.sqrt(springInSpring.stiffness / springInSpring.mass);
const zeta = springInSpring.dampingRatio;
const omegaDamped = omega * Math.sqrt(1 - zeta * zeta);
/** Near enough to rest: position and speed within these of the target. */
const restPosition = 0.001;
const restVelocity = 0.01;

/** The spring's position at `seconds` on its way from 0 to 1, starting at rest (it overshoots 1 slightly). */
export function springInValue(seconds: number): number {
  if (seconds <= 0) return 0;
  const decay = Math.exp(-zeta * omega * seconds);
  return (
    1 - decay * (Math.cos(omegaDamped * seconds) + ((zeta * omega) / omegaDamped) * Math.sin(omegaDamped * seconds))
  );
}

function springInVelocity(seconds: number): number {
  const decay = Math.exp(-zeta * omega * seconds);
  return decay * ((omega * omega) / omegaDamped) * Math.sin(omegaDamped * seconds);
}

function springAtRest(seconds: number): boolean {
  return Math.abs(1 - springInValue(seconds)) < restPosition && Math.abs(springInVelocity(seconds)) < restVelocity;
}

/** A start position as a fraction of the child's own size. */
export interface FractionalOffset {
  readonly dx: number;
  readonly dy: number;
}

/** The child's transform and opacity at an animation value. */
export function springInFrame(
  offset: FractionalOffset,
  value: number,
): { readonly transform: string; readonly opacity: number } {
  const left = 1 - value;
  const transform = left === 0 ? 'none' : `translate(${offset.dx * left * 100}%, ${offset.dy * left * 100}%)`;
  return { transform, opacity: Math.min(1, Math.max(0, value)) };
}

export interface SpringInProps {
  readonly offset: FractionalOffset;
  readonly children?: ReactNode;
}

/**
 * Slides and fades its child in once, on a spring, when it first appears.
 * With reduced motion the child stands in place at full opacity from the
 * first frame. Each frame writes the style on the element; nothing renders.
 */
export function SpringIn({ offset, children }: SpringInProps) {
  const frames = useFrameScheduler();
  const reduced = useReducedMotion();
  const ref = useRef<HTMLDivElement>(null);
  // The first render decides the start; later changes do not restart it.
  const [start] = useState(() => (reduced ? 1 : 0));
  const latestOffset = useRef(offset);
  useLayoutEffect(() => {
    latestOffset.current = offset;
  });

  useLayoutEffect(() => {
    const controller = new AnimationController(start, frames);
    const apply = (value: number) => {
      const element = ref.current;
      if (element === null) return;
      const frame = springInFrame(latestOffset.current, value);
      element.style.transform = frame.transform;
      element.style.opacity = String(frame.opacity);
    };
    controller.addListener(apply);
    if (start < 1) {
      void controller.run(
        Infinity,
        (_t, elapsed) => springInValue(elapsed / 1000),
        1,
        (elapsed) => springAtRest(elapsed / 1000),
      );
    }
    return () => controller.dispose();
    // Runs once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const initial = springInFrame(offset, start);
  const style: CSSProperties = { transform: initial.transform, opacity: initial.opacity };
  return (
    <div ref={ref} style={style} data-spring-in="">
      {children}
    </div>
  );
}
