/*
 * Draws translucent glass panels in the theme's colours and deforms them under a pointer. The
 * panel takes its tint and rim from a shared palette and redraws the rim whenever its size is
 * observed. The pressable wrapper knows nothing of the panel: it transforms whatever children it
 * gets. Its pointer handlers write the gesture into a mutable ref and drive three animation
 * controllers, and both routes end in one paint function that sets DOM styles directly, so
 * following a finger needs no React render here. A gesture starts at pointer down; moves and
 * releases without one are ignored.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbWithOpacity } from '../partial_fill';
import { AnimationController, useFrameScheduler } from '../animation_controller';
import { argbToCss, type Argb } from '../argb';
import { glowLook, overflowOf, ruriGlassTransform, springPosition } from '../geometry/glass_geometry';
import { observeSize } from '../observe_size';
import { useRuri } from '../ruri_theme';
import type { RuriThemeData } from '../ruri_theme_data';
import styles from './ruri_glass.module.css';

/** The glass colours of one brightness. */
export interface RuriGlassPalette {
  /**
   * Colours are 0xAARRGGBB: the dark `fillTop` 0x1cffffff is white at alpha 28 of 255, about 0.11.
   */
  readonly fillTop: Argb;
  readonly fillBottom: Argb;
  readonly rimTop: Argb;
  readonly rimMiddle: Argb;
  readonly rimBottom: Argb;
  readonly glow: Argb;
  /**
   * Passed to `glowLook` with the glow's progress to give the painted opacity; `glow` itself is
   * opaque in both palettes.
   */
  readonly glowOpacity: number;
  readonly selectionFill: Argb;
  readonly selectionBorder: Argb;
}

/**
 * Shares its name with the interface, so one import serves as both type and value. Both palettes
 * are frozen because every caller gets the same object.
 */
export const RuriGlassPalette = {
  dark: Object.freeze({
    fillTop: 0x1cffffff,
    fillBottom: 0x0dffffff,
    rimTop: 0x26ffffff,
    rimMiddle: 0x03ffffff,
    rimBottom: 0x0fffffff,
    glow: 0xffffffff,
    glowOpacity: 0.2,
    selectionFill: 0x1fffffff,
    selectionBorder: 0x1affffff,
  }) as RuriGlassPalette,
  light: Object.freeze({
    fillTop: 0x9effffff,
    fillBottom: 0x70ffffff,
    rimTop: 0xf2ffffff,
    rimMiddle: 0x0a0f0f12,
    rimBottom: 0x140f0f12,
    glow: 0xff0f0f12,
    glowOpacity: 0.1,
    selectionFill: 0x140f0f12,
    selectionBorder: 0x66ffffff,
  }) as RuriGlassPalette,
  of(theme: RuriThemeData): RuriGlassPalette {
    return theme.isDark ? RuriGlassPalette.dark : RuriGlassPalette.light;
  },
};

