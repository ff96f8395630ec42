/*
 * Builds the two fixed-size pictures that get shared: a story frame holding one scene in its
 * finished state, and a square frame with the year's month calendars. Both are ordinary DOM trees
 * with a forwarded ref, through which a caller can reach the root element. Squares and calendars
 * are painted on canvases at a fixed pixel ratio, while text stays in the DOM. Sizes known only
 * after layout, such as the card's scale, the content height and the calendar area, are measured
 * in layout effects and fed back through state. Each frame sets the shared WS locale at the start
 * of its render, before text is made.
 */
import { forwardRef, useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { quoteFamily } from '../../design_system/ruri_css';
import { productWebDomain } from '../../shared/l10n/web_domain';
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import { makeSceneText } from '../wrapped_player';
import { SceneClock, ValueNotifierClock } from '../scenes/wrapped_scene_kit';
import type { SceneBody, WrappedScene } from '../scenes/wrapped_scene_types';
import { ContextPictureCanvas } from '../../platform/files/picture.web';
import { paintMonthCalendars } from './wrapped_pictures';
import {
  mirrored,
  SquarePool,
  SquareState,
  SquaresPainter,
  stageHeight,
  stageWidth,
  type SquareLayout,
} from './wrapped_squares';
import { argbToCss } from '../../design_system/argb';
import { monoCss, withAlpha, wrappedFallbackFamilies, WS } from '../wrapped_style';
import type { WrappedYear } from '../data/wrapped_year';

/** Image pixels per frame unit: a story becomes 1080 × 1920, a square 1080 × 1080. */
export const shareFrameRatio = 3;

/** Room the frozen squares' canvas keeps around the stage for rings and glows. */
const squaresMargin = 24;
/** The clock the frozen squares are painted at: every move, pop and fade is over. */
const frozenAt = 10_000_000;

/**
 * Stands in for a missing second layout, so the painter is handed two pools whatever the scene
 * has.
 */
const hiddenLayout: SquareLayout = () => SquareState.hidden();

/** A scene body run to its end: reveals finished, first person, names hidden or shown. */
export function finishedBody(
  scene: WrappedScene,
  options: { readonly hideNames: boolean; readonly rtl: boolean; readonly l10n: AppLocalizations },
): { readonly body: SceneBody; readonly namesUsed: boolean } {
  // The clock is already done, so what depends on it is in its end state and no animation has to
  // run before the picture is taken.
  const text = makeSceneText(new SceneClock(new ValueNotifierClock(0), 0).done(), {
    me: true,
    hideNames: options.hideNames,
    rtl: options.rtl,
    l10n: options.l10n,
  });
  // The body is built before namesUsed is read, so the flag can reflect the names this body asked
  // for.
  const body = scene.body(text);
  return { body, namesUsed: text.namesUsed };
}

/** The layouts of a scene's two pools, mirrored for right-to-left text. */
function layoutsOf(scene: WrappedScene, rtl: boolean): readonly [SquareLayout, SquareLayout] {
  const a = scene.layoutA;
  const b = scene.layoutB ?? hiddenLayout;
  return rtl ? [mirrored(a), mirrored(b)] : [a, b];
}

/** The lowest painted edge of a scene's squares; a ringed square reaches a quarter of its size and 2 units further. */
export function squaresBottom(scene: WrappedScene, year: WrappedYear): number {
  // Starting at 0 means a scene without visible squares asks for no height.
  let bottom = 0;
  const scan = (layout: SquareLayout, count: number) => {
    for (let i = 0; i < count; i++) {
      const s = layout(i);
      // A layout answers for each index, also for squares it does not show; those must not stretch
      // the card.
      if (s.hidden || s.opacity <= 0) continue;
      // A ringed square at y 100 with size 20 ends at 100 + 25 + 2 = 127, an unringed one at 120.
      bottom = Math.max(bottom, s.ring !== null ? s.y + s.size * 1.25 + 2 : s.y + s.size);
    }
  };
  // Both counts match the pool sizes in StaticSquares, so the squares measured here are the ones
  // painted there. Change them together.
  scan(scene.layoutA, Math.max(366, year.yearDays));
  if (scene.layoutB !== null) scan(scene.layoutB, Math.max(366, year.prevLevels.length));
  return bottom;
}

/** A canvas sized in frame units and painted at the share ratio; painted again when its size or `paint` changes. */
function FrameCanvas({
  width,
  height,
  paint,
  style,
}: {
  readonly width: number;
  readonly height: number;
  /**
   * Draws in frame units. Callers keep the function's identity stable with useCallback, since a
   * new function on each render would repaint the canvas each time.
   */
  readonly paint: (context: CanvasRenderingContext2D) => void;
  readonly style?: CSSProperties;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  // A layout effect runs before the browser shows the new DOM, so the canvas does not appear blank
  // first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // The fixed ratio, not the screen's, decides the pixel count, so a picture has the same
    // resolution on different devices. A size of zero still gets one pixel.
    el.width = Math.max(1, Math.round(width * shareFrameRatio));
    el.height = Math.max(1, Math.round(height * shareFrameRatio));
    const context = el.getContext('2d');
    if (context === null) return;
    // Assigning a canvas width or height resets its context, so the transform has to be set after
    // the sizing above.
    context.setTransform(shareFrameRatio, 0, 0, shareFrameRatio, 0, 0);
    context.clearRect(0, 0, width, height);
    paint(context);
  }, [width, height, paint]);
  return (
    <canvas ref={ref} aria-hidden="true" style={{ display: 'block', inlineSize: width, blockSize: height, ...style }} />
  );
}

