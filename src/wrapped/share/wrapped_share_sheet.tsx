/*
 * Previews one scene of a year as a picture and sends it out. showWrappedShareSheet reads the
 * stored names choice and opens WrappedShareSheet, whose format and names state are folded into
 * one variant key. FrameBox draws the frame for that key, each drawn frame registers its element
 * under the same key, and a share captures the element found there. The picture goes to the system
 * share or, where the host answers that it can, to Instagram with the system share as the
 * fallback. Both ways run under one busy guard, so a second press during a share does nothing.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useLocale } from 'react-aria';
import { showRuriModalSheet, useModalMetrics } from '../../design_system/components/ruri_modal_sheet';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { AppSwitch } from '../../design_system/components/shared_controls';
import { useModalEntry, type RuriModalContext } from '../../design_system/modal_stack/modal_host';
import type { ModalHandle } from '../../design_system/modal_stack/modal_stack';
import { quoteFamily } from '../../design_system/ruri_css';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { joinPath } from '../../platform/files';
import { Platform } from '../../platform/platform';
import { useService } from '../../shared/service_provider';
import { dayNumberOfDate } from '../../shared/day_number';
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import { ImageShareService, type ShareOrigin } from '../../shared/services/image_share_service';
import { captureElementPng } from '../../habits/widgets/share/share_preview_capture';
import { WrappedLink } from '../wrapped_link';
import type { WrappedScene } from '../scenes/wrapped_scene_types';
import { finishedBody, shareFrameRatio, WrappedSquareFrame, WrappedStoryFrame } from './wrapped_share_frames';
import { WS } from '../wrapped_style';
import type { WrappedYear } from '../data/wrapped_year';

export type WrappedShareFormat = 'story' | 'square';

/** The stored choice of the names switch, shared by every sheet of every year. */
export const hideNamesKey = 'wrapped_hideNames';

const instagramChannel = 'com.dovek.tessomar/instagram_stories';

/**
 * Holds the promise rather than its result, so callers that arrive before the host has answered
 * share the one pending call.
 */
let instagramAnswer: Promise<boolean> | null = null;

/** Posting a picture to Instagram stories through the host application. */
export const InstagramStories = {
  /** Whether the host can post to Instagram stories; asked once per process, a failure or no answer counting as false. */
  isAvailable(platform: Pick<Platform, 'hostChannels'>): Promise<boolean> {
    // The assignment happens before the first await is settled, and the inner catch turns a
    // failure into a stored false: a failed first question is not asked again.
    instagramAnswer ??= (async () => {
      try {
        // Host answers are untyped, so anything but a literal true counts as unavailable.
        return (await platform.hostChannels.invoke(instagramChannel, 'isAvailable')) === true;
      } catch {
        return false;
      }
    })();
    return instagramAnswer;
  },

  /** Writes the picture to "wrapped_share/tessomar_wrapped_story.png" in the temporary folder and hands its path to the host; false on any failure. */
  async share(
    platform: Pick<Platform, 'files' | 'hostChannels' | 'temporaryFolders'>,
    bytes: Uint8Array,
  ): Promise<boolean> {
    // The try spans the folder, the file and the host call, so the caller needs no error handling
    // of its own and can treat false as the signal to fall back to the system share.
    try {
      const { files, hostChannels, temporaryFolders: folders } = platform;
      if (folders === undefined) return false;
      const folder = joinPath(await folders.root(), 'wrapped_share');
      if (!(await files.exists(folder))) await files.createDirectory(folder);
      // The name is fixed, so repeated posts reuse one path instead of gathering a new file each
      // time.
      const path = joinPath(folder, 'tessomar_wrapped_story.png');
      await files.writeBytes(path, bytes);
      return (await hostChannels.invoke(instagramChannel, 'share', { path })) === true;
    } catch {
      return false;
    }
  },

  /** Forgets the process's answer; for tests. */
  _resetForTests(): void {
    instagramAnswer = null;
  },
};

