/*
 * Checks that drags and flings with NaN or infinite values cannot move a scrollable, while finite
 * ones still reach the default physics. The guard and the clamping physics are tested as one
 * chain, at made-up positions in a range of 0 to 1000 pixels. The simulations are pure functions
 * of time, so the tests sample them at chosen seconds without a clock.
 */
import { describe, expect, it } from 'vitest';
import {
  ClampingScrollPhysics,
  sanitizedDragOffset,
  sanitizedFlingVelocity,
  SanitizedScrollBehavior,
  SanitizedScrollPhysics,
  ScrollPhysics,
  type ScrollMetrics,
} from './sanitized_scroll_physics';

const at = (pixels: number): ScrollMetrics => ({
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: 1000,
  viewportDimension: 600,
});

describe('SanitizedScrollPhysics', () => {
  const physics = SanitizedScrollBehavior.getScrollPhysics();

  it('moves nothing for a drag that is not a finite number and passes finite drags on', () => {
    for (const offset of [Number.NaN, Infinity, -Infinity])
      expect(physics.applyPhysicsToUserOffset(at(100), offset)).toBe(0);
    expect(physics.applyPhysicsToUserOffset(at(100), -12.5)).toBe(-12.5);
  });

  it('settles a fling of undefined velocity as from rest', () => {
    for (const velocity of [Number.NaN, Infinity]) {
      expect(physics.createBallisticSimulation(at(300), velocity), 'in range: nothing moves').toBeNull();
      // At -40 the content lies before the range, so even a velocity replaced by 0 gives a
      // settling motion back to 0.
      const back = physics.createBallisticSimulation(at(-40), velocity)!;
      expect(back.dx(0)).toBe(0);
      expect(back.x(0)).toBe(-40);
      expect(back.x(2)).toBeCloseTo(0, 3);
      expect(back.isDone(2)).toBe(true);
    }
  });

  it('glides a finite fling to a stop inside the range', () => {
    const fling = physics.createBallisticSimulation(at(300), 2000)!;
    expect(fling.x(0)).toBe(300);
    expect(fling.x(0.2)).toBeGreaterThan(300);
    // Unbounded, this glide would end near 1299; it is held at 1000, where the velocity reads 0
    // and the motion counts as done.
    expect(fling.x(10)).toBeLessThanOrEqual(1000);
    expect(fling.isDone(10)).toBe(true);
    expect(physics.createBallisticSimulation(at(1000), 2000), 'at the end').toBeNull();
  });

  it('keeps its guard when applied to another chain', () => {
    const applied = new SanitizedScrollPhysics().applyTo(new ClampingScrollPhysics());
    expect(applied).toBeInstanceOf(SanitizedScrollPhysics);
    expect(applied.parent).toBeInstanceOf(ClampingScrollPhysics);
    expect(applied.applyPhysicsToUserOffset(at(0), Number.NaN)).toBe(0);
    // A plain ScrollPhysics without a parent returns the offset as given, so the 0 above comes
    // from the guard.
    expect(new ScrollPhysics().applyPhysicsToUserOffset(at(0), Number.NaN)).toBeNaN();
  });
});

describe('the guards of hand-written drags and flings', () => {
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [-12.5, -12.5],
  ])('a drag or fling of %s moves by %s', (value, expected) => {
    expect([sanitizedDragOffset(value), sanitizedFlingVelocity(value)]).toEqual([expected, expected]);
  });
});
