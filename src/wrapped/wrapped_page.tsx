/*
 * Shows a full-screen, timed scene player as an entry of the modal stack. showWrappedPage pushes
 * the entry, whose render mounts WrappedRoute; that animates the entrance and hands WrappedPage a
 * close request. WrappedPage creates one player that holds the scene state outside React, and the
 * player's callbacks raise a counter so that the next render reads its fields again. A frame loop
 * feeds the player its time and must tick once before it opens scene 0. The measured stage area
 * gives the scale, which the render uses directly and the frame code reads through a ref.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useLocale } from 'react-aria';
import { RuriCircleIconButton } from '../design_system/components/ruri_circle_icon_button';
import { RuriIcon } from '../design_system/components/ruri_icon';
import { pageFrames, type FrameScheduler } from '../design_system/animation_controller';
import { Curves } from '../design_system/curves';
import { useAnimationEffect } from '../design_system/modal_stack/modal_host';
import type { ModalEntry, ModalStack } from '../design_system/modal_stack/modal_stack';
import type { RuriIconData } from '../design_system/ruri_icons';
import { quoteFamily } from '../design_system/ruri_css';
import { toolkitTexts } from '../design_system/toolkit_texts';
import type { HapticsEngine } from '../platform/haptics';
import type { SystemChrome } from '../platform/system_chrome';
import { noInsets, safePadding, type ViewportSource } from '../platform/viewport';
import { useLoc } from '../shared/extensions/build_context_extensions';
import { AppLayout } from '../shared/layout/app_layout';
import { BookFoldPanes } from '../shared/layout/book_fold_panes';
import type { ViewRect } from '../shared/layout/rect';
import { sideColumnBackdrop, sideColumnContent } from '../shared/layout/side_column';
import { ValueNotifier } from '../shared/value_notifier';
import { SideColumnBackdrop, WrappedBackdrop } from './wrapped_backdrop';
import { usePlayerKeys } from './wrapped_player_keys';
import { useStageFrames } from './wrapped_stage_frames';
import { useTapLayer } from './wrapped_tap_layer';
import {
  makeSceneText,
  playerButtons,
  playerTextScale,
  stageScale,
  WrappedPlayer,
  type PlayerTimers,
} from './wrapped_player';
import { settle } from './scenes/wrapped_scene_kit';
import {
  RevealsOnPageTime,
  sceneSlotCount,
  SceneTextLayer,
  StageScaleContext,
  TextsShown,
} from './scenes/wrapped_scene_views';
import type { SceneBody } from './scenes/wrapped_scene_types';
import { buildScenes, type WrappedScene } from './scenes/wrapped_scenes';
import { stageHeight, stageWidth } from './share/wrapped_squares';
import { canvasMargin } from './share/wrapped_squares_canvas';
import { type Argb, wrappedFallbackFamilies, WS } from './wrapped_style';
import type { WrappedYear } from './data/wrapped_year';
import styles from './wrapped_page.module.css';

export { WrappedBackdrop } from './wrapped_backdrop';

/** Opens the share sheet of a scene; resolves when it closes. */
export type WrappedShare = (scene: WrappedScene, year: WrappedYear) => Promise<void>;

export interface WrappedPageProps {
  readonly year: WrappedYear;
  /** The device's haptics, played directly (the app's haptics switch does not apply). */
  readonly haptics: HapticsEngine | null;
  /**
   * Called by the done button and by whichever close button shows, in the header or in the side
   * column. The side column effect depends on it, so a new function makes that effect publish its
   * content again.
   */
  readonly onClose: () => void;
  /** The share sheet; `null` where sharing is not available. */
  readonly share?: WrappedShare | null;
  /** Frames and time of the page's ticker. */
  readonly frames?: FrameScheduler;
  /** The scene list; the year's own by default. */
  readonly scenes?: readonly WrappedScene[];
  /**
   * The window before the app capped its text scale: the header and buttons
   * scale their text up to 1.3. Without it they follow the layout scope's
   * (already capped) scale.
   */
  readonly viewport?: ViewportSource | null;
  /** The system bars: light icons on black while the page shows. */
  readonly systemChrome?: SystemChrome | null;
}

/** The colour behind the system bars while the player shows: the page's own black. */
const barColor = '#000000';