export interface RuriGlassSurfaceProps {
  readonly borderRadius: number;
  /** The backdrop blur's standard deviation; 18 at every use. */
  readonly blurSigma?: number;
  /** Replaces the palette's three rim colours. */
  readonly rimColor?: Argb;
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * A frosted panel: it blurs what lies behind it, lays a vertical tint over the
 * blur and draws a 1-px gradient rim just inside its rounded edge. The content
 * decides its size.
 */
export function RuriGlassSurface({
  borderRadius,
  blurSigma = 18,
  rimColor,
  children,
  className,
}: RuriGlassSurfaceProps) {
  const palette = RuriGlassPalette.of(useRuri());
  // Gives each panel its own gradient id, so several panels in one document don't pick up each
  // other's rim colours.
  const gradientId = useId();
  const svgRef = useRef<SVGSVGElement>(null);
  // An override fills all three stops, which turns the gradient into a flat rim.
  const rims =
    rimColor === undefined ? [palette.rimTop, palette.rimMiddle, palette.rimBottom] : [rimColor, rimColor, rimColor];

  useLayoutEffect(() => {
    const svg = svgRef.current;
    const rect = svg?.querySelector('rect');
    if (!svg || !rect) return;
    // Read after the frame's layout, so the commit forces none; the rim is drawn in that same frame.
    return observeSize([svg], () => {
      const w = svg.clientWidth;
      const h = svg.clientHeight;
      // The stroke is centred on its path, so the rect starts at 0.5 and is 1 px shorter than the
      // box: at width 100 it runs from 0.5 to 99.5 and the stroke covers 0 to 100. An empty box is
      // held at 0, since a negative size is invalid.
      rect.setAttribute('width', String(Math.max(w - 1, 0)));
      rect.setAttribute('height', String(Math.max(h - 1, 0)));
      // The path lies half a pixel inside the edge, so a radius of 20 becomes 19.5; in a 100 × 30
      // box a radius of 40 is capped at 15.
      const r = Math.max(Math.min(borderRadius - 0.5, w / 2, h / 2), 0);
      rect.setAttribute('rx', String(r));
      rect.setAttribute('ry', String(r));
    });
  }, [borderRadius]);

  return (
    <div className={`${styles.surface} ${className ?? ''}`} style={{ borderRadius }} data-testid="glass-surface">
      <div
        className={styles.blur}
        style={{ backdropFilter: `blur(${blurSigma}px)`, WebkitBackdropFilter: `blur(${blurSigma}px)` }}
      />
      <div
        className={styles.tint}
        style={{
          background: `linear-gradient(to bottom, ${argbToCss(palette.fillTop)}, ${argbToCss(palette.fillBottom)})`,
        }}
      />
      <svg ref={svgRef} className={styles.rim} aria-hidden="true">
        <defs>
          <linearGradient id={gradientId} x1="0.49" y1="0" x2="0.51" y2="1">
            <stop offset="0" stopColor={argbToCss(rims[0])} />
            <stop offset="0.5" stopColor={argbToCss(rims[1])} />
            <stop offset="1" stopColor={argbToCss(rims[2])} />
          </linearGradient>
        </defs>
        <rect x="0.5" y="0.5" fill="none" stroke={`url(#${CSS.escape(gradientId)})`} strokeWidth="1" />
      </svg>
      <div className={styles.content}>{children}</div>
    </div>
  );
}

export interface GlassPoint {
  readonly x: number;
  readonly y: number;
}

export interface RuriGlassPressableProps {
  readonly borderRadius: number;
  /** The glass surface that is deformed. */
  readonly children: ReactNode;
  /**
   * Called on pointer down, before any movement.
   */
  readonly onDragStart?: (position: GlassPoint) => void;
  /**
   * Called for each move while pressed; past the edge, coordinates are negative or exceed the
   * size.
   */
  readonly onDragUpdate?: (position: GlassPoint) => void;
  /** The pointer was lifted. */
  readonly onDragEnd?: () => void;
  /** The pointer was cancelled (the glass was released without a lift). */
  readonly onDragCancel?: () => void;
  readonly className?: string;
}

/**
 * Damping 22 is just below the critical 2·√(0.6·250) ≈ 24.5, so the stretch returns quickly with
 * barely any overshoot.
 */
const springMass = 0.6;
const springStiffness = 250;
const springDamping = 22;

/**
 * Makes glass react to a finger: pressed, it swells by 2 % with a glow under
 * the finger; dragged past its edge it stretches towards the finger and
 * narrows across; released, the glow spreads and fades and the stretch springs
 * back. Positions are reported in the component's own coordinates.
 */
export function RuriGlassPressable({
  borderRadius,
  children,
  onDragStart,
  onDragUpdate,
  onDragEnd,
  onDragCancel,
  className,
}: RuriGlassPressableProps) {
  const frames = useFrameScheduler();
  const palette = RuriGlassPalette.of(useRuri());
  // The state initialisers create the controllers once per mount, so renders in mid-gesture keep
  // the running animations.
  const [press] = useState(() => new AnimationController(0, frames));
  const [glow] = useState(() => new AnimationController(0, frames));
  const [spring] = useState(() => new AnimationController(0, frames));
  const boxRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  // `live` is the overflow under the finger and `release` the overflow at the moment of letting
  // go, which the spring then scales down.
  const state = useRef({ pressed: false, touch: { x: 0, y: 0 }, live: { x: 0, y: 0 }, release: { x: 0, y: 0 } });
  const paletteRef = useRef(palette);
  const paintRef = useRef<() => void>(() => {});
  // Runs after every commit so a theme change reaches the glow at once. On mount `paintRef` still
  // holds the empty function; the effect below does the first paint.
  useLayoutEffect(() => {
    paletteRef.current = palette;
    paintRef.current();
  });

  useEffect(
    () => () => {
      press.dispose();
      glow.dispose();
      spring.dispose();
    },
    [press, glow, spring],
  );

  useLayoutEffect(() => {
    const paint = () => {
      const box = boxRef.current;
      const frame = frameRef.current;
      const glowEl = glowRef.current;
      if (!box || !frame || !glowEl) return;
      const s = state.current;
      // While pressed the finger alone sets the stretch; afterwards a release overflow of 30 with
      // the spring at 0.5 gives 15.
      const overflow = s.pressed ? s.live : { x: s.release.x * spring.value, y: s.release.y * spring.value };
      // The size only places a stretch: glass at rest (every commit's repaint) reads none and forces no layout.
      const stretched = overflow.x !== 0 || overflow.y !== 0;
      const width = stretched ? box.offsetWidth : 0;
      const height = stretched ? box.offsetHeight : 0;
      const m = ruriGlassTransform(height / 2, width / 2, overflow.x, overflow.y, press.value);
      frame.style.transform = `matrix3d(${m.join(',')})`;
      // The glow's progress is 0 before the first press, 1 while pressed and runs on to 2 as it
      // fades after release.
      const look = glowLook(glow.value, paletteRef.current.glowOpacity);
      if (look.opacity > 0.001) {
        glowEl.style.display = 'block';
        glowEl.style.opacity = String(look.opacity);
        // A touch at (150, 20) gives translate(50px, -80px).
        glowEl.style.transform = `translate(${s.touch.x - 100}px, ${s.touch.y - 100}px) scale(${look.scale})`;
      } else {
        glowEl.style.display = 'none';
      }
      frame.dataset.press = press.value.toFixed(3);
      frame.dataset.glow = glow.value.toFixed(3);
    };
    paint();
    const off = [press.addListener(paint), glow.addListener(paint), spring.addListener(paint)];
    paintRef.current = paint;
    return () => off.forEach((f) => f());
  }, [press, glow, spring]);

  const repaint = () => paintRef.current();
  // Measures the outer box, not the transformed frame inside it, so the deformation doesn't shift
  // the coordinates it is computed from.
  const positionOf = (e: React.PointerEvent) => {
    const rect = boxRef.current?.getBoundingClientRect();
    return rect === undefined ? { x: 0, y: 0 } : { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  // Ends a gesture once: the `pressed` check drops any further up or cancel, so just one of the
  // two end callbacks fires per press.
  const release = (lifted: boolean) => {
    const s = state.current;
    if (!s.pressed) return;
    s.pressed = false;
    // The time shrinks with the distance left: released at 0.4, the press takes 60 ms to return
    // instead of 150.
    void press.animateTo(0, 150 * press.value);
    void glow.animateTo(2, 300);
    // Must be stored before the spring is set to 1, as painting multiplies the two. `live` is
    // later replaced, not mutated, so this object keeps its values.
    s.release = s.live;
    if (s.release.x !== 0 || s.release.y !== 0) {
      spring.set(1);
      let previous = 1;
      void spring.run(
        Infinity,
        (_, elapsed) => springPosition(springMass, springStiffness, springDamping, 1, 0, elapsed / 1000),
        0,
        (elapsed) => {
          const x = springPosition(springMass, springStiffness, springDamping, 1, 0, elapsed / 1000);
          // Both tests are needed: a spring passing through zero is near its target but still
          // moving. The 3000 ms limit ends the run in any case.
          const settled = Math.abs(x) < 0.001 && Math.abs(x - previous) < 0.0005;
          previous = x;
          return settled || elapsed > 3000;
        },
      );
    }
    s.live = { x: 0, y: 0 };
    repaint();
    // The owner is told last, when the gesture state is already reset.
    if (lifted) onDragEnd?.();
    else onDragCancel?.();
  };

  return (
    <div
      ref={boxRef}
      className={`${styles.pressable} ${className ?? ''}`}
      onPointerDown={(e) => {
        const s = state.current;
        // A new press ends a running spring-back; any stretch left is dropped, as painting now
        // uses the zeroed `live`.
        spring.stop();
        const position = positionOf(e);
        s.pressed = true;
        s.touch = position;
        s.live = { x: 0, y: 0 };
        // Capture keeps moves and the lift coming here once the finger leaves the box, which
        // stretching past the edge depends on.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // Pressing again in mid-release takes only the remaining share of 80 ms: from 0.25 it
        // lasts 60 ms.
        void press.animateTo(1, 80 * (1 - press.value));
        glow.set(1);
        repaint();
        onDragStart?.(position);
      }}
      onPointerMove={(e) => {
        const s = state.current;
        // A hovering mouse also sends moves; without a press they are ignored.
        if (!s.pressed) return;
        const position = positionOf(e);
        const box = boxRef.current;
        s.touch = position;
        s.live = overflowOf(position.x, position.y, box?.offsetWidth ?? 0, box?.offsetHeight ?? 0);
        repaint();
        onDragUpdate?.(position);
      }}
      onPointerUp={() => release(true)}
      onPointerCancel={() => release(false)}
    >
      <div ref={frameRef} className={styles.frame} style={{ borderRadius }} data-testid="glass-frame">
        <div className={styles.surfaceLayer}>{children}</div>
        <div
          ref={glowRef}
          className={styles.glow}
          style={{
            background: `radial-gradient(circle closest-side, ${argbToCss(palette.glow)}, ${argbToCss(argbWithOpacity(palette.glow, 0))})`,
          }}
          data-testid="glass-glow"
        />
      </div>
    </div>
  );
}
