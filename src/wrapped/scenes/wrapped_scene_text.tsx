import type { CSSProperties, ReactNode } from 'react';
import { quoteFamily } from '../../design_system/ruri_css';
import { bigNumberStyle, revealTime, richPieces, tightGroups } from './wrapped_scene_kit';
import type { SceneText } from './wrapped_scene_types';
import { CountUp, cssTextStyle, HabitName, Reveal, Runs } from './wrapped_scene_views';
import { WS, type WrappedTextStyle } from '../wrapped_style';
import type { WrappedHabit } from '../data/wrapped_year';

/**
 * The operations scene bodies place their texts with. Every `item`, `abs`,
 * `lead` and `sub` is revealed at the time of its `order`, its place in the
 * body's reveal order (place n at 120 + 70 n ms of scene time), whatever the
 * order in which the body's code builds its elements. Scene bodies give every
 * revealed element its `order`; one placed without takes the text's next
 * reveal time instead, in the order of the calls.
 */

const style = (
  fontFamily: string,
  fontSize: number,
  fontWeight: number,
  color: number,
  lineHeight: number | null,
  letterSpacing = 0,
): WrappedTextStyle => ({
  fontFamily,
  fontSize,
  fontWeight,
  color,
  lineHeight,
  letterSpacing,
  fontFallback: [],
});

/** The text styles of the scene bodies. */
export const sceneStyles = {
  headline: style('Bricolage Grotesque', 54, 800, 0xfff2f2f4, 0.94, -1.9),
  finaleTitle: style('Bricolage Grotesque', 46, 800, 0xfff2f2f4, 0.98, -1.61),
  title: style('Bricolage Grotesque', 36, 800, 0xfff2f2f4, 1.02, -1.08),
  unitWord: style('Bricolage Grotesque', 40, 800, 0xfff2f2f4, 1.0, -1.2),
  spotlightName: style('Bricolage Grotesque', 22, 700, 0xfff2f2f4, 1.1, -0.44),
  lead: style('Instrument Sans', 19, 500, 0xffc8c8d0, 1.35),
  sub: style('Instrument Sans', 15, 400, 0xffa0a0a8, 1.45),
  rowName: style('Instrument Sans', 16, 600, 0xfff2f2f4, 1.2),
  legendName: style('Instrument Sans', 14, 600, 0xfff2f2f4, 1.2),
  small: style('Instrument Sans', 13, 500, 0xffa0a0a8, null),
  bigNumber: bigNumberStyle as WrappedTextStyle,
  goalNumber: style('JetBrains Mono', 96, 500, 0xfff2f2f4, 0.9, -6.24),
  denominator: style('JetBrains Mono', 34, 500, 0xff73737c, 1.0, -1.36),
} as const;

/** The marked-number style: mono, weight 500, tight; size and colour from the sentence. */
const markedNumber: CSSProperties = { fontFamily: quoteFamily('JetBrains Mono'), fontWeight: 500, letterSpacing: -0.6 };

/** The second-person text in the player, the first-person one in share pictures. */
export function t(text: SceneText, you: string, me: string): string {
  return text.me ? me : you;
}

/** A plain span of a rich text. */
export function s(value: string): ReactNode {
  return value;
}

/** The reveal time of place `order` of a body's reveal order; without one, the text's next reveal time. */
function revealAt(text: SceneText, order: number | undefined): number {
  if (order === undefined) return text.nextReveal();
  if (!Number.isInteger(order) || order < 0)
    throw new RangeError(`A reveal order is a whole number from 0, not ${order}`);
  return revealTime(order);
}

/** The child with `top` space above it, revealed at place `order`. */
export function item(
  text: SceneText,
  child: ReactNode,
  { top = 0, order }: { top?: number; order?: number } = {},
): ReactNode {
  return (
    <Reveal clock={text.clock} at={revealAt(text, order)} style={{ marginBlockStart: top }}>
      {child}
    </Reveal>
  );
}

/** Spans as one text in the lead style (or the one given) with the script fallback, as an `item`. */
export function lead(
  text: SceneText,
  spans: readonly ReactNode[],
  { style: given = sceneStyles.lead, top = 12, order }: { style?: WrappedTextStyle; top?: number; order?: number } = {},
): ReactNode {
  return item(
    text,
    <p style={{ ...cssTextStyle(WS.withScript(given)), margin: 0 }}>
      {spans.map((span, i) => (
        <Fragmented key={i}>{span}</Fragmented>
      ))}
    </p>,
    { top, order },
  );
}

/** A lead in the sub style. */
export function sub(
  text: SceneText,
  spans: readonly ReactNode[],
  { top = 0, order }: { top?: number; order?: number } = {},
): ReactNode {
  return lead(text, spans, { style: sceneStyles.sub, top, order });
}

