import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { sanitizedDragOffset, sanitizedFlingVelocity } from '../../shared/sanitized_scroll_physics';
import { Button } from 'react-aria-components';
import { useLocale } from 'react-aria';
import { AnimationController, useFrameScheduler } from '../../design_system/animation_controller';
import { argbToCss } from '../../design_system/argb';
import { showRuriConfirmDialog } from '../../design_system/components/ruri_alert_dialog';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { EmptyState, RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { clamp, Curves } from '../../design_system/curves';
import { useRuriModalContext } from '../../design_system/modal_stack/modal_host';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { habitGlyph } from '../../habits/widgets/habit_visuals';
import { useBlocSelector, useBlocState } from '../../shared/bloc/use_bloc';
import { useOwnedBloc } from '../../shared/bloc/use_owned_bloc';
import { HabitsRepository } from '../../habits/repositories/habits_repository';
import { useLazyService } from '../../shared/service_provider';
import { AppHaptics } from '../../shared/haptics';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { PaneRootRoute } from '../../shared/layout/pane_root_route';
import { HabitColors, HabitColorsExtension } from '../../shared/models/habit_colors';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { SnackbarHost, SnackbarService, useSnackbarMessenger } from '../../shared/services/snackbar_service';
import { ValueNotifier } from '../../shared/value_notifier';
import { ArchiveSettingsBloc } from '../bloc/archive_settings_bloc';
import {
  ArchiveSettingsDataRequested,
  ArchiveSettingsDeleteHabit,
  ArchiveSettingsRestoreHabit,
} from '../bloc/archive_settings_event';
import type { ArchiveSettingsState } from '../bloc/archive_settings_state';
import styles from './archive_settings_page.module.css';
import { RuriSpinner } from '../../design_system/components/ruri_spinner';
import { releaseVelocity, type DragSample } from '../../shared/release_velocity';

const glyph = (style: 'regular' | 'solid', codePoint: number, name: string): RuriIconData => ({
  kind: 'font',
  style,
  codePoint,
  name,
});
// The free icon font has the archive box and the rotate-left arrow only in solid.
const icons = {
  archiveBox: glyph('solid', 0xf187, 'box-archive'),
  rotateLeft: glyph('solid', 0xf0e2, 'rotate-left'),
  trashCan: glyph('regular', 0xf2ed, 'trash-can'),
  circleCheck: glyph('regular', 0xf058, 'circle-check'),
} as const;

/** The width of the delete action behind a row, and how far an open row slides. */
export const deleteActionWidth = 88;
/** A release faster than this (pixels per second, towards opening or closing) decides by its direction. */
export const flingVelocity = 300;
const openDurationMs = 220;
/** A press that moves this far sideways before it moves as far down is a swipe. */
const slop = 8;

export interface ArchiveSettingsPageProps {
  /** Makes the screen's container; one on the service container's habits repository by default. */
  readonly createBloc?: () => ArchiveSettingsBloc;
  /** Closes the screen; back in the history by default. */
  readonly onClose?: () => void;
}

/**
 * The archived habits: restore one to the habit list with its history, or
 * swipe it aside and delete it for good. The screen owns its container,
 * created with it (asking for the data at once) and closed with it.
 */
export function ArchiveSettingsPage({ createBloc, onClose }: ArchiveSettingsPageProps) {
  const habits = useLazyService(HabitsRepository);
  const bloc = useOwnedBloc(() => {
    const created = createBloc?.() ?? new ArchiveSettingsBloc(habits());
    void created.add(ArchiveSettingsDataRequested.instance);
    return created;
  });
  return (
    <main className={styles.main}>
      <SnackbarHost>
        <ArchiveSettingsView bloc={bloc} onClose={onClose} />
      </SnackbarHost>
    </main>
  );
}

export function ArchiveSettingsView({
  bloc,
  onClose,
}: {
  readonly bloc: ArchiveSettingsBloc;
  readonly onClose?: () => void;
}) {
  const l10n = useAppLocalizations();
  const state = useBlocState(bloc);
  const messenger = useSnackbarMessenger();
  const isPaneRoot = PaneRootRoute.useIsRoot();

  // The success and failure messages follow the published transitions.
  const latest = useRef({ l10n, messenger });
  useLayoutEffect(() => {
    latest.current = { l10n, messenger };
  });
  useEffect(() => {
    let previous = bloc.state.status;
    return bloc.subscribe((next: ArchiveSettingsState) => {
      const before = previous;
      previous = next.status;
      const { l10n: texts, messenger: bar } = latest.current;
      if (before === 'loading' && (next.status === 'restored' || next.status === 'deleted')) {
        const text = next.status === 'restored' ? texts.settings_habitRestored : texts.settings_habitDeleted;
        SnackbarService.showSnackbar(bar, text, { iconData: <RuriIcon icon={icons.circleCheck} size={18} /> });
      } else if (before !== next.status && next.status === 'failure') {
        SnackbarService.showSnackbar(bar, texts.paywall_error);
      }
    });
  }, [bloc]);

  let body: ReactNode;
  if (state.habits.length > 0) {
    body = (
      <>
        <ArchivedHabitsList bloc={bloc} habits={state.habits} />
        <p className={styles.footer}>{l10n.settings_archiveFooterWithKeys}</p>
      </>
    );
  } else if (state.status === 'loading') {
    body = (
      <RuriSpinner
        size={34}
        stroke={3}
        track="hairline"
        className={styles.progress}
        label={l10n.settings_archivedHabits}
        testId="archive_progress"
      />
    );
  } else if (state.status === 'failure') {
    body = (
      <div className={styles.retry}>
        <Button
          className={styles.textButton}
          data-testid="archive_retry"
          onPress={() => void bloc.add(ArchiveSettingsDataRequested.instance)}
        >
          {l10n.backup_tryAgain}
        </Button>
      </div>
    );
  } else {
    body = (
      <div className={styles.emptyBox}>
        <EmptyState
          icon={icons.archiveBox}
          title={l10n.settings_archiveEmptyStateTitle}
          message={l10n.settings_archiveEmptyStateDescription}
        />
      </div>
    );
  }

  return (
    <div className={styles.root} data-testid="archive_settings_page" data-status={state.status}>
      <RuriSubPage
        title={l10n.settings_archivedHabits}
        leading={<RuriBackLeading isPaneRoot={isPaneRoot} onPressed={onClose} />}
        isPaneRoot={isPaneRoot}
      >
        <div className={styles.column}>{body}</div>
      </RuriSubPage>
    </div>
  );
}

/** One card of rows sharing one open delete action. */
function ArchivedHabitsList({
  bloc,
  habits,
}: {
  readonly bloc: ArchiveSettingsBloc;
  readonly habits: readonly PowerSyncHabit[];
}) {
  const [openRowId] = useState(() => new ValueNotifier<string | null>(null));
  return (
    <ul className={styles.card} data-testid="archive_list">
      {habits.map((habit) => (
        <ArchiveSettingsListItem key={habit.id} bloc={bloc} habit={habit} openRowId={openRowId} />
      ))}
    </ul>
  );
}

function ArchiveSettingsListItem({
  bloc,
  habit,
  openRowId,
}: {
  readonly bloc: ArchiveSettingsBloc;
  readonly habit: PowerSyncHabit;
  readonly openRowId: ValueNotifier<string | null>;
}) {
  const l10n = useAppLocalizations();
  const modal = useRuriModalContext();
  const ruri = useRuri();
  const disabled = useBlocSelector(bloc, (state) => state.status === 'loading');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const nameId = useId();
  const swipedRef = useRef(false);

  const colour = HabitColorsExtension.color(HabitColors.resolve(habit.color), ruri.brightness);
  const tileFill = argbToCss(((Math.round(0.15 * 255) << 24) | (colour & 0xffffff)) >>> 0);
  const description = habit.description?.trim() ?? '';

  const onRestoreRequested = async () => {
    setOpenRow(openRowId, null);
    const answer = await showRuriConfirmDialog(modal, {
      title: l10n.shared_attention,
      subject: habit.name,
      message: l10n.settings_areYouSureRestore,
      confirmLabel: l10n.settings_restore,
      cancelLabel: l10n.shared_cancel,
      icon: <RuriIcon icon={icons.rotateLeft} size={32} />,
      confirmKey: 'archive_restore_confirm',
    });
    if (answer === true && !bloc.isClosed && mounted.current) void bloc.add(new ArchiveSettingsRestoreHabit(habit));
  };
  const onDeleteRequested = async () => {
    const answer = await showRuriConfirmDialog(modal, {
      title: l10n.settings_deleteHabitTitle(habit.name),
      message: l10n.settings_deleteHabitMessage,
      confirmLabel: l10n.shared_delete,
      cancelLabel: l10n.shared_cancel,
      icon: <RuriIcon icon={icons.trashCan} size={32} />,
      confirmKey: 'archive_delete_confirm',
      isDestructive: true,
    });
    setOpenRow(openRowId, null);
    if (answer === true && !bloc.isClosed) void bloc.add(new ArchiveSettingsDeleteHabit(habit));
  };

  return (
    <li className={styles.item} data-key={`archive_row_${habit.id}`}>
      <SwipeToDelete
        swipedRef={swipedRef}
        id={habit.id}
        openRowId={openRowId}
        enabled={!disabled}
        actionKey={`archive_delete_${habit.id}`}
        label={l10n.shared_delete}
        describedBy={nameId}
        onDelete={() => void onDeleteRequested()}
      >
        <div className={styles.row}>
          <span className={styles.tile} style={{ background: tileFill }} aria-hidden="true">
            {habit.emoji !== null && habit.emoji !== '' ? (
              <span className={styles.emoji}>{habit.emoji}</span>
            ) : (
              <RuriIcon icon={habitGlyph(habit)} size={18} color={argbToCss(colour)} />
            )}
          </span>
          <span className={styles.texts}>
            <span id={nameId} className={styles.name} dir="auto">
              {habit.name}
            </span>
            {description !== '' && (
              <span className={styles.description} dir="auto">
                {description}
              </span>
            )}
          </span>
          <RestorePill
            label={l10n.settings_restore}
            habitName={habit.name}
            testId={`archive_restore_${habit.id}`}
            // A swipe that began on the pill is not a tap on it.
            onTap={disabled ? null : () => void (swipedRef.current ? undefined : onRestoreRequested())}
          />
        </div>
      </SwipeToDelete>
    </li>
  );
}

/** Names the row whose delete action is open (null: none). */
function setOpenRow(openRowId: ValueNotifier<string | null>, id: string | null): void {
  openRowId.value = id;
}

/** The fully rounded restore button; without `onTap` it is disabled and drawn at half opacity. */
/** The row's restore button; its name says which habit it restores. */
function RestorePill({
  label,
  habitName,
  onTap,
  testId,
}: {
  readonly label: string;
  readonly habitName: string;
  readonly onTap: (() => void) | null;
  readonly testId: string;
}) {
  return (
    <Button
      className={styles.pill}
      data-testid={testId}
      aria-label={`${label} ${habitName}`}
      isDisabled={onTap === null}
      onPress={onTap ?? undefined}
    >
      {label}
    </Button>
  );
}

/** What a release does: open when fast towards the start edge, close when fast back, else by how far open the row is. */
export function swipeReleaseOpens(velocity: number, progress: number, sign: -1 | 1): boolean {
  const towardsOpening = velocity * sign;
  if (towardsOpening > flingVelocity) return true;
  if (towardsOpening <= -flingVelocity) return false;
  return progress > 0.5;
}

interface SwipeToDeleteProps {
  /** Set while the latest press on the row moved sideways (until the next press). */
  readonly swipedRef: { current: boolean };
  readonly id: string;
  readonly openRowId: ValueNotifier<string | null>;
  readonly enabled: boolean;
  readonly actionKey: string;
  readonly label: string;
  /** The element that names the row, for the screen-reader delete button. */
  readonly describedBy: string;
  readonly onDelete: () => void;
  readonly children: ReactNode;
}

interface SwipeDrag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  horizontal: boolean;
  samples: DragSample[];
}

