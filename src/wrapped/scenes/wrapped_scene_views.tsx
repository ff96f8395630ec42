import { createContext, useContext, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../../design_system/argb';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { quoteFamily } from '../../design_system/ruri_css';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { HabitIcons } from '../../shared/models/habit_icons';
import {
  bigNumberStyle,
  countUpValue,
  habitTileRadius,
  maskedNameBar,
  numberRuns,
  revealLook,
  type SceneClock,
  type TextRun,
  wipeFraction,
} from './wrapped_scene_kit';
import type { SceneBody } from './wrapped_scene_types';
import { stageHeight, stageWidth } from '../share/wrapped_squares';
import { type Argb, withAlpha, wrappedFallbackFamilies, WS, type WrappedTextStyle } from '../wrapped_style';
import type { WrappedHabit } from '../data/wrapped_year';

/** The scale the stage is drawn at on screen; painted pieces size their pixels by it. */
export const StageScaleContext = createContext(1);

/**
 * Whether the scene clock follows the page's own time, so that reveals can
 * run as the browser's animations (the compositor plays them off the
 * interface thread). Elsewhere (a clock driven by hand) every frame writes
 * the reveal's look.
 */
export const RevealsOnPageTime = createContext(false);

/**
 * Whether the texts show. Texts mounted ahead, hidden, start no animations:
 * the browser would run an animation started on a hidden element on the
 * interface thread for its whole length, even once the element shows.
 */
export const TextsShown = createContext(true);

/** `revealLook` as the browser's animations: each property on its own curve and duration, held at its start before the reveal. */
export const revealTracks: readonly { keyframes: Keyframe[]; duration: number; easing: string }[] = [
  {
    keyframes: [{ transform: 'translateY(16px)' }, { transform: 'none' }],
    duration: 750,
    easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
  },
  { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: 500, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)' },
  {
    keyframes: [{ filter: 'blur(4px)' }, { filter: 'blur(0px)' }],
    duration: 500,
    easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
  },
];

/** How far a reveal's animations may drift from the scene clock before they are set to it. */
const revealDrift = 50;

/** Ends the animations of a reveal; their `finished` promises reject with nothing waiting on them. */
function stopReveal(animations: readonly Animation[]): void {
  for (const animation of animations) {
    animation.finished.catch(() => undefined);
    animation.cancel();
  }
}

/** A review text style as CSS; sizes in stage units (the stage is scaled as a whole). */
export function cssTextStyle(style: Partial<WrappedTextStyle>): CSSProperties {
  const families = [style.fontFamily, ...(style.fontFallback ?? [])].filter(
    (f): f is string => f !== undefined && f !== '',
  );
  return {
    fontFamily: families.length === 0 ? undefined : families.map(quoteFamily).join(', '),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    lineHeight: style.lineHeight ?? undefined,
    color: style.color === undefined ? undefined : argbToCss(style.color),
  };
}

/**
 * Runs `apply` with the scene time now and at every change of the scene's
 * clock; before paint, never through React. Nothing runs while the scene has
 * no start (texts mounted, hidden, ahead of their scene).
 */
function useSceneTime(clock: SceneClock, apply: (ms: number) => void): void {
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
  });
  useLayoutEffect(() => {
    const source = clock.clock;
    const run = () => {
      if (Number.isFinite(clock.start)) latest.current(source.value - clock.start);
    };
    run();
    return source.addListener(run);
  }, [clock]);
}

