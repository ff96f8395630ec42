/*
 * Shows a sheet with a live picture of one habit, lets the user change its look and passes it on
 * as a PNG for sharing. One configuration state feeds both the preview and the controls, so a
 * change redraws the very element that is captured later. The header button, the large bottom
 * button and the retry action of the failure message run the same share routine, and a ref admits
 * one run at a time. After a run, the mounted flag and the modal entry decide whether its outcome
 * may still be reported.
 */
import { Platform } from '../../platform/platform';
import { useLazyOptionalService, useLazyService } from '../../shared/service_provider';
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocale } from 'react-aria';
import { Button } from 'react-aria-components';
import { argbToCss } from '../../design_system/argb';
import { RuriCircleIconButton } from '../../design_system/components/ruri_circle_icon_button';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { RuriFloatingHeaderPage } from '../../design_system/components/ruri_floating_header_page';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import { AppSwitch, onRadioGroupKeyDown } from '../../design_system/components/shared_controls';
import { useModalEntry, type RuriModalContext } from '../../design_system/modal_stack/modal_host';
import type { ModalHandle } from '../../design_system/modal_stack/modal_stack';
import { FontIcons, MaterialIcons } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { toolkitTexts } from '../../design_system/toolkit_texts';
import { AnalyticsEvent, AnalyticsShareSource } from '../../shared/analytics_event';
import { now } from '../../shared/clock';
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { AppLayout } from '../../shared/layout/app_layout';
import type { Brightness } from '../../shared/models/brightness';
import { HabitConfiguration } from '../../shared/models/habit_configuration';
import { HabitColors } from '../../shared/models/habit_colors';
import { AnalyticsService, recordAnalytics } from '../../shared/services/analytics/analytics_service';
import { ImageShareService, type ShareOrigin } from '../../shared/services/image_share_service';
import { SnackbarMessenger } from '../../shared/services/snackbar_messenger';
import { SnackbarHost, SnackbarService } from '../../shared/services/snackbar_service';
import { useModalMetrics } from '../../design_system/components/ruri_modal_sheet';
import type { HabitShareInput } from '../widgets/habit_screen_openers';
import { SharePreview } from '../widgets/share/habit_share_card';
import {
  shareGradientChoices,
  shareGradientStops,
  sharePixelRatio,
  sharePreviewBox,
} from '../widgets/share/habit_share_card_model';
import { useUserSettings } from '../widgets/habit_visuals';
import { captureElementPng } from '../widgets/share/share_preview_capture';
import { useBoxWidth } from '../widgets/use_box_width';
import styles from './habit_share_page.module.css';