/**
 * Each function returns the matching cancel function. `idle` exists only where the browser has
 * requestIdleCallback, and the effect that mounts texts ahead tests for it and does nothing
 * without it.
 */
const browserTimers: PlayerTimers = {
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
  ...(typeof requestIdleCallback === 'function'
    ? {
        idle(run: () => void) {
          // A busy page (a slow phone during the reveals) may have no spare time: then within 250 ms.
          const id = requestIdleCallback(run, { timeout: 250 });
          return () => cancelIdleCallback(id);
        },
      }
    : {}),
};

/** Sets a notifier's value; its listeners follow. */
function publish<T>(notifier: ValueNotifier<T>, value: T): void {
  notifier.value = value;
}

const closeGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf00d, name: 'xmark' });
const shareGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf064, name: 'share' });

/**
 * The year-in-review player: the scene's squares on one canvas, its texts
 * above it, a progress row, a header and the buttons of the scene. Every
 * frame writes on the canvas and on refs; React renders only when the scene
 * changes.
 */
export function WrappedPage({
  year,
  haptics,
  onClose,
  share = null,
  frames = pageFrames,
  scenes,
  viewport = null,
  systemChrome = null,
  entry = null,
}: WrappedPageProps & { readonly entry?: ModalEntry | null }) {
  const l10n = useLoc();
  const { locale, direction } = useLocale();
  const rtl = direction === 'rtl';
  // The number itself is never read. The player changes its own fields without React noticing, so
  // raising the counter is what makes the page render and read them again.
  const [, setVersion] = useState(0);
  // The initial function runs on mount, not on later renders, so the player keeps the year,
  // scenes, haptics, direction and translations it was created with. Showing another year needs a
  // new mount, for example through a key. The locale is set first, so it is already in place when
  // buildScenes runs.
  const [player] = useState(() => {
    // Takes the catalogue's locale for the review's formats; a plain setter despite its name.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    WS.useLocaleOf(l10n.localeName);
    const list = scenes ?? buildScenes(year);
    return new WrappedPlayer(
      list,
      { yearDays: year.yearDays, prevDays: year.prevLevels.length },
      {
        timers: browserTimers,
        haptics: {
          // Without an engine the optional call does nothing, so the player can ask for haptics
          // without knowing whether the device has them.
          lightImpact: () => void haptics?.play('lightImpact'),
          selectionClick: () => void haptics?.play('selectionClick'),
        },
        rtl,
        makeText: (clock) => makeSceneText(clock, { rtl, l10n }),
        // A scene's texts start 180 ms after its squares: their render may yield to the frames meanwhile.
        onChange: () => startTransition(() => setVersion((v) => v + 1)),
        // Renders again so that player.nextBody is read anew, which lets the effect below begin
        // mounting that body's texts.
        onPrepared: () => startTransition(() => setVersion((v) => v + 1)),
      },
    );
  });
  // The notifier keeps its identity for the life of the page. The side column's backdrop listens
  // to it, so a scene's colour gets there without publishing a new backdrop builder for each
  // scene.
  const [accent] = useState(() => new ValueNotifier<Argb | null>(null));
  const texts = toolkitTexts(locale);
  const metrics = AppLayout.useMetrics();
  const layout = AppLayout.useOf();
  const pad = metrics === null ? noInsets : safePadding(metrics);
  // useSyncExternalStore subscribes again whenever it gets a different function, so this one
  // changes only with the viewport. Without a viewport it returns an unsubscribe that does
  // nothing.
  const subscribeViewport = useCallback(
    (listener: () => void) => viewport?.subscribe(listener) ?? (() => undefined),
    [viewport],
  );
  // The snapshot is a plain number or null, which React compares by value: a window change that
  // leaves the text scale alone causes no render. Null falls through to the layout metrics' scale
  // on the next line.
  const systemTextScale = useSyncExternalStore(subscribeViewport, () => viewport?.metrics().textScale ?? null);
  const textScale = playerTextScale(systemTextScale ?? metrics?.textScale);
  const fold = BookFoldPanes.foldOf(layout, metrics?.width ?? 0);
  const hasSideColumn = layout.column !== null;
  const folded = fold !== null;

  const stageArea = useRef<HTMLDivElement>(null);
  const canvasHost = useRef<HTMLDivElement>(null);
  const bars = useRef<(HTMLDivElement | null)[]>([]);
  const previousLayer = useRef<HTMLDivElement>(null);
  const tapLayer = useRef<HTMLButtonElement>(null);
  const currentTexts = useRef<HTMLDivElement>(null);
  const keys = usePlayerKeys(player, l10n, tapLayer, currentTexts);
  // Zero by zero means not measured yet; the scale is 1 until the layout effect below has run.
  const [area, setArea] = useState({ width: 0, height: 0 });
  // The change time of the previous texts that faded out; they leave the tree then.
  const [goneAt, setGoneAt] = useState<number | null>(null);
  // Carries the scale to useStageFrames in an object that stays the same across renders. The
  // layout effect below updates it before the browser paints the new size.
  const scaleRef = useRef(1);
  // The floor of 0.01 keeps the scale positive when the area has a width but almost no height: a
  // stageScale result of 0 or less becomes 0.01.
  const scale = area.width > 0 ? Math.max(stageScale(area.width, area.height), 0.01) : 1;
  useLayoutEffect(() => {
    scaleRef.current = scale;
  }, [scale]);

  // The stage area's size decides the stage's scale.
  useLayoutEffect(() => {
    const el = stageArea.current;
    if (el === null) return;
    // Returning the old object for an unchanged size lets React skip the render; a fresh object
    // with equal numbers would count as a change.
    const measure = () =>
      setArea((old) =>
        old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    // Measuring inside the layout effect makes React render with the real size before the first
    // paint, so the stage does not flash at scale 1.
    measure();
    // Without ResizeObserver the size is the one just measured, until the effect runs again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
    // The stage area is a new element when the page moves into or out of the fold's leading pane.
  }, [folded]);

  // Light bar icons on the page's black for as long as it shows.
  useEffect(() => systemChrome?.holdSystemBarStyle('lightContent', barColor), [systemChrome]);

  // The ticker: the first frame shows scene 0, every frame advances and then sets the clock.
  useEffect(() => {
    // The player's time counts from here: a frame 16 ms after the start ticks it with 16, whatever
    // the scheduler's own clock reads.
    const start = frames.now();
    let handle = 0;
    const loop = () => {
      player.tick(frames.now() - start);
      handle = frames.request(loop);
    };
    // The first frame differs from the loop: it ticks before go(0), so that scene 0 begins with
    // the clock at this frame's time and not at the time of mounting. The order of the two calls
    // matters.
    handle = frames.request(() => {
      player.tick(frames.now() - start);
      player.go(0);
      handle = frames.request(loop);
    });
    // Each request overwrites `handle`, so it names the one frame still pending. Cancelling it
    // first means no tick reaches the player after dispose.
    return () => {
      frames.cancel(handle);
      player.dispose();
    };
  }, [frames, player]);

  // onPreviousGone stores a change time and not a flag. The render compares it with
  // player.previousBodyAt, so a later change with a new time shows its own outgoing texts without
  // anything being reset.
  useStageFrames(player, { canvasHost, bars, previousLayer, scaleRef, onPreviousGone: setGoneAt });

  // Each body's texts keep their elements from being mounted ahead, through being current, to fading out.
  const keyOf = (body: SceneBody) => `texts${player.serialOf(body)}`;
  // The next scene's texts mount hidden, a third of them per spare moment, so that its change only shows them.
  const nextBody = player.nextBody;
  // This is not cleared when the next body moves on; the render shows it only while its body is
  // still `nextBody`. Once that body is current, its layer has the same key, so React keeps the
  // elements already mounted.
  const [ahead, setAhead] = useState<{ readonly body: SceneBody; readonly slots: number } | null>(null);
  useEffect(() => {
    // With no idle timer nothing mounts ahead, and a scene's texts mount when it becomes current.
    if (nextBody === null || browserTimers.idle === undefined) return;
    const idle = (run: () => void) => browserTimers.idle?.(run) ?? (() => undefined);
    const total = sceneSlotCount(nextBody);
    // Rounding up gives at most three steps: 7 slots make a step of 3 and mount 3, 6, then 7. The
    // minimum of 1 covers a body without slots, which finishes after a single pass.
    const step = Math.max(1, Math.ceil(total / 3));
    let slots = 0;
    let cancel = () => {};
    const mountMore = () => {
      slots = Math.min(total, slots + step);
      startTransition(() => setAhead({ body: nextBody, slots }));
      // `cancel` is replaced with each new request, so the cleanup stops the pending one when the
      // next body changes or the page unmounts.
      if (slots < total) cancel = idle(mountMore);
    };
    cancel = idle(mountMore);
    return () => cancel();
  }, [nextBody]);

  const scene = player.scene;
  const index = player.index;
  // Setting the notifier calls its listeners, which may update other components, so it happens
  // after the commit and not during render.
  useLayoutEffect(() => publish(accent, scene?.color ?? null), [scene, index, accent]);

  // With a side column, the close button and the backdrop move there.
  useEffect(() => {
    // Without a side column nothing is published, and the header shows its own close button
    // instead.
    if (!hasSideColumn) return;
    const content = (
      <div className={styles.sideClose}>
        <RuriCircleIconButton
          icon={closeGlyph}
          semanticLabel={texts.close}
          onPressed={onClose}
          testId="wrapped-side-close"
        />
      </div>
    );
    // Held in a constant because the cleanup compares it by identity with what the notifier then
    // holds.
    const builder = (insets: ViewRect) => <SideColumnBackdrop accent={accent} insets={insets} entry={entry} />;
    sideColumnContent.value = content;
    sideColumnBackdrop.value = builder;
    // Both notifiers are shared beyond this page. Each is cleared only while it still holds this
    // run's value, so content that someone else has published since is left in place.
    return () => {
      if (sideColumnContent.value === content) sideColumnContent.value = null;
      if (sideColumnBackdrop.value === builder) sideColumnBackdrop.value = null;
    };
  }, [hasSideColumn, texts.close, onClose, accent, entry]);

  const { onPointerDown, onClick, onPointerEnd } = useTapLayer(player);

  // Does nothing without a share function or a current scene. The opening goes through the player,
  // which calls back with the scene to share; the year is added here.
  const doShare = () => {
    if (share === null || player.scene === null) return;
    void player.share((s) => share(s, year));
  };
  const buttons = playerButtons(scene);
  // The stage's width on screen, used to centre the box: in an area 500 wide, a box of 400 gets a
  // left offset of 50.
  const boxWidth = stageWidth * scale;
  // Family names are quoted, but `sans-serif` must stay bare, since in quotes CSS would take it
  // for a font's name. The cast is needed because CSSProperties does not know custom properties.
  const pageStyle = {
    '--wrapped-script': [...wrappedFallbackFamilies().map(quoteFamily), 'sans-serif'].join(', '),
    '--wrapped-text-scale': String(textScale),
  } as CSSProperties;
  // A hidden button stays in the tree, so its opacity can change in place. `inert` and
  // `aria-hidden` then keep it from focus, clicks and screen readers, which opacity 0 alone would
  // not do.
  const footButton = (visible: boolean, child: ReactNode) => (
    <div
      className={`${styles.foot} ${styles.fading}`}
      style={{ bottom: pad.bottom + 2, opacity: visible ? 1 : 0 }}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
    >
      {child}
    </div>
  );

  // Texts are laid out in unscaled stage units and enlarged by a transform, while the canvas host
  // is sized in scaled pixels. The host also reaches past the box by the margin on every side:
  // with a margin of 10 and a scale of 2 it starts 20 px further left and up and is 40 px wider.
  const stack = (
    <div className={styles.stack}>
      <WrappedBackdrop color={scene?.color ?? null} />
      <div ref={stageArea} className={styles.stageArea} style={{ top: pad.top + 72, bottom: pad.bottom + 40 }}>
        <div
          className={styles.stageBox}
          style={{ left: (area.width - boxWidth) / 2, inlineSize: boxWidth, blockSize: stageHeight * scale }}
          data-testid="wrapped-stage"
          data-scene={scene?.id}
          data-scene-index={index}
        >
          <div
            ref={canvasHost}
            className={styles.squares}
            aria-hidden="true"
            data-testid="wrapped-squares"
            style={{
              left: -canvasMargin * scale,
              top: -canvasMargin * scale,
              inlineSize: (stageWidth + 2 * canvasMargin) * scale,
              blockSize: (stageHeight + 2 * canvasMargin) * scale,
            }}
          />
          <div className={styles.stage} style={{ transform: `scale(${scale})` }} dir={direction}>
            <StageScaleContext.Provider value={scale}>
              <RevealsOnPageTime.Provider value={frames === pageFrames}>
                {/* Keyed by body: the texts that fade out keep the elements they had while current. */}
                {goneAt !== player.previousBodyAt && player.previousBody !== null && player.previousIndex >= 0 && (
                  <div
                    ref={previousLayer}
                    key={keyOf(player.previousBody)}
                    aria-hidden="true"
                    style={{ position: 'absolute', inset: 0, willChange: 'opacity' }}
                  >
                    <TextsShown.Provider value={true}>
                      <SceneTextLayer body={player.previousBody} />
                    </TextsShown.Provider>
                  </div>
                )}
                {player.body !== null && (
                  <div
                    ref={currentTexts}
                    key={keyOf(player.body)}
                    style={{ position: 'absolute', inset: 0 }}
                    data-testid="wrapped-texts"
                  >
                    <TextsShown.Provider value={true}>
                      <SceneTextLayer body={player.body} />
                    </TextsShown.Provider>
                  </div>
                )}
                {ahead !== null && ahead.body === nextBody && (
                  <div
                    key={keyOf(ahead.body)}
                    aria-hidden="true"
                    inert
                    style={{ position: 'absolute', inset: 0, visibility: 'hidden' }}
                  >
                    <TextsShown.Provider value={false}>
                      <SceneTextLayer body={ahead.body} slots={ahead.slots} />
                    </TextsShown.Provider>
                  </div>
                )}
              </RevealsOnPageTime.Provider>
            </StageScaleContext.Provider>
          </div>
        </div>
      </div>
      <button
        type="button"
        className={styles.visuallyHidden}
        onClick={() => player.back()}
        data-testid="wrapped-previous"
      >
        {texts.previousPage}
      </button>
      <button
        ref={tapLayer}
        type="button"
        className={styles.tapLayer}
        style={{ top: pad.top + 60, bottom: pad.bottom + 50 }}
        aria-label={texts.nextPage}
        aria-description={l10n.yearPlayer_keysHint}
        aria-keyshortcuts="ArrowLeft ArrowRight Space"
        data-autofocus=""
        data-testid="wrapped-tap-layer"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        onContextMenu={(e) => e.preventDefault()}
      />
      <div className={styles.progress} style={{ top: Math.max(pad.top - 6, 0) }} aria-hidden="true">
        {player.scenes.map((s, i) => (
          <div key={i} className={styles.segment} onClick={() => player.go(i)} data-segment={i}>
            <div className={styles.track}>
              <div
                className={styles.bar}
                ref={(el) => {
                  // The slot number matches the scene's index. This inline function is new on each
                  // render, so React first calls the old one with null and then this one with the
                  // element; a reader of the array must accept null.
                  bars.current[i] = el;
                }}
                style={{ transform: `scaleX(${player.progress(i)})` }}
              />
            </div>
          </div>
        ))}
      </div>
      <div className={styles.header} style={{ top: pad.top + 8 }}>
        <img className={styles.appIcon} src="/icon-192.png" alt="" />
        <span className={styles.title}>{l10n.wrapped_yourYear(String(year.year))}</span>
        <span className={styles.spacer} />
        {!hasSideColumn && (
          <button
            type="button"
            className={styles.close}
            aria-label={texts.close}
            onClick={onClose}
            data-testid="wrapped-close"
          >
            <RuriIcon icon={closeGlyph} size={16} color="#fff" />
          </button>
        )}
      </div>
      {footButton(
        buttons.sharePill,
        <button
          type="button"
          className={styles.pill}
          onClick={doShare}
          data-testid="wrapped-share-pill"
          tabIndex={buttons.sharePill ? undefined : -1}
        >
          <RuriIcon icon={shareGlyph} size={14} color="#f2f2f4" />
          {l10n.wrapped_shareThis}
        </button>,
      )}
      {footButton(
        buttons.done,
        <button
          type="button"
          className={styles.cta}
          onClick={onClose}
          data-testid="wrapped-done"
          tabIndex={buttons.done ? undefined : -1}
        >
          <span className={styles.ctaText}>{l10n.wrapped_done}</span>
        </button>,
      )}
      {footButton(
        buttons.shareYear,
        <button
          type="button"
          className={styles.cta}
          onClick={doShare}
          data-testid="wrapped-share-year"
          tabIndex={buttons.shareYear ? undefined : -1}
        >
          <RuriIcon icon={shareGlyph} size={16} color="#101013" />
          <span className={styles.ctaText}>{l10n.wrapped_shareYourYear}</span>
        </button>,
      )}
    </div>
  );

  // The key handlers sit on the root, so they receive keys that bubble up from any control inside.
  // The announcement stays outside the stack: its live region keeps its element when the page
  // moves into or out of a fold pane.
  return (
    <div
      className={styles.page}
      style={pageStyle}
      data-page="wrapped"
      data-text-scale={textScale}
      lang={l10n.localeName.replace('_', '-')}
      onKeyDown={keys.onKeyDown}
      onKeyUp={keys.onKeyUp}
    >
      {fold === null ? stack : <BookFoldPanes fold={fold} start={stack} end={null} />}
      <div className={styles.visuallyHidden} aria-live="polite" data-testid="wrapped-announcement">
        {keys.announcement}
      </div>
    </div>
  );
}

/**
 * WrappedRoute passes these on as they are. An omitted `frames` arrives as undefined and so takes
 * WrappedPage's default scheduler.
 */
export interface ShowWrappedPageOptions {
  readonly year: WrappedYear;
  readonly haptics: HapticsEngine | null;
  readonly share?: WrappedShare | null;
  readonly frames?: FrameScheduler;
  /** The window before the app capped its text scale (see `WrappedPageProps.viewport`). */
  readonly viewport?: ViewportSource | null;
  readonly systemChrome?: SystemChrome | null;
}

function WrappedRoute({ entry, options }: { readonly entry: ModalEntry; readonly options: ShowWrappedPageOptions }) {
  const ref = useRef<HTMLDivElement>(null);
  // Writes the entry's progress straight to the element's style, so the animation needs no render
  // of the page beneath it.
  useAnimationEffect(
    entry.progress,
    (v) => {
      const el = ref.current;
      if (el === null) return;
      el.style.opacity = String(Curves.easeOut(v));
      // The scale runs from 1.04 down to 1: where settle gives 0.5, it is 1.02. At the end the
      // transform is removed altogether, because even a scale of 1 would make this element the
      // containing block of fixed descendants.
      el.style.transform = v >= 1 ? '' : `scale(${1.04 - 0.04 * settle(v)})`;
    },
    [],
  );
  const l10n = useLoc();
  // Asks the entry to close instead of removing anything here; the entry's result is what resolves
  // the `closed` promise.
  const close = () => void entry.requestClose('button');
  return (
    <div
      ref={ref}
      className={styles.route}
      role="dialog"
      aria-modal="true"
      aria-label={l10n.wrapped_yourYear(String(options.year.year))}
    >
      <WrappedPage
        year={options.year}
        haptics={options.haptics}
        share={options.share}
        frames={options.frames}
        viewport={options.viewport}
        systemChrome={options.systemChrome}
        onClose={close}
        entry={entry}
      />
    </div>
  );
}

/** Pushes the player of a year as a full-screen entry of the modal stack (the back gesture closes it); resolves when it closed. */
export function showWrappedPage(
  stack: ModalStack,
  options: ShowWrappedPageOptions,
): { readonly closed: Promise<void> } {
  const entry = stack.push({
    kind: 'page',
    // Renders no barrier, and `barrierDismissible` is off as well, so closing is left to the
    // page's buttons and the stack's own gestures.
    barrier: () => null,
    barrierDismissible: false,
    enterDuration: 380,
    exitDuration: 260,
    render: (e) => <WrappedRoute entry={e} options={options} />,
  });
  // Drops the entry's result value, so callers learn only that it closed. A rejected result would
  // still reject this promise.
  return { closed: entry.result.then(() => undefined) };
}