export interface RevealProps {
  readonly clock: SceneClock;
  readonly at: number;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/**
 * A text item coming in: rising 16 units, unblurring and fading in from `at`;
 * untouched from 760 ms on. The item is a compositing layer of its own, so
 * its motion never repaints the texts around it.
 */
export function Reveal({ clock, at, style, children }: RevealProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The look last written; the frames before the reveal write nothing new.
  const written = useRef<string | null>(null);
  const onPageTime = useContext(RevealsOnPageTime);
  const shown = useContext(TextsShown);
  // The reveal's animations while the browser plays it.
  const playing = useRef<Animation[] | null>(null);
  useLayoutEffect(
    () => () => {
      stopReveal(playing.current ?? []);
      playing.current = null;
    },
    [],
  );
  useSceneTime(clock, (ms) => {
    const el = ref.current;
    if (el === null) return;
    const t = ms - at;
    if (onPageTime && shown && Number.isFinite(t) && t < 760 && typeof el.animate === 'function') {
      if (playing.current === null) {
        el.style.transform = '';
        el.style.filter = '';
        el.style.opacity = '';
        written.current = null;
        playing.current = revealTracks.map(({ keyframes, duration, easing }) => {
          const animation = el.animate(keyframes, { duration, easing, fill: 'backwards' });
          animation.currentTime = t;
          return animation;
        });
      } else {
        // Both follow the page's time; a clock moved by other means (a test's) sets the animations.
        playing.current.forEach((animation, i) => {
          const want = Math.min(t, revealTracks[i].duration);
          const now = animation.currentTime;
          if (typeof now !== 'number' || Math.abs(now - want) > revealDrift) animation.currentTime = want;
        });
      }
      return;
    }
    if (playing.current !== null) {
      stopReveal(playing.current);
      playing.current = null;
    }
    const look = revealLook(ms, at);
    const key = look === null ? '' : `${look.dy}:${look.blur}:${look.opacity}`;
    if (key === written.current) return;
    written.current = key;
    if (look === null) {
      el.style.transform = '';
      el.style.filter = '';
      el.style.opacity = '';
      return;
    }
    el.style.transform = `translateY(${look.dy}px)`;
    el.style.filter = look.blur > 0 ? `blur(${look.blur}px)` : '';
    el.style.opacity = String(look.opacity);
  });
  return (
    <div ref={ref} style={{ ...style, willChange: 'transform, opacity' }} data-reveal={at}>
      {children}
    </div>
  );
}

/** The letter spacings of the runs each element was last written with. */
const writtenSpacings = new WeakMap<HTMLElement, string>();

/**
 * Writes text runs into an element: one span per run, separators with their
 * own letter spacing. Where the runs have the spacings of the last write, the
 * spans keep their elements and only take the new text.
 */
function writeRuns(el: HTMLElement, runs: readonly TextRun[]): void {
  const spacings = runs.map((run) => run.letterSpacing ?? '').join(' ');
  const spans = el.children;
  if (writtenSpacings.get(el) === spacings && spans.length === runs.length) {
    runs.forEach((run, i) => {
      const text = spans[i].firstChild;
      if (text instanceof Text && text.nextSibling === null) {
        if (text.data !== run.text) text.data = run.text;
      } else spans[i].textContent = run.text;
    });
    return;
  }
  writtenSpacings.set(el, spacings);
  el.replaceChildren(
    ...runs.map((run) => {
      const span = document.createElement('span');
      span.textContent = run.text;
      if (run.letterSpacing !== undefined) span.style.letterSpacing = `${run.letterSpacing}px`;
      return span;
    }),
  );
}

/** Spans of text runs, for numbers drawn inside sentences. */
export function Runs({ runs }: { readonly runs: readonly TextRun[] }) {
  return (
    <>
      {runs.map((run, i) => (
        <span key={i} style={run.letterSpacing === undefined ? undefined : { letterSpacing: run.letterSpacing }}>
          {run.text}
        </span>
      ))}
    </>
  );
}

export interface CountUpProps {
  readonly clock: SceneClock;
  readonly value: number;
  readonly prefix?: string;
  readonly suffix?: string;
  readonly comma?: boolean;
  readonly style?: Partial<WrappedTextStyle>;
}

/** A big number counting from 0 to `value` between 200 and 1,300 ms of scene time, left to right in every language. */
export function CountUp({
  clock,
  value,
  prefix = '',
  suffix = '',
  comma = false,
  style = bigNumberStyle,
}: CountUpProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const shown = useRef<number | null>(null);
  useSceneTime(clock, (ms) => {
    const el = ref.current;
    const n = countUpValue(value, ms);
    if (el === null || n === shown.current) return;
    shown.current = n;
    writeRuns(el, numberRuns(n, { comma, prefix, suffix }));
  });
  return (
    <span
      ref={ref}
      dir="ltr"
      data-count-up={value}
      style={{ ...cssTextStyle(style), display: 'inline-block', whiteSpace: 'nowrap', unicodeBidi: 'isolate' }}
    />
  );
}

/** The habit's icon as the design system draws it. */
export function habitIconData(habit: Pick<WrappedHabit, 'icon' | 'name'>): RuriIconData {
  const glyph = HabitIcons.glyphOf(HabitIcons.resolve(habit.icon));
  return glyph.kind === 'font'
    ? { kind: 'font', style: glyph.style, codePoint: glyph.codePoint, name: glyph.fontName }
    : { kind: 'svg', viewBox: glyph.viewBox, paths: [glyph.path], name: habit.name };
}

/** A square tile of a habit: its icon on its colour at 14 %. */
export function HabitTile({ habit, size }: { readonly habit: WrappedHabit; readonly size: number }) {
  return (
    <div
      style={{
        inlineSize: size,
        blockSize: size,
        borderRadius: habitTileRadius(size),
        background: argbToCss(withAlpha(habit.color, 0.14)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <RuriIcon icon={habitIconData(habit)} size={size / 2} color={argbToCss(habit.color)} />
    </div>
  );
}

export interface HabitNameProps {
  readonly habit: WrappedHabit;
  readonly style: Partial<WrappedTextStyle>;
  readonly masked: boolean;
  /** Inside a line of text: the bar sits centred on the line. */
  readonly inline?: boolean;
  /** The scene reads right to left: a name on its own line aligns to the right. */
  readonly rtl?: boolean;
}

/** A habit's name on one line, or a bar in its colour where names are hidden. */
export function HabitName({ habit, style, masked, inline = false, rtl = false }: HabitNameProps) {
  if (masked) {
    const bar = maskedNameBar(habit.name, style.fontSize ?? null);
    return (
      <span
        role="img"
        aria-label="—"
        style={{
          display: 'inline-block',
          inlineSize: bar.width,
          blockSize: bar.height,
          borderRadius: bar.radius,
          background: argbToCss(withAlpha(habit.color, 0.28)),
          verticalAlign: inline ? 'middle' : undefined,
        }}
      />
    );
  }
  // A name may be in any script: it falls back to every bundled script font.
  const css = cssTextStyle({ ...style, fontFallback: wrappedFallbackFamilies() });
  if (inline) return <bdi style={css}>{habit.name}</bdi>;
  return (
    // In its own direction, so the ellipsis cuts the name's end; aligned to the scene's start.
    <div
      dir="auto"
      style={{
        textAlign: rtl ? 'right' : 'left',
        ...css,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {habit.name}
    </div>
  );
}

export interface WipeProps {
  readonly clock: SceneClock;
  readonly at: number;
  readonly children?: ReactNode;
}

/** Reveals its child from the left edge to the right over 1,000 ms from `at`. */
export function Wipe({ clock, at, children }: WipeProps) {
  const ref = useRef<HTMLDivElement>(null);
  useSceneTime(clock, (ms) => {
    const el = ref.current;
    if (el === null) return;
    const p = wipeFraction(ms, at);
    el.style.clipPath = p >= 1 ? '' : `inset(0 ${(1 - p) * 100}% 0 0)`;
  });
  return (
    <div ref={ref} style={{ display: 'inline-block' }}>
      {children}
    </div>
  );
}

export interface Mark {
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly bright: boolean;
}

/** Axis labels at their positions, from the start edge. */
export function Marks({ marks, rtl }: { readonly marks: readonly Mark[]; readonly rtl: boolean }) {
  const height = marks.reduce((h, m) => Math.max(h, m.y + 12), 0);
  const style = cssTextStyle(WS.mono(11, { spacing: -0.02 }));
  return (
    <div style={{ position: 'relative', blockSize: height }} aria-hidden="true">
      {marks.map((mark, i) => (
        <span
          key={i}
          style={{
            ...style,
            letterSpacing: -0.22,
            position: 'absolute',
            top: mark.y,
            [rtl ? 'right' : 'left']: mark.x,
            whiteSpace: 'nowrap',
            color: argbToCss(mark.bright ? 0xfff2f2f4 : 0xff73737c),
          }}
        >
          {mark.text}
        </span>
      ))}
    </div>
  );
}

/** A frame open at the top, marking a span of columns. */
export function Bracket({ color }: { readonly color: Argb }) {
  const line = `1.5px solid ${argbToCss(color)}`;
  return (
    <div
      style={{
        blockSize: 6,
        borderInlineStart: line,
        borderInlineEnd: line,
        borderBlockEnd: line,
        boxSizing: 'border-box',
      }}
    />
  );
}

/** A capsule holding a goal's label: filled in the colour, or faint with the label in the colour. */
export function GoalSegment({
  width,
  label,
  color,
  filled,
}: {
  readonly width: number;
  readonly label: string;
  readonly color: Argb;
  readonly filled: boolean;
}) {
  return (
    <div
      style={{
        ...cssTextStyle(WS.mono(11)),
        inlineSize: width,
        blockSize: 22,
        borderRadius: 7,
        paddingInline: 8,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: filled ? 'center' : 'flex-start',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        background: argbToCss(filled ? color : withAlpha(color, 0.12)),
        color: argbToCss(filled ? 0xff101013 : color),
      }}
    >
      {label}
    </div>
  );
}

/** How many views a body places: its top column, its bottom column and its overlays. */
export function sceneSlotCount(body: SceneBody): number {
  return body.top.length + body.bottom.length + body.overlays.length;
}

/**
 * A scene body laid over the 354 × 650 stage: the top column, a flexible gap,
 * the bottom column, and the overlays above. With `slots`, only that many of
 * its views in that order (texts mounted ahead of their scene, a few at a time).
 */
export function SceneTextLayer({
  body,
  style,
  slots = Infinity,
}: {
  readonly body: SceneBody;
  readonly style?: CSSProperties;
  readonly slots?: number;
}) {
  const bottomFrom = body.top.length;
  const overlaysFrom = bottomFrom + body.bottom.length;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        inlineSize: stageWidth,
        blockSize: stageHeight,
        fontFamily: [quoteFamily('Instrument Sans'), ...wrappedFallbackFamilies().map(quoteFamily)].join(', '),
        ...style,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {body.top.map((node, i) => i < slots && <Slot key={`t${i}`}>{node}</Slot>)}
        <div style={{ flex: '1 1 auto' }} />
        {body.bottom.map((node, i) => bottomFrom + i < slots && <Slot key={`b${i}`}>{node}</Slot>)}
      </div>
      {body.overlays.map((node, i) => overlaysFrom + i < slots && <Slot key={`o${i}`}>{node}</Slot>)}
    </div>
  );
}

function Slot({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}