/** Renders the preview as PNG bytes at the given pixel ratio. */
export type SharePreviewCapture = (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array | null>;

/** Opens the share screen for one habit in the adaptive modal sheet; resolves when it closes. */
export function openHabitSharePage(modal: RuriModalContext, input: HabitShareInput): Promise<void> {
  // The sheet's own result is dropped, so a caller learns that the screen has closed but not how.
  return showRuriModalSheet<void>(modal, {
    useRootNavigator: true,
    expand: true,
    dialogMaxWidth: 720,
    // The handle comes after the spread input, so no field of the input can take its place.
    builder: (handle) => <HabitSharePage {...input} modal={handle} />,
  }).then(() => undefined);
}

/**
 * The habit's data plus the handle that closes the sheet. The two optional fields replace the
 * steps that reach the platform and the DOM.
 */
export interface HabitSharePageProps extends HabitShareInput {
  readonly modal: ModalHandle<void>;
  /** The service that hands the picture to the share sheet; one with its defaults unless given. */
  readonly imageShareService?: ImageShareService;
  /** How the preview becomes PNG bytes; the DOM capture unless given. */
  readonly capture?: SharePreviewCapture;
}

/** The habit share screen. */
export function HabitSharePage(props: HabitSharePageProps) {
  return <HabitShareView {...props} />;
}

/**
 * The wait before the preview is read, in milliseconds. It gives state updates already under way
 * time to reach the DOM, so the picture shows the latest options.
 */
const captureDelayMs = 20;

/** The share screen's content: the live preview, its options and the share buttons, with its own snack bars. */
export function HabitShareView({
  habit,
  completions,
  intervals,
  todayStatus,
  modal,
  imageShareService,
  capture,
}: HabitSharePageProps) {
  // Called only inside share, and only when no image share service is there yet, so merely opening
  // the screen does not ask for it.
  const platformRef = useLazyService(Platform);
  const analytics = useLazyOptionalService(AnalyticsService);
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  const { locale } = useLocale();
  const settings = useUserSettings();
  const layout = AppLayout.useOf();
  const metrics = useModalMetrics();
  const entry = useModalEntry();
  // Switches the layout for low windows: the bottom button is left out, no fade height is passed,
  // and the column's bottom padding falls from 118 to 24 pixels because nothing floats over it.
  const short = layout.isShortIn(metrics.height);
  // Starts from the defaults; the first animation frame then sets brightness, gradient and
  // showDescription from the theme and the habit.
  const [configuration, setConfiguration] = useState(HabitConfiguration.defaults);
  // Draws the buttons as busy. It is not the lock: a press handled before the next render would
  // still see the old value, which is why sharingRef exists beside it.
  const [sharing, setSharing] = useState(false);
  // The initializer function keeps one messenger for the life of the component. Writing the
  // constructor call directly as the argument would build a new one on each render.
  const [messenger] = useState(() => new SnackbarMessenger());
  // Read once, so the preview keeps the same current time through all its renders, even when the
  // screen stays open past midnight.
  const [today] = useState(() => now());
  // The lock for share. A ref changes at once, so a second press in the same frame is already
  // turned away.
  const sharingRef = useRef(false);
  // True from the mount effect until its cleanup. Code that resumes after an await reads it before
  // it touches state or the messenger.
  const mounted = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const previewRef = useRef<HTMLDivElement>(null);
  // Takes the prop from the first render only; a later prop value is not picked up. If it is null,
  // the first share fills it and later shares reuse that service.
  const serviceRef = useRef<ImageShareService | null>(imageShareService ?? null);
  // A sheet 390 pixels wide passes 354 here, and one narrower than 36 passes 0 instead of a
  // negative width.
  const [columnRef, available] = useBoxWidth<HTMLDivElement>(Math.max(0, metrics.width - 36));
  // The card's height before scaling, 0 until the layout effect has measured it. While it is 0 the
  // slot gets no explicit size.
  const [previewHeight, setPreviewHeight] = useState(0);
  const appBrightness = ruri.brightness;

  useEffect(() => {
    mounted.current = true;
    // After the first frame the options start from the app's theme and the habit itself.
    const frame = requestAnimationFrame(() => {
      // A second guard beside cancelAnimationFrame in the cleanup: no configuration is set once
      // the screen is gone.
      if (!mounted.current) return;
      // The updater form copies from the current configuration, so fields other than these three
      // keep any change made before the frame ran.
      setConfiguration((current) =>
        current.copyWith({
          brightness: appBrightness,
          gradient: HabitColors.resolve(habit.color),
          showDescription: habit.description !== null && habit.description !== undefined,
        }),
      );
    });
    // The flag falls first, so a share still waiting finds the screen inactive and does not use
    // the messenger disposed here.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      messenger.dispose();
    };
    // Only the first frame's values count; later theme changes leave the choice alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // box.width is the width the card is laid out at, and box.scale is the factor it is then drawn
  // with to fit the available width.
  const box = sharePreviewBox(available);
  // A transform does not change the room an element takes in layout, so the slot's height must be
  // set by hand. offsetHeight ignores transforms and gives the unscaled height: a card 500 pixels
  // high at scale 0.8 gets a slot of 400. As a layout effect, the first measurement lands before
  // the browser paints.
  useLayoutEffect(() => {
    const element = previewRef.current;
    if (element === null) return;
    const measure = () => setPreviewHeight(element.offsetHeight);
    measure();
    // Without ResizeObserver the single measurement above stands, and the slot does not follow
    // later changes of the card's height.
    if (typeof ResizeObserver === 'undefined') return;
    // Options such as the description and streak switches can change the card's height, so it is
    // measured again whenever its size changes.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Without a modal entry there is no stack to ask, so the screen counts as current.
  const isCurrent = () => entry === null || entry.isCurrent;
  // A function rather than a value, because share needs the answer at the moment it asks, often
  // long after the render that created it.
  const active = () => mounted.current && isCurrent();

  // Runs one share from lock to message. The service receives callbacks for the activity check,
  // the picture and the anchor, so each is evaluated when the service calls it. Errors end in a
  // snack bar with a retry, and the lock is released in every case.
  const share = async (): Promise<void> => {
    if (sharingRef.current || !active()) return;
    // Takes down the message of an earlier run, so an old success or failure is not read as the
    // outcome of this one.
    messenger.hideCurrent();
    sharingRef.current = true;
    setSharing(true);
    try {
      // Built inside the try, so a failure to get the platform or create the service also leads to
      // the failure message and releases the lock.
      serviceRef.current ??= new ImageShareService({ platform: platformRef() });
      const grab = capture ?? captureElementPng;
      const result = await serviceRef.current.share({
        isActive: active,
        // The element is read from the ref after the wait, not before, so a preview unmounted in
        // the meantime gives null instead of a capture of a detached node.
        capture: async () => {
          await new Promise((resolve) => setTimeout(resolve, captureDelayMs));
          const element = previewRef.current;
          return element === null ? null : grab(element, sharePixelRatio);
        },
        // Measured when the service asks, so the anchor follows a window that was resized since
        // the press.
        origin: () => originOf(rootRef.current),
      });
      // A null result, or a screen closed or covered meanwhile, ends the run with neither an
      // analytics event nor a message.
      if (result !== null && active()) {
        // Any status except unavailable is recorded as a started share, but only success shows a
        // message. A share the user abandons would thus be counted silently.
        if (result.status !== 'unavailable')
          recordAnalytics(analytics, AnalyticsEvent.shareStarted(AnalyticsShareSource.habitCard));
        if (result.status === 'success') SnackbarService.showSnackbar(messenger, l10n.share_successfullyShared);
      }
    } catch {
      // A failure after the screen has closed or been covered stays silent, as there is no place
      // left to show it.
      if (active()) {
        SnackbarService.showSnackbar(messenger, l10n.share_imageFailed, {
          action: { label: l10n.backup_tryAgain, onPressed: () => void share() },
        });
      }
    } finally {
      // The ref is cleared even after unmounting, while the state is set only on a mounted screen.
      // Without this step the retry action and both buttons would stay locked out.
      sharingRef.current = false;
      if (mounted.current) setSharing(false);
    }
  };

  // Merges a partial change into the latest configuration. Two changes made before a render, such
  // as theme and then colour, therefore both survive.
  const update = (changes: Parameters<HabitConfiguration['copyWith']>[0]) =>
    setConfiguration((current) => current.copyWith(changes));
  // An empty text counts as no description here, so the row with its switch is offered only when
  // there is something to show or hide.
  const hasDescription = habit.description !== null && habit.description !== undefined && habit.description !== '';
  const texts = toolkitTexts(locale);

  return (
    <div
      ref={rootRef}
      className={styles.root}
      style={{ background: argbToCss(ruri.colors.bg) }}
      data-testid="habit_share_page"
      data-sharing={sharing || undefined}
    >
      <SnackbarHost messenger={messenger}>
        <RuriFloatingHeaderPage
          topInset={16}
          leading={
            <RuriCircleIconButton
              icon={MaterialIcons.close}
              semanticLabel={texts.close}
              testId="habit_share_back_button_key"
              onPressed={() => void modal.dismiss('button')}
            />
          }
          title={l10n.share_shareHabit}
          trailing={<AccentIconButton label={l10n.share_shareHabit} busy={sharing} onPressed={() => void share()} />}
          bottomFadeHeight={short ? undefined : 150}
        >
          <div className={styles.scroll} style={{ scrollPaddingBlockEnd: short ? 24 : 118 }}>
            <div ref={columnRef} className={styles.column} style={{ paddingBlockEnd: short ? 24 : 118 }}>
              <div className={styles.previewSlot} style={{ blockSize: previewHeight * box.scale || undefined }}>
                <div
                  className={styles.previewScale}
                  style={{ transform: box.scale === 1 ? undefined : `scale(${box.scale})` }}
                >
                  <SharePreview
                    ref={previewRef}
                    width={box.width}
                    configuration={configuration}
                    habit={habit}
                    completions={completions}
                    intervals={intervals}
                    weekStartDay={settings.weekStartDay}
                    highlightCurrentDay={settings.highlightCurrentDay}
                    todayStatus={todayStatus}
                    now={today}
                  />
                </div>
              </div>
              <h2 className={styles.sectionLabel}>{l10n.share_appearence}</h2>
              <div className={styles.options}>
                <AppearanceRow label={l10n.share_theme}>
                  {(labelId) => (
                    <ThemeToggle
                      labelId={labelId}
                      value={configuration.brightness}
                      onChanged={(brightness) => update({ brightness })}
                      l10n={l10n}
                    />
                  )}
                </AppearanceRow>
                <hr className={styles.divider} />
                <div className={styles.colorRow}>
                  <span className={styles.rowLabel}>{l10n.share_color}</span>
                  {/* One Tab stop: arrows, Home and End move the choice, as in the editor's palette. */}
                  <div
                    className={styles.swatches}
                    role="radiogroup"
                    aria-label={l10n.share_color}
                    onKeyDown={onRadioGroupKeyDown}
                  >
                    {shareGradientChoices.map((color, i) => {
                      // The swatch is painted with the two stops of its own gradient, running from
                      // the top left to the bottom right.
                      const [from, to] = shareGradientStops(color);
                      const chosen = configuration.gradient === color;
                      // The chosen swatch holds the group's single Tab stop. When the configured
                      // gradient is not among the choices, the first swatch takes it; otherwise
                      // all of them would have tabIndex -1 and the keyboard could not enter the
                      // group.
                      const tabbable = chosen || (!shareGradientChoices.includes(configuration.gradient) && i === 0);
                      return (
                        <button
                          key={color}
                          type="button"
                          role="radio"
                          className={styles.swatch}
                          aria-label={colorName(l10n, color)}
                          aria-checked={chosen}
                          tabIndex={tabbable ? 0 : -1}
                          data-testid={`share_color_${color}`}
                          style={{
                            background: `linear-gradient(to bottom right, ${argbToCss(from)}, ${argbToCss(to)})`,
                          }}
                          onClick={() => update({ gradient: color })}
                        />
                      );
                    })}
                  </div>
                </div>
                <hr className={styles.divider} />
                <AppearanceRow label={l10n.share_showCompletionIndicator}>
                  {(labelId) => (
                    <AppSwitch
                      aria-labelledby={labelId}
                      value={configuration.showCompletionIndicator}
                      onChanged={(value) => update({ showCompletionIndicator: value })}
                    />
                  )}
                </AppearanceRow>
                {hasDescription && (
                  <>
                    <hr className={styles.divider} />
                    <AppearanceRow label={l10n.share_showDescription} testId="share_description_row">
                      {(labelId) => (
                        <AppSwitch
                          aria-labelledby={labelId}
                          value={configuration.showDescription}
                          onChanged={(value) => update({ showDescription: value })}
                        />
                      )}
                    </AppearanceRow>
                  </>
                )}
                <hr className={styles.divider} />
                <AppearanceRow label={l10n.share_showStreak} testId="share_streak_row">
                  {(labelId) => (
                    <AppSwitch
                      aria-labelledby={labelId}
                      value={configuration.showStreak}
                      onChanged={(value) => update({ showStreak: value })}
                    />
                  )}
                </AppearanceRow>
              </div>
            </div>
          </div>
        </RuriFloatingHeaderPage>
        {!short && (
          <div className={styles.bottomOverlay}>
            <RuriCtaButton
              label={l10n.share_shareHabit}
              icon={FontIcons.share}
              loading={sharing}
              onPressed={() => void share()}
              testId="habit_share_cta"
            />
          </div>
        )}
      </SnackbarHost>
    </div>
  );
}

/** The share sheet's anchor: the screen's own rectangle. */
function originOf(element: HTMLElement | null): ShareOrigin {
  // A missing element is an error rather than an empty rectangle, which would anchor the sheet at
  // the window's corner.
  if (element === null) throw new Error('The share screen is not laid out');
  // The rectangle is relative to the viewport, not to the scrolled document.
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/**
 * Finds the spoken name of a swatch through a key built from its value: a value of x reads
 * shared_x. The result falls back to the raw value, so the button always has a label.
 */
function colorName(l10n: AppLocalizations, color: HabitColors): string {
  // The key is known only at run time, hence the cast. The type test below rejects a missing entry
  // as well as one that is a function.
  const text: unknown = (l10n as unknown as Record<string, unknown>)[`shared_${color}`];
  return typeof text === 'string' ? text : color;
}

/**
 * One labelled option row. It creates the label's id and hands it to the child function, so the
 * control inside can name itself with aria-labelledby and the visible text serves as its
 * accessible name.
 */
function AppearanceRow({
  label,
  testId,
  children,
}: {
  readonly label: string;
  readonly testId?: string;
  readonly children: (labelId: string) => ReactNode;
}) {
  const id = useId();
  return (
    <div className={styles.row} data-testid={testId}>
      <span id={id} className={styles.rowLabel}>
        {label}
      </span>
      {children(id)}
    </div>
  );
}

interface ThemeToggleProps {
  readonly labelId: string;
  readonly value: Brightness;
  readonly onChanged: (value: Brightness) => void;
  readonly l10n: AppLocalizations;
}

/** Light or dark: a pill of two segments, the chosen one filled. */
function ThemeToggle({ labelId, value, onChanged, l10n }: ThemeToggleProps) {
  // The order here is the order on screen, and the first item of each pair is the value passed to
  // onChanged.
  const options: ReadonlyArray<readonly [Brightness, string]> = [
    ['light', l10n.settings_themeModeLight],
    ['dark', l10n.settings_themeModeDark],
  ];
  // The segments are plain toggle buttons with aria-pressed, so unlike the colour swatches each
  // one is a Tab stop of its own.
  return (
    <div className={styles.toggle} role="group" aria-labelledby={labelId}>
      {options.map(([brightness, label]) => (
        <button
          key={brightness}
          type="button"
          className={styles.segment}
          aria-pressed={value === brightness}
          data-testid={`share_theme_${brightness}`}
          onClick={() => onChanged(brightness)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** A 38 px accent circle with the white share glyph; half opacity and inert while busy, keeping focus. */
function AccentIconButton({
  label,
  busy,
  onPressed,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly onPressed: () => void;
}) {
  // isPending is used instead of isDisabled, because a disabled button could not keep the focus
  // while the share runs.
  return (
    <Button
      className={styles.accentButton}
      aria-label={label}
      isPending={busy}
      data-testid="habit_share_header_button"
      onPress={onPressed}
    >
      <RuriIcon icon={FontIcons.share} size={17} color="#ffffff" />
    </Button>
  );
}