/** The share text: the year's message (the so-far form before December 31), a line break and the link. */
export function wrappedShareMessage(l10n: AppLocalizations, year: WrappedYear, link: string): string {
  // A year counts as complete when its data reaches the day number of December 31 of that same
  // year; with data up to December 30 the so-far text is used.
  const complete = year.toDay === dayNumberOfDate(year.year, 12, 31);
  // The count enters the message twice, as a plain number and in the formatted form made here.
  const shown = WS.number(year.showed);
  const text = complete
    ? l10n.wrapped_shareMessage(String(year.year), year.showed, shown)
    : l10n.wrapped_shareMessageSoFar(String(year.year), year.showed, shown);
  return `${text}\n${link}`;
}

/** The link opened in the browser: always with names, and "share" telling the page whether the sharer hid them. */
export function wrappedBrowserLink(year: WrappedYear, hidden: boolean, localeName: string): string {
  // The second argument of WrappedLink.of is the hide choice, fixed to false here, while the
  // message in the sheet passes the real one. The choice travels in "share" instead: hidden gives
  // share=hide, otherwise share=1.
  const url = new URL(WrappedLink.of(year, false, localeName));
  url.searchParams.set('share', hidden ? 'hide' : '1');
  return url.toString();
}

/** The file name of a scene's picture: "tessomar_2026_streak.png". */
export function wrappedShareFileName(year: WrappedYear, scene: WrappedScene): string {
  return `tessomar_${year.year}_${scene.id}.png`;
}

/** What the sheet needs from outside; the platform's parts by default. */
export interface WrappedShareServices {
  /**
   * When left out, each system share creates its own service from the platform.
   */
  readonly imageShareService?: ImageShareService;
  /** Renders the frame as PNG bytes at the share ratio. */
  readonly capture?: (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array | null>;
  /**
   * Both methods must come together, because the answer of isAvailable decides whether the button
   * that calls share is shown.
   */
  readonly instagram?: Pick<typeof InstagramStories, 'isAvailable' | 'share'>;
}

/**
 * Opens the share sheet of a scene, dark in every theme, as the app's
 * adaptive modal (at most 440 wide as a dialog); resolves when it closes.
 */
export async function showWrappedShareSheet(
  context: RuriModalContext & { readonly mounted?: () => boolean },
  scene: WrappedScene,
  year: WrappedYear,
  platform: Pick<Platform, 'preferences'>,
  services: WrappedShareServices = {},
): Promise<void> {
  // The strict comparison makes a missing or non-boolean value mean that names are shown.
  const stored = platform.preferences.get(hideNamesKey) === true;
  // A context without a mounted function is taken as still present; one that reports false ends
  // the call before any modal opens.
  if (context.mounted !== undefined && !context.mounted()) return;
  await showRuriModalSheet<void>(context, {
    useRootNavigator: true,
    alwaysDark: true,
    dialogMaxWidth: 440,
    // The stored choice only seeds the sheet's state; later flips of the switch live in the sheet
    // and are written back from there.
    builder: (modal) => (
      <WrappedShareSheet modal={modal} scene={scene} year={year} hideNames={stored} services={services} />
    ),
  });
}

export interface WrappedShareSheetProps {
  /** The sheet's modal; its content closes with it. */
  readonly modal?: ModalHandle<void> | null;
  readonly scene: WrappedScene;
  readonly year: WrappedYear;
  /** The stored names choice when the sheet opened. */
  readonly hideNames: boolean;
  readonly services?: WrappedShareServices;
}

const shareIcon: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xe09a,
  name: 'arrow-up-from-bracket',
});
const globeIcon: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf0ac, name: 'globe' });
const instagramIcon: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'brands',
  codePoint: 0xf16d,
  name: 'instagram',
});

/**
 * The family name contains a space and is therefore quoted; sans-serif takes over when that font
 * cannot be used.
 */
const sans = (size: number, weight: number, color: string): CSSProperties => ({
  fontFamily: `${quoteFamily('Instrument Sans')}, sans-serif`,
  fontSize: size,
  fontWeight: weight,
  color,
  lineHeight: 1.2,
});