/** The scene's squares frozen in their final look. */
function StaticSquares({
  scene,
  year,
  rtl,
}: {
  readonly scene: WrappedScene;
  readonly year: WrappedYear;
  readonly rtl: boolean;
}) {
  // The canvas is larger than the stage by the margin on each side. The translate in paint moves
  // the stage origin inwards by 24, and the negative left and top move the canvas back by as much,
  // so squares line up with the content while rings and glows have room to spill over.
  const width = stageWidth + 2 * squaresMargin;
  const height = stageHeight + 2 * squaresMargin;
  // The callback changes only with the scene, the year or the direction, and that change is what
  // makes FrameCanvas paint again.
  const paint = useCallback(
    (context: CanvasRenderingContext2D) => {
      const [a, b] = layoutsOf(scene, rtl);
      // The pools are made anew for each paint and laid out instantly at time 0. Painting them at
      // the far later frozenAt leaves no transition half done.
      const poolA = new SquarePool(Math.max(366, year.yearDays));
      const poolB = new SquarePool(Math.max(366, year.prevLevels.length));
      poolA.setLayout(a, 0, { instant: true });
      poolB.setLayout(b, 0, { instant: true });
      context.translate(squaresMargin, squaresMargin);
      new SquaresPainter([poolB, poolA], { value: frozenAt }).paint(new ContextPictureCanvas(context), {
        width: stageWidth,
        height: stageHeight,
      });
    },
    [scene, year, rtl],
  );
  return (
    <FrameCanvas
      width={width}
      height={height}
      paint={paint}
      style={{ position: 'absolute', left: -squaresMargin, top: -squaresMargin, pointerEvents: 'none' }}
    />
  );
}

/** The frames' dark background: a radial gradient of 1.15 × the shorter side, centred a little above the middle. */
const background = (width: number, height: number): string =>
  `radial-gradient(circle ${1.15 * Math.min(width, height)}px at 50% 36%, #151518 0%, #0a0a0c 55%, #000 100%)`;

function frameFont(): string {
  // The generic family comes last, so a glyph missing from the named fonts still gets drawn.
  return [quoteFamily('Instrument Sans'), ...wrappedFallbackFamilies().map(quoteFamily), 'sans-serif'].join(', ');
}

/** The app icon and a text beside it. */
function Brand({ text, size, style }: { readonly text: string; readonly size: number; readonly style: CSSProperties }) {
  // Gap and corner radius follow the icon size: 20 gives a gap of 8 and a radius of 5.2. The icon
  // has an empty alt because the text beside it already names what is shown.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 0.4 * size, minInlineSize: 0 }}>
      <img
        src="/icon-192.png"
        alt=""
        style={{ inlineSize: size, blockSize: size, borderRadius: 0.26 * size, flex: 'none' }}
      />
      <span style={{ whiteSpace: 'nowrap', ...style }}>{text}</span>
    </div>
  );
}

const domainStyle: CSSProperties = {
  fontFamily: `${quoteFamily('Bricolage Grotesque')}, sans-serif`,
  fontSize: 17,
  fontWeight: 800,
  letterSpacing: -0.4,
  color: '#f2f2f4',
  lineHeight: 1,
};

export interface WrappedStoryFrameProps {
  readonly year: WrappedYear;
  readonly scene: WrappedScene;
  /**
   * Whether habit names are masked in the body. Read once, when the frame mounts.
   */
  readonly hidden: boolean;
  readonly l10n: AppLocalizations;
  readonly rtl: boolean;
}

