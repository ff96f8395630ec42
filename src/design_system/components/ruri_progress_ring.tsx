/*
 * Draws a progress ring in SVG and moves its fill outside React's render cycle. Rendering lays
 * down the track and empty fill paths; a layout effect then paints the controller's current value
 * into them and subscribes to later frames. A second effect sends the controller toward the
 * cleaned-up progress whenever that changes. The controller's value is the state both effects
 * share, so a new size or segment count repaints from wherever the animation stands.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { argbToCss } from '../argb';
import { AnimationController, useFrameScheduler } from '../animation_controller';
import { clamp, Curves } from '../curves';
import { arcPath, ringSegmentArcs } from '../geometry/ring_segment_arcs';
import type { RuriHabitSwatch } from '../habit_swatch';

export interface RuriProgressRingProps {
  readonly swatch: RuriHabitSwatch;
  readonly progress: number;
  /** Segments of a segmented ring; null, 0 or 1 draws a plain ring. */
  readonly segments?: number | null;
  readonly size: number;
  readonly strokeWidth: number;
  readonly label?: string;
}

/**
 * NaN is caught before clamping because it has no place in the 0 to 1 range; 1.7 becomes 1 and
 * -0.2 becomes 0.
 */
const safe = (p: number) => (Number.isNaN(p) ? 0 : clamp(p, 0, 1));

/**
 * A habit's progress as a ring: a faint track and an arc growing clockwise
 * from the top, or that many separated segments filling one after another.
 * A change animates over 300 ms (ease-out); on first display it fills from 0.
 * Frames write the arcs' paths directly.
 */
export function RuriProgressRing({
  swatch,
  progress,
  segments = null,
  size,
  strokeWidth,
  label,
}: RuriProgressRingProps) {
  const frames = useFrameScheduler();
  // Held in state so re-renders keep the same controller and its current value.
  const [controller] = useState(() => new AnimationController(0, frames));
  const svgRef = useRef<SVGSVGElement>(null);
  const target = safe(progress);
  const segmented = segments !== null && segments > 1;
  const centre = size / 2;
  // A stroke straddles its path, so the radius gives up half the stroke width: size 48 and stroke
  // 6 give 21, and 21 + 3 just reaches the edge.
  const radius = (size - strokeWidth) / 2;

  useEffect(() => () => controller.dispose(), [controller]);

  useLayoutEffect(() => {
    const svg = svgRef.current;
    if (!svg) return;
    // The rendered `d` is always empty, so React sees no change on a re-render and leaves the path
    // painted here in place.
    const paint = (value: number) => {
      svg.dataset.value = value.toFixed(4);
      if (segmented) {
        const arcs = ringSegmentArcs(segments, value);
        const fills = svg.querySelectorAll<SVGPathElement>('[data-role="fill"]');
        // Arcs and paths are paired by index, which relies on the render creating one fill path
        // per arc in the same order.
        arcs.forEach((arc, i) => {
          const path = fills[i];
          if (!path) return;
          path.setAttribute('d', arc.fill > 0 ? arcPath(centre, centre, radius, arc.start, arc.sweep * arc.fill) : '');
        });
        return;
      }
      const arc = svg.querySelector<SVGPathElement>('[data-role="fill"]');
      // The start angle of -π/2 is the top, and 0.25 sweeps π/2 to the right-hand side. Zero
      // clears the path, as a round cap could still leave a dot.
      arc?.setAttribute('d', value > 0 ? arcPath(centre, centre, radius, -Math.PI / 2, value * 2 * Math.PI) : '');
    };
    paint(controller.value);
    // The returned function is the effect's cleanup: it detaches this `paint` before one with new
    // geometry subscribes.
    return controller.addListener(paint);
  }, [controller, segmented, segments, centre, radius]);

  useEffect(() => {
    void controller.animateTo(target, 300, Curves.easeOut);
  }, [controller, target]);

  const track = argbToCss(swatch.ringTrack);
  const color = argbToCss(swatch.color);
  return (
    <svg
      ref={svgRef}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-progress={target}
      style={{ display: 'block', flex: 'none' }}
    >
      {segmented ? (
        ringSegmentArcs(segments, 0).map((arc, i) => (
          <g key={i}>
            <path
              d={arcPath(centre, centre, radius, arc.start, arc.sweep)}
              fill="none"
              stroke={track}
              strokeWidth={strokeWidth}
              strokeLinecap="butt"
              data-role="track"
            />
            <path d="" fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="butt" data-role="fill" />
          </g>
        ))
      ) : (
        <>
          <circle
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={track}
            strokeWidth={strokeWidth}
            data-role="track"
          />
          <path d="" fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" data-role="fill" />
        </>
      )}
    </svg>
  );
}