/**
 * A row that slides towards its start edge to show a delete action at its end
 * edge. Opening one row of a list closes the others through `openRowId`; a
 * tap on the row's visible part closes it. Right to left, it mirrors.
 */
function SwipeToDelete({
  swipedRef,
  id,
  openRowId,
  enabled,
  actionKey,
  label,
  describedBy,
  onDelete,
  children,
}: SwipeToDeleteProps) {
  const { direction } = useLocale();
  const sign: -1 | 1 = direction === 'rtl' ? 1 : -1;
  const frames = useFrameScheduler();
  const [controller] = useState(() => new AnimationController(0, frames));
  const rowRef = useRef<HTMLDivElement>(null);
  const tapRef = useRef<HTMLDivElement>(null);
  const drag = useRef<SwipeDrag | null>(null);

  // Every value of p lands on the row as a shift and on the closing tap area.
  useLayoutEffect(() => {
    const paint = (p: number) => {
      const row = rowRef.current;
      if (row !== null) {
        row.style.transform = p === 0 ? '' : `translateX(${sign * p * deleteActionWidth}px)`;
        row.inert = p > 0;
      }
      if (tapRef.current !== null) tapRef.current.hidden = p === 0;
    };
    paint(controller.value);
    return controller.addListener(paint);
  }, [controller, sign]);
  useEffect(() => () => controller.dispose(), [controller]);

  const latest = useRef({ id, openRowId });
  const close = () => {
    if (controller.value === 0) return;
    void controller.animateTo(0, openDurationMs, Curves.easeOutCubic);
    const { id: own, openRowId: notifier } = latest.current;
    if (notifier.value === own) setOpenRow(notifier, null);
  };
  const open = () => {
    if (controller.value < 1) void AppHaptics.selectionClick();
    void controller.animateTo(1, openDurationMs, Curves.easeOutCubic);
    setOpenRow(latest.current.openRowId, latest.current.id);
  };
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    latest.current = { id, openRowId };
    closeRef.current = close;
  });

  useEffect(
    () =>
      openRowId.addListener(() => {
        if (openRowId.value !== id) closeRef.current();
      }),
    [openRowId, id],
  );
  useEffect(() => {
    if (!enabled) {
      drag.current = null;
      closeRef.current();
    }
  }, [enabled]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled || event.button !== 0 || drag.current !== null) return;
    swipedRef.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      horizontal: false,
      samples: [],
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    if (!d.horizontal) {
      const dx = Math.abs(event.clientX - d.startX);
      const dy = Math.abs(event.clientY - d.startY);
      if (dy > slop && dy >= dx) {
        drag.current = null;
        return;
      }
      if (dx <= slop) return;
      d.horizontal = true;
      swipedRef.current = true;
      d.lastX = event.clientX;
      controller.stop();
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone.
      }
    }
    const delta = sanitizedDragOffset(event.clientX - d.lastX);
    d.lastX = event.clientX;
    const now = event.timeStamp;
    d.samples.push({ t: now, position: event.clientX });
    if (d.samples.length > 20) d.samples.shift();
    controller.set(clamp(controller.value + (delta * sign) / deleteActionWidth, 0, 1));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    if (swipeReleaseOpens(sanitizedFlingVelocity(releaseVelocity(d.samples, event.timeStamp)), controller.value, sign))
      open();
    else close();
  };
  const onPointerCancel = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.horizontal === true) {
      if (controller.value > 0.5) open();
      else close();
    }
  };

  return (
    <div
      className={styles.swipe}
      data-swipe-id={id}
      // In the capture phase: the restore pill keeps its presses to itself, and a drag that starts on it still swipes.
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerUp}
      onPointerCancelCapture={onPointerCancel}
    >
      <div
        className={styles.action}
        data-testid={actionKey}
        aria-hidden="true"
        onClick={enabled ? onDelete : undefined}
      >
        <RuriIcon icon={icons.trashCan} size={15} />
        <span className={styles.actionLabel}>{label}</span>
      </div>
      <div ref={rowRef} className={styles.slider}>
        {children}
      </div>
      <div ref={tapRef} className={styles.closeArea} hidden onClick={close} data-testid={`${actionKey}_close`} />
      {enabled && (
        // The swipe's action for screen readers and the keyboard, which have no swipe.
        <Button className={styles.srOnly} aria-label={label} aria-describedby={describedBy} onPress={onDelete}>
          {label}
        </Button>
      )}
    </div>
  );
}