/**
 * An overlay at `y`, revealed at place `order`: its start edge `x` units
 * from the stage's start edge, or with `right` its end edge at the stage's
 * end edge; start and end follow the reading direction.
 */
export function abs(
  text: SceneText,
  child: ReactNode,
  x: number,
  y: number,
  { right = false, width, order }: { right?: boolean; width?: number; order?: number } = {},
): ReactNode {
  const [startSide, endSide] = text.rtl ? (['right', 'left'] as const) : (['left', 'right'] as const);
  const place: CSSProperties = {
    position: 'absolute',
    top: y,
    inlineSize: width,
    ...(right ? { [endSide]: 0 } : { [startSide]: x }),
  };
  return (
    <Reveal clock={text.clock} at={revealAt(text, order)} style={place}>
      {child}
    </Reveal>
  );
}

/**
 * An overlay row at `y` across the stage: `end` keeps its own width at the
 * stage's end edge, `start` is `startWidth` wide at its start edge or as much
 * narrower as `end` and `gap` leave it (its own overflow cuts it); each is
 * revealed at its own place, `end` `endTop` units lower.
 */
export function absRow(
  text: SceneText,
  start: ReactNode,
  end: ReactNode,
  y: number,
  {
    startWidth,
    gap,
    startOrder,
    endOrder,
    endTop = 0,
  }: { startWidth: number; gap: number; startOrder: number; endOrder: number; endTop?: number },
): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        top: y,
        insetInline: 0,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        columnGap: gap,
      }}
    >
      <Reveal
        clock={text.clock}
        at={revealAt(text, startOrder)}
        style={{ flex: '0 1 auto', inlineSize: startWidth, minInlineSize: 0 }}
      >
        {start}
      </Reveal>
      <Reveal clock={text.clock} at={revealAt(text, endOrder)} style={{ flex: 'none', marginBlockStart: endTop }}>
        {end}
      </Reveal>
    </div>
  );
}

/**
 * A count-up in the big-number style, moved 5 units to the left so the big
 * digits line up with the text above; not revealed by itself.
 */
export function count(
  text: SceneText,
  value: number,
  { comma = false, prefix = '', suffix = '' }: { comma?: boolean; prefix?: string; suffix?: string } = {},
): ReactNode {
  return (
    <div style={{ position: 'relative', left: -5 }}>
      <CountUp clock={text.clock} value={value} comma={comma} prefix={prefix} suffix={suffix} />
    </div>
  );
}

/**
 * A wipe placed with its left edge at x and top at y; right to left, its
 * right edge x from the stage's right edge and mirrored, so it reads like
 * the mirrored squares. Takes no reveal time.
 */
export function place(text: SceneText, child: ReactNode, x: number, y: number): ReactNode {
  // A flex box: no line box, so the child's top is exactly at y.
  const css: CSSProperties = text.rtl
    ? { position: 'absolute', top: y, right: x, transform: 'scaleX(-1)', display: 'flex' }
    : { position: 'absolute', top: y, left: x, display: 'flex' };
  return (
    <div style={css} dir="ltr">
      {child}
    </div>
  );
}

/** Spans of a marked-up message: numbers in the marked-number style, slots from `slots` (empty when missing). */
export function rich(value: string, { slots = {} }: { slots?: Readonly<Record<string, ReactNode>> } = {}): ReactNode[] {
  return richPieces(value).map((piece, i) => {
    switch (piece.kind) {
      case 'plain':
        return <Fragmented key={i}>{piece.text}</Fragmented>;
      case 'number':
        return <NumberSpan key={i} value={piece.text} />;
      case 'slot':
        return <Fragmented key={i}>{slots[piece.name] ?? null}</Fragmented>;
    }
  });
}

/** A number starting a small line on its own, in the marked-number style. */
export function numberLine(value: string): ReactNode {
  return <NumberSpan value={value} />;
}

function NumberSpan({ value }: { readonly value: string }) {
  return (
    <span style={markedNumber} dir="ltr">
      <Runs runs={tightGroups(value, 15)} />
    </span>
  );
}

function Fragmented({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}

/** A habit's name (a bar where names are hidden); the body now shows names. */
export function name(text: SceneText, habit: WrappedHabit, given: Partial<WrappedTextStyle>): ReactNode {
  text.namesUsed = true;
  return <HabitName habit={habit} style={given} masked={text.hideNames} rtl={text.rtl} />;
}

/** A habit's name inside a sentence (a bar centred on the line where names are hidden); the body now shows names. */
export function nameSpan(
  text: SceneText,
  habit: WrappedHabit,
  given: Partial<WrappedTextStyle> = { fontFamily: 'Instrument Sans', fontWeight: 600, color: 0xfff2f2f4 },
): ReactNode {
  text.namesUsed = true;
  return <HabitName habit={habit} style={given} masked={text.hideNames} inline />;
}