/** The story picture of a scene: 360 × 640 frame units, the scene finished on a card, brand above and below. */
export const WrappedStoryFrame = forwardRef<HTMLDivElement, WrappedStoryFrameProps>(function WrappedStoryFrame(
  { year, scene, hidden, l10n, rtl },
  ref,
) {
  WS.useLocaleOf(l10n.localeName);
  // The initializer runs only on the first render, so a later change of scene, hidden, rtl or l10n
  // does not rebuild the body. A caller that changes one of them has to mount a new frame, for
  // example with another key.
  const [{ body }] = useState(() => finishedBody(scene, { hideNames: hidden, rtl, l10n }));
  // Squares lie on an absolutely placed canvas that adds no height, so the content stack is told
  // how far down they reach.
  const minHeight = squaresBottom(scene, year);
  const card = useRef<HTMLDivElement>(null);
  const [cardScale, setCardScale] = useState(1);
  // The card is scaled down (never up) to the area between header and footer.
  useLayoutEffect(() => {
    const el = card.current;
    if (el === null) return;
    const fit = () => {
      // The free area is 324 × 544. The card is 398 wide, so the width alone limits the scale to
      // about 0.81; a card 800 high gets 544 / 800 = 0.68. offsetWidth and offsetHeight ignore
      // transforms, so the applied scale does not feed back into the next measurement. Without
      // layout both are 0 and the scale stays 1.
      const next = Math.min(1, (360 - 36) / el.offsetWidth, (640 - 50 - 46) / Math.max(el.offsetHeight, 1));
      // Keeping the old value for tiny differences avoids another render.
      setCardScale((old) => (Math.abs(old - next) < 1e-4 ? old : next));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // Content can change height after the first measurement, for instance when a font arrives, so
    // the fit is repeated on each resize.
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // A tint in the scene's colour over the dark background, 13% strong at the centre and gone at
  // 70% of a 324 radius. A scene without a colour gets no layer.
  const glow =
    scene.color === null
      ? null
      : `radial-gradient(circle ${0.9 * 360}px at 50% 40%, ${argbToCss(withAlpha(scene.color, 0.13))} 0%, ${argbToCss(withAlpha(scene.color, 0))} 70%)`;
  return (
    <div
      ref={ref}
      data-testid="wrapped-story-frame"
      dir={rtl ? 'rtl' : 'ltr'}
      style={{
        position: 'relative',
        inlineSize: 360,
        blockSize: 640,
        overflow: 'hidden',
        background: background(360, 640),
        fontFamily: frameFont(),
        flex: 'none',
      }}
    >
      {glow !== null && <div style={{ position: 'absolute', inset: 0, background: glow }} />}
      <div style={{ position: 'absolute', insetInlineStart: 24, top: 20 }}>
        <Brand
          text={l10n.wrapped_myYear(String(year.year))}
          size={20}
          style={{ fontFamily: frameFont(), fontSize: 12, fontWeight: 600, color: '#c8c8d0' }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 18,
          right: 18,
          top: 50,
          bottom: 46,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          ref={card}
          data-testid="wrappedStoryCard"
          style={{
            flex: 'none',
            inlineSize: 398,
            boxSizing: 'border-box',
            padding: '20px 22px 24px 22px',
            background: 'rgba(255,255,255,0.035)',
            border: '1px solid rgba(255,255,255,0.08)',
            borderRadius: 30,
            transform: cardScale === 1 ? undefined : `scale(${cardScale})`,
          }}
        >
          <div style={{ position: 'relative', inlineSize: stageWidth }}>
            <StaticSquares scene={scene} year={year} rtl={rtl} />
            <ContentStack minHeight={minHeight}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                {body.top.map((node, i) => (
                  <Part key={i}>{node}</Part>
                ))}
              </div>
              {body.overlays.map((node, i) => (
                <Part key={`o${i}`}>{node}</Part>
              ))}
            </ContentStack>
          </div>
          {body.bottom.length > 0 && (
            <div style={{ marginBlockStart: 14, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
              {body.bottom.map((node, i) => (
                <Part key={i}>{node}</Part>
              ))}
            </div>
          )}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 24, right: 24, bottom: 16, display: 'flex', alignItems: 'center' }}>
        <Brand text={productWebDomain} size={18} style={domainStyle} />
        <span style={{ flex: '1 1 auto' }} />
        <span style={monoCss(12, '#73737c')}>{year.year}</span>
      </div>
    </div>
  );
});

/**
 * A stack as high as the larger of `minHeight` and the lowest bottom edge of
 * its children, placed ones included: the first child flows from the top, the
 * others place themselves.
 */
function ContentStack({ minHeight, children }: { readonly minHeight: number; readonly children?: ReactNode }) {
  // The stack is positioned relatively, which makes it the reference for its children's offsetTop.
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(minHeight);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => {
      // Absolutely placed children do not add to a block's height, so the bottom is worked out by
      // hand. With a minHeight of 120, a first child ending at 90 and an overlay at 130 that is 40
      // high, the stack becomes 170 high.
      let bottom = minHeight;
      for (const child of el.children) {
        if (child instanceof HTMLElement) bottom = Math.max(bottom, child.offsetTop + child.offsetHeight);
      }
      // Differences under half a unit are dropped, so rounding in the measurement cannot cause
      // repeated renders.
      setHeight((old) => (Math.abs(old - bottom) < 0.5 ? old : bottom));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // The children are watched, not the stack, because the stack's height is set here and would
    // not show that a child has grown.
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  }, [minHeight]);
  return (
    <div ref={ref} style={{ position: 'relative', blockSize: height }}>
      {children}
    </div>
  );
}

function Part({ children }: { readonly children?: ReactNode }) {
  // Carries a key without adding an element, so a body node stays a direct child of ContentStack,
  // where it is measured and can place itself against the stack.
  return <>{children}</>;
}

/** The square picture of the whole year: 360 × 360 frame units, the count of active days over the month calendars. */
export const WrappedSquareFrame = forwardRef<
  HTMLDivElement,
  { readonly year: WrappedYear; readonly l10n: AppLocalizations; readonly rtl: boolean }
>(function WrappedSquareFrame({ year, l10n, rtl }, ref) {
  WS.useLocaleOf(l10n.localeName);
  const grid = useRef<HTMLDivElement>(null);
  // Null until the area has been measured; the canvas is not rendered before that.
  const [gridSize, setGridSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = grid.current;
    if (el === null) return;
    // The grid gets whatever height the header, caption and footer leave, which is known only
    // after layout. It is measured once per mount, and the canvas inside is absolutely placed, so
    // adding it does not change the measured area. An unchanged size keeps the old object and with
    // it paintGrid.
    setGridSize((old) =>
      old !== null && old.width === el.clientWidth && old.height === el.clientHeight
        ? old
        : { width: el.clientWidth, height: el.clientHeight },
    );
  }, []);
  const paintGrid = useCallback(
    (context: CanvasRenderingContext2D) => {
      if (gridSize !== null)
        paintMonthCalendars(new ContextPictureCanvas(context), year, rtl, gridSize.width, gridSize.height);
    },
    [year, rtl, gridSize],
  );
  // The big count is shifted 3 units to the physical left in both directions. In right-to-left
  // text the left side is the inline end, hence the swapped margins.
  return (
    <div
      ref={ref}
      data-testid="wrapped-square-frame"
      dir={rtl ? 'rtl' : 'ltr'}
      style={{
        position: 'relative',
        inlineSize: 360,
        blockSize: 360,
        boxSizing: 'border-box',
        padding: '20px 24px 16px 24px',
        background: background(360, 360),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        fontFamily: frameFont(),
        flex: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
        <span
          style={{
            ...monoCss(56, '#f2f2f4'),
            letterSpacing: -3.6,
            lineHeight: 0.9,
            marginInlineStart: rtl ? 0 : -3,
            marginInlineEnd: rtl ? -3 : 0,
          }}
        >
          {year.showed}
        </span>
        <span style={{ ...monoCss(22, '#73737c'), letterSpacing: -1.36 }}>/{year.countedDays}</span>
      </div>
      <div style={{ marginBlockStart: 6, fontSize: 15, color: '#c8c8d0', lineHeight: 1.3 }}>
        {l10n.wrapped_squareCaption(year.showed, String(year.year))}
      </div>
      <div ref={grid} style={{ marginBlockStart: 14, flex: '1 1 auto', minBlockSize: 0, position: 'relative' }}>
        {gridSize !== null && (
          <FrameCanvas
            width={gridSize.width}
            height={gridSize.height}
            paint={paintGrid}
            style={{ position: 'absolute', inset: 0 }}
          />
        )}
      </div>
      <div style={{ marginBlockStart: 12, display: 'flex', alignItems: 'center' }}>
        <Brand text={productWebDomain} size={18} style={domainStyle} />
        <span style={{ flex: '1 1 auto' }} />
        <span style={{ ...monoCss(12, '#a0a0a8'), letterSpacing: -0.24 }}>
          {l10n.wrapped_checkinsCount(year.checkins, WS.number(year.checkins))}
        </span>
      </div>
    </div>
  );
});