/**
 * Feedback is fire and forget: the caller doesn't wait for it, and a rejection is swallowed so
 * that it cannot surface as an unhandled one.
 */
function haptic(platform: Pick<Platform, 'haptics'>, kind: 'selectionClick' | 'mediumImpact'): void {
  void platform.haptics.play(kind).catch(() => undefined);
}

/** The sheet's content: the frame as it will be shared, the names switch and the ways out. */
export function WrappedShareSheet({ scene, year, hideNames: storedHide, services = {} }: WrappedShareSheetProps) {
  const l10n = useLoc();
  const { direction } = useLocale();
  const rtl = direction === 'rtl';
  const metrics = useModalMetrics();
  const entry = useModalEntry();
  const [format, setFormat] = useState<WrappedShareFormat>('story');
  const [hideNames, setHideNames] = useState(storedHide);
  const [busy, setBusy] = useState(false);
  const [instagram, setInstagram] = useState(false);
  // Worked out once, when the sheet mounts, and with hideNames false: the question is whether the
  // scene would use names at all, so turning the switch on can't make the switch itself disappear.
  // The finale is excluded before finishedBody is called.
  const [showsNames] = useState(
    () => scene.id !== 'finale' && finishedBody(scene, { hideNames: false, rtl, l10n }).namesUsed,
  );
  // The guard needs a ref because the busy state changes only with the next render, and a second
  // press before that would still see false. The state drives the labels and the data-busy
  // attribute.
  const busyRef = useRef(false);
  // Lets code that resumes after an await see that the sheet is gone.
  const mounted = useRef(true);
  // The elements of the drawn frames by variant key. During a cross-fade it holds two or more of
  // them, and a frame that is removed leaves null under its key.
  const frames = useRef(new Map<string, HTMLDivElement | null>());
  // Points at whichever system share button is drawn, the wide one or the compact "more" beside
  // Instagram, since the two are never shown together.
  const shareButton = useRef<HTMLButtonElement>(null);
  const instagramService = services.instagram ?? InstagramStories;
  const platform = useService(Platform);

  const finale = scene.id === 'finale';
  // The finale ignores the names choice, even a stored true, because it offers no switch to undo
  // it.
  const hidden = hideNames && !finale;
  // Two booleans written one after the other: the square format, then hidden names. A normal scene
  // with names hidden gives "falsetrue", the square finale "truefalse"; "truetrue" cannot occur,
  // as square needs the finale and hidden excludes it.
  const variant = `${finale && format === 'square'}${hidden}`;
  const link = WrappedLink.of(year, hidden, l10n.localeName);
  const message = wrappedShareMessage(l10n, year, link);

  // Sets the flag again on every run because a cleanup may have cleared it while the ref lived on,
  // as when the platform changes or React's strict mode repeats the effect. Until the answer
  // arrives the single share button is shown.
  useEffect(() => {
    mounted.current = true;
    void instagramService.isAvailable(platform).then((available) => {
      if (mounted.current) setInstagram(available);
    });
    return () => {
      mounted.current = false;
    };
  }, [instagramService, platform]);

  // True while the sheet is mounted and its modal entry, if there is one, is the current one.
  // Checked after each wait in the Instagram path and handed to the share service as isActive.
  const shown = () => mounted.current && (entry === null || entry.isCurrent);
  // Uses the variant of the render in which the button was pressed, so picture and message belong
  // to the same choice even if a switch is flipped meanwhile. Returns null when no element is
  // registered for that key.
  const capture = async (): Promise<Uint8Array | null> => {
    const element = frames.current.get(variant) ?? null;
    if (element === null) return null;
    return (services.capture ?? captureElementPng)(element, shareFrameRatio);
  };
  // The button's rectangle in viewport coordinates. It is passed on as a function and so measured
  // when asked for, not when the sheet was drawn.
  const origin = (): ShareOrigin => {
    const el = shareButton.current;
    if (el === null) throw new Error('The share button is not laid out');
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  };
  // Takes the picture through the capture callback, so nothing is rendered here before the service
  // asks for it.
  const systemShare = async () => {
    const service = services.imageShareService ?? new ImageShareService({ platform });
    await service.share({
      isActive: shown,
      capture,
      origin,
      fileName: wrappedShareFileName(year, scene),
      text: message,
    });
  };
  // Runs one action at a time. A press during a running action returns before the haptic, so it
  // gives no feedback either, and the finally block reopens the guard when the action throws.
  const whileBusy = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    haptic(platform, 'mediumImpact');
    try {
      await action();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  const onShare = () => void whileBusy(systemShare);
  // Captures, posts, and falls back to the system share when posting returns false. A null picture
  // or a sheet closed meanwhile ends it silently; the fallback captures afresh through systemShare
  // instead of reusing these bytes.
  const onInstagram = () =>
    void whileBusy(async () => {
      const bytes = await capture();
      if (bytes === null || !shown()) return;
      const posted = await instagramService.share(platform, bytes);
      if (!posted && shown()) await systemShare();
    });
  // Stays outside the busy guard, since it makes no picture; a link that fails to open leaves the
  // sheet as it was.
  const onBrowser = () => {
    haptic(platform, 'selectionClick');
    void platform.linkOpener.open(wrappedBrowserLink(year, hidden, l10n.localeName)).catch(() => undefined);
  };
  // The sheet changes at once without waiting for the write. Flipping the switch on turns
  // "falsefalse" into "falsetrue", which starts a cross-fade and also gives a new link and
  // message.
  const onNames = (value: boolean) => {
    haptic(platform, 'selectionClick');
    setHideNames(value);
    void platform.preferences.set(hideNamesKey, value);
  };
  const onFormat = (next: WrappedShareFormat) => {
    haptic(platform, 'selectionClick');
    setFormat(next);
  };

  // Builds a frame from the key alone, not from the current state, so a layer that is fading out
  // keeps showing its old variant.
  const frameFor = (key: string) => {
    const register = (el: HTMLDivElement | null) => {
      frames.current.set(key, el);
    };
    return key.startsWith('true') ? (
      <WrappedSquareFrame ref={register} year={year} l10n={l10n} rtl={rtl} />
    ) : (
      <WrappedStoryFrame ref={register} year={year} scene={scene} hidden={key.endsWith('true')} l10n={l10n} rtl={rtl} />
    );
  };

  // 56% of the window height, held between 300 and 520: a height of 800 gives 448, 400 gives 300
  // instead of 224, and 1000 gives 520 instead of 560.
  const boxHeight = Math.min(520, Math.max(300, 0.56 * metrics.height));
  return (
    <div
      data-testid="wrapped-share-sheet"
      data-busy={busy || undefined}
      style={{
        position: 'relative',
        inlineSize: 440,
        maxInlineSize: '100%',
        boxSizing: 'border-box',
        background: '#141417',
        padding: `30px 20px ${12 + metrics.viewPadding.bottom}px 20px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        ['--wrapped-text-scale' as string]: String(Math.min(metrics.textScale, 1.3)),
      }}
    >
      <h2 style={visuallyHidden}>{finale ? l10n.wrapped_shareYourYear : l10n.wrapped_shareThis}</h2>
      {finale && (
        <>
          <Segmented format={format} onChange={onFormat} l10n={l10n} />
          <div style={{ blockSize: 16 }} />
        </>
      )}
      <FrameBox height={boxHeight} variant={variant} frame={frameFor} square={variant.startsWith('true')} />
      {showsNames && (
        <>
          <div style={{ blockSize: 16 }} />
          <label style={{ display: 'flex', alignItems: 'center', gap: 12 }} data-testid="wrappedShare.names">
            <span id="wrapped-hide-names" style={{ ...sans(16, 500, '#f2f2f4'), flex: '1 1 auto' }}>
              {l10n.wrapped_hideNames}
            </span>
            <AppSwitch aria-labelledby="wrapped-hide-names" value={hideNames} onChanged={onNames} color={0xff8b8af8} />
          </label>
        </>
      )}
      <div style={{ blockSize: 16 }} />
      {instagram ? (
        <div style={{ display: 'flex', gap: 10 }}>
          <ShareButton
            icon={instagramIcon}
            label={busy ? l10n.wrapped_openingInstagram : l10n.wrapped_instagramStory}
            fill="linear-gradient(to top right, #feda75, #fa7e1e, #d62976, #962fbf, #4f5bd5)"
            onPress={onInstagram}
            testId="wrappedShare.instagram"
          />
          <ShareButton
            ref={shareButton}
            icon={shareIcon}
            label={l10n.wrapped_more}
            fill="rgba(255,255,255,0.09)"
            onPress={onShare}
            compact
            testId="wrappedShare.more"
          />
        </div>
      ) : (
        <ShareButton
          ref={shareButton}
          icon={shareIcon}
          label={busy ? l10n.wrapped_preparing : l10n.wrapped_share}
          fill="#8b8af8"
          ink="#0b0b10"
          onPress={onShare}
          testId="wrappedShare.share"
        />
      )}
      <div style={{ blockSize: 6 }} />
      <button
        type="button"
        onClick={onBrowser}
        data-testid="wrappedShare.openInBrowser"
        style={{
          ...plainButton,
          blockSize: 44,
          paddingInline: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <RuriIcon icon={globeIcon} size={14} color="#a0a0a8" />
        <span style={sans(15, 500, '#a0a0a8')}>{l10n.wrapped_viewInBrowser}</span>
      </button>
    </div>
  );
}

/**
 * Keeps the heading in the accessibility tree while taking it out of sight; display: none would
 * hide it from screen readers too.
 */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  inlineSize: 1,
  blockSize: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * Spread first in each button's style, so the entries after it override these resets.
 */
const plainButton: CSSProperties = {
  appearance: 'none',
  border: 'none',
  background: 'transparent',
  margin: 0,
  padding: 0,
  cursor: 'pointer',
  color: 'inherit',
  font: 'inherit',
};

/** The picture box: the frame scaled to fit with rounded corners; a change of variant cross-fades over 260 ms. */
function FrameBox({
  height,
  variant,
  frame,
  square,
}: {
  readonly height: number;
  readonly variant: string;
  /**
   * Called with a layer's key, which during a fade may differ from variant.
   */
  readonly frame: (key: string) => ReactNode;
  readonly square: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  // A width of 0 means not yet measured.
  const [size, setSize] = useState({ width: 0, height });
  // Layers in painting order. The last is the current variant; those before it are fading out.
  const [layers, setLayers] = useState<readonly { key: string; leaving: boolean }[]>([
    { key: variant, leaving: false },
  ]);
  // Setting state during render makes React render again before anything is painted, and the
  // condition is false on that second pass, which ends the loop. From A to B the list becomes A
  // leaving, B. Going back to A within the fade gives B leaving, A: the old A entry is dropped
  // first, so no key appears twice and its element is reused.
  if (layers[layers.length - 1].key !== variant) {
    setLayers([
      ...layers.filter((l) => l.key !== variant).map((l) => ({ ...l, leaving: true })),
      { key: variant, leaving: false },
    ]);
  }
  // Removes faded layers once the CSS transition of the same 260 ms has run. Another change
  // cancels the timer and starts a new one, so quick switches postpone the removal of older
  // layers.
  useEffect(() => {
    if (!layers.some((l) => l.leaving)) return;
    const id = setTimeout(() => setLayers((current) => current.filter((l) => !l.leaving)), 260);
    return () => clearTimeout(id);
  }, [layers]);
  // A layout effect measures before the browser paints, so the first visible picture already has
  // its fitted scale.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    // Returning the old object for an unchanged size lets React skip the update, so repeated
    // observer calls cause no needless renders.
    const measure = () =>
      setSize((old) =>
        old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const frameW = 360;
  const frameH = square ? 360 : 640;
  // The smaller ratio fits the whole frame. In a box of 400 by 448 a story takes min(1.11, 0.7) =
  // 0.7 and is drawn 252 by 448, while a square takes 1.11 and fills the width. Before measuring,
  // the height alone decides, capped at 1.
  const scale = size.width > 0 ? Math.min(size.width / frameW, size.height / frameH) : Math.min(1, height / frameH);
  return (
    <div
      ref={box}
      style={{ position: 'relative', blockSize: height, flexShrink: 1, minBlockSize: 120 }}
      data-testid="wrapped-share-picture"
    >
      {layers.map((layer) => {
        // Each layer keeps the height of its own variant, so a leaving story stays 640 tall while
        // a square fades in; the scale is shared and follows the new variant.
        const h = layer.key.startsWith('true') ? 360 : 640;
        return (
          <div
            key={layer.key}
            data-variant={layer.key}
            aria-hidden={layer.leaving || undefined}
            style={{
              position: 'absolute',
              // Centred by physical edges, so a right-to-left page places it the same way.
              left: '50%',
              top: '50%',
              inlineSize: frameW,
              blockSize: h,
              marginLeft: -frameW / 2,
              marginBlockStart: -h / 2,
              transform: `scale(${scale})`,
              borderRadius: 18,
              overflow: 'hidden',
              opacity: layer.leaving ? 0 : 1,
              transition: 'opacity 260ms ease',
              animation: layers.length > 1 && !layer.leaving ? 'wrapped-share-in 260ms ease' : undefined,
            }}
          >
            {frame(layer.key)}
          </div>
        );
      })}
      <style>{'@keyframes wrapped-share-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
    </div>
  );
}

/**
 * Holds no state: the chosen option comes from format, and a press only reports its value to the
 * parent.
 */
function Segmented({
  format,
  onChange,
  l10n,
}: {
  readonly format: WrappedShareFormat;
  readonly onChange: (format: WrappedShareFormat) => void;
  readonly l10n: AppLocalizations;
}) {
  // The sans styles come after plainButton, whose inherited font would otherwise replace their
  // size and weight.
  const option = (value: WrappedShareFormat, label: string) => {
    const chosen = value === format;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={chosen}
        onClick={() => onChange(value)}
        data-testid={`wrappedShare.format.${value}`}
        style={{
          ...plainButton,
          flex: '1 1 0',
          blockSize: 34,
          borderRadius: 17,
          background: chosen ? 'rgba(255,255,255,0.14)' : 'transparent',
          transition: 'background-color 200ms ease',
          ...sans(14, 600, chosen ? '#f2f2f4' : '#a0a0a8'),
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div
      role="radiogroup"
      style={{ display: 'flex', padding: 3, borderRadius: 20, background: 'rgba(255,255,255,0.06)' }}
    >
      {option('story', l10n.wrapped_story)}
      {option('square', l10n.wrapped_square)}
    </div>
  );
}

interface ShareButtonProps {
  readonly icon: RuriIconData;
  readonly label: string;
  readonly fill: string;
  /** The icon's and label's colour; white by default, dark on the accent (white there is too faint to read). */
  readonly ink?: string;
  readonly onPress: () => void;
  /**
   * Shows the icon alone in a 54 by 54 circle; the label remains as the button's accessible name.
   */
  readonly compact?: boolean;
  readonly testId: string;
  /**
   * Received as an ordinary prop and put on the button element, which the sheet measures for the
   * share origin.
   */
  readonly ref?: React.Ref<HTMLButtonElement>;
}

/**
 * A wide button takes the remaining room of the row and cuts a long label with an ellipsis, while
 * a compact one keeps its size.
 */
function ShareButton({ icon, label, fill, ink = '#fff', onPress, compact = false, testId, ref }: ShareButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      onClick={onPress}
      aria-label={label}
      data-testid={testId}
      style={{
        ...plainButton,
        blockSize: 54,
        inlineSize: compact ? 54 : undefined,
        flex: compact ? 'none' : '1 1 auto',
        borderRadius: 27,
        background: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 9,
        paddingInline: compact ? 0 : 16,
        overflow: 'hidden',
      }}
    >
      <RuriIcon icon={icon} size={17} color={ink} />
      {!compact && (
        <span style={{ ...sans(17, 600, ink), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </span>
      )}
    </button>
  );
}
