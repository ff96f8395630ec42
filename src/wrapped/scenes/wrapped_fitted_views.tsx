import { useContext, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { stageWidth } from '../share/wrapped_squares';
import { fitLinesScale, fitTitleStyle } from '../wrapped_text_fit';
import { WS, type WrappedTextStyle } from '../wrapped_style';
import { fitAboveScale } from './wrapped_scene_kit';
import { cssTextStyle, TextsShown } from './wrapped_scene_views';

// Views that measure their content after layout and shrink it to the room they have.

/**
 * The scale a box's content is drawn at, from `scaleOf(content)`, and the
 * content's unscaled height: measured after layout and again whenever the
 * content resizes. Null until the first measure.
 */
export function useMeasuredScale(
  inner: RefObject<HTMLElement | null>,
  scaleOf: (content: HTMLElement) => number,
  deps: readonly unknown[],
): { scale: number; height: number } | null {
  const [box, setBox] = useState<{ scale: number; height: number } | null>(null);
  const shown = useContext(TextsShown);
  useLayoutEffect(() => {
    const el = inner.current;
    if (el === null) return;
    const measure = () => {
      const scale = scaleOf(el);
      const height = el.offsetHeight;
      setBox((old) => (old !== null && old.scale === scale && old.height === height ? old : { scale, height }));
    };
    // Texts mounted ahead, hidden, wait for the observer's first report, after the page's own layout, instead of laying the page out now.
    if (shown || typeof ResizeObserver === 'undefined') measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return box;
}

/** A 354-wide column scaled down, as a whole and from its top start corner, to keep within `maxHeight`. */
export function FitAbove({ maxHeight, children }: { readonly maxHeight: number; readonly children?: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const box = useMeasuredScale(inner, (el) => fitAboveScale(el.offsetHeight, maxHeight), [maxHeight]);
  const scale = box?.scale ?? 1;
  return (
    <div style={{ blockSize: box === null ? undefined : box.height * scale, inlineSize: stageWidth }}>
      <div
        ref={inner}
        style={{
          inlineSize: stageWidth,
          display: 'flex',
          flexDirection: 'column',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: 'top left',
        }}
        className="wrapped-fit-above"
      >
        {children}
      </div>
    </div>
  );
}

/** A title kept to two lines by shrinking, down to 0.6 of its size; cut after two lines. */
export function FitLines({
  text,
  style = fitTitleStyle,
  maxLines = 2,
  rtl = false,
}: {
  readonly text: string;
  readonly style?: WrappedTextStyle;
  readonly maxLines?: number;
  readonly rtl?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const width = ref.current?.clientWidth ?? stageWidth;
    setScale(
      fitLinesScale(text, width > 0 ? width : stageWidth, {
        style: WS.withScript(style),
        maxLines,
        direction: rtl ? 'rtl' : 'ltr',
      }),
    );
  }, [text, style, maxLines, rtl]);
  const css = cssTextStyle(
    WS.withScript({ ...style, fontSize: style.fontSize * scale, letterSpacing: style.letterSpacing * scale }),
  );
  return (
    <div
      ref={ref}
      style={{
        ...css,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
      }}
      data-fit-scale={scale}
    >
      {text}
    </div>
  );
}
