import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { easeOutCubic } from '../../../design_system/curves';
import { zeroOffset, type Offset } from '../../logic/inline_reorder';
import type { InlineReorderCoordinator, InlineSlot } from './inline_reorder_coordinator';

const shiftMs = 220;
const lerp = (a: Offset, b: Offset, t: number): Offset => ({
  dx: a.dx + (b.dx - a.dx) * t,
  dy: a.dy + (b.dy - a.dy) * t,
});

interface Motion {
  from: Offset;
  target: Offset;
  /** The controller's value, 0 to 1. */
  value: number;
  startedAt: number;
  frame: number | null;
  generation: number;
}

export interface InlineGapShiftProps {
  readonly coordinator: InlineReorderCoordinator | null;
  readonly habitId: string;
  /** The row's position in the displayed list. */
  readonly index: number;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * One row's slot in the inline reorder: slides the row aside while a gap is
 * open (a paint-time translation of 220 ms, ease-out cubic, continuing from
 * where it is drawn) and draws it invisible, keeping its place, while it is
 * the lifted row. The outer box is the slot's laid-out
 * place, which the coordinator measures.
 */
export function InlineGapShift({ coordinator, habitId, index, className, children }: InlineGapShiftProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const motion = useRef<Motion>({
    from: zeroOffset,
    target: zeroOffset,
    value: 1,
    startedAt: 0,
    frame: null,
    generation: coordinator?.generation ?? 0,
  });
  const indexRef = useRef(index);
  const [hidden, setHidden] = useState(false);
  const sync = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    if (coordinator === null) return;
    const m = motion.current;
    const shiftNow = () => lerp(m.from, m.target, easeOutCubic(m.value));
    const paint = () => {
      const element = inner.current;
      if (element === null) return;
      const { dx, dy } = shiftNow();
      element.style.transform = dx === 0 && dy === 0 ? '' : `translate(${dx}px, ${dy}px)`;
    };
    const stop = () => {
      if (m.frame !== null) cancelAnimationFrame(m.frame);
      m.frame = null;
    };
    const tick = (time: number) => {
      if (m.startedAt < 0) m.startedAt = time;
      m.value = Math.min(1, (time - m.startedAt) / shiftMs);
      paint();
      m.frame = m.value < 1 ? requestAnimationFrame(tick) : null;
    };
    const runFromZero = () => {
      stop();
      m.value = 0;
      paint();
      if (typeof requestAnimationFrame !== 'function') {
        m.value = 1;
        paint();
        return;
      }
      m.startedAt = -1;
      m.frame = requestAnimationFrame(tick);
    };
    const syncTarget = () => {
      const t = coordinator.shiftFor(indexRef.current, habitId);
      const g = coordinator.generation;
      if (g === m.generation) {
        if (t.dx !== m.target.dx || t.dy !== m.target.dy) {
          m.from = shiftNow();
          m.target = t;
          runFromZero();
        }
        return;
      }
      m.generation = g;
      const current = shiftNow();
      const r = { dx: current.dx - m.target.dx, dy: current.dy - m.target.dy };
      stop();
      if (Math.hypot(r.dx, r.dy) < 0.5) {
        m.from = t;
        m.target = t;
        m.value = 1;
        paint();
      } else {
        m.from = { dx: t.dx + r.dx, dy: t.dy + r.dy };
        m.target = t;
        runFromZero();
      }
    };
    // The rows' menus are cards anchored beside the row, not a lifted copy of it: the row stays drawn
    // while its menu is open, so the menu keeps what it points at (`menuLiftedId` still reports it).
    const hiddenNow = () => coordinator.hiddenId.value === habitId;
    const syncHidden = () => setHidden(hiddenNow());
    const slot: InlineSlot = {
      slotRenderBox: () => {
        const element = outer.current;
        if (element === null || !element.isConnected) return null;
        const box = element.getBoundingClientRect();
        return box.width === 0 && box.height === 0 ? null : box;
      },
    };
    coordinator._registerSlot(habitId, slot);
    const stops = [coordinator.gap.addListener(syncTarget), coordinator.hiddenId.addListener(syncHidden)];
    sync.current = syncTarget;
    syncHidden();
    syncTarget();
    return () => {
      sync.current = null;
      coordinator._unregisterSlot(habitId, slot);
      for (const stopListening of stops) stopListening();
      stop();
    };
  }, [coordinator, habitId]);

  // The index may change with the order: take the shift for the new place.
  useLayoutEffect(() => {
    indexRef.current = index;
    sync.current?.();
  }, [index]);

  return (
    <div ref={outer} className={className} style={{ blockSize: '100%' }} data-inline-slot={habitId}>
      <div
        ref={inner}
        style={{ opacity: hidden ? 0 : undefined, blockSize: '100%' }}
        data-inline-hidden={hidden || undefined}
      >
        {children}
      </div>
    </div>
  );
}
