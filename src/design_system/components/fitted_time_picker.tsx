/*
 * Shows a time picker on the modal stack and hands the outcome back as a promise. The hook
 * collects the modal context, window metrics, locale and direction from React, and the plain
 * function works out layout and region from them and pushes one dialog entry. That entry renders
 * the route component, whose controls all close through `entry.requestClose`. Closing settles
 * `entry.result`, which is the promise the caller holds.
 */
import { useRef, type CSSProperties } from 'react';
import { DismissButton, useLocale } from 'react-aria';
import type { ViewportMetrics } from '../../platform/viewport';
import { timePickerRegion } from '../geometry/time_picker_fit';
import type { TimeOfDay } from '../geometry/time_dial';
import { easeOutCubic } from '../curves';
import {
  ModalBarrier,
  useAnimationEffect,
  useRuriModalContext,
  type RuriModalContext,
} from '../modal_stack/modal_host';
import type { ModalEntry } from '../modal_stack/modal_stack';
import { toolkitTexts } from '../toolkit_texts';
import { fittedTimePickerFit, RuriTimePicker } from './ruri_time_picker';
import { useModalMetrics } from './ruri_modal_sheet';
import styles from './fitted_time_picker.module.css';

export interface FittedTimePickerOptions {
  /** The whole window. */
  readonly metrics: ViewportMetrics;
  /** The control that opens the picker; its centre decides the part of a folded screen it opens in. */
  readonly anchor: Element | null;
  /**
   * Besides mirroring the choice of region, this decides the half used on a folded screen when the
   * anchor gives no point: the start half, which is the left one when false.
   */
  readonly rtl: boolean;
  /** The locale of the picker's texts and clock. */
  readonly locale: string;
}

/**
 * Gives the anchor's centre in window coordinates, or null for an anchor that is missing, detached
 * or without any size. A box at left 100, top 200, 40 wide and 20 high gives x 120, y 210. A box
 * with only one side of zero still counts.
 */
const anchorPoint = (anchor: Element | null) => {
  if (anchor === null || !anchor.isConnected) return null;
  const rect = anchor.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0 ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : null;
};

/**
 * Opens the time picker as a dialog, laid out for the part of the window
 * nearest the anchor (a dial where it fits, else the two number fields).
 * Resolves to the chosen time, or undefined when the user cancels or
 * dismisses it.
 */
export function showFittedTimePicker(
  context: RuriModalContext,
  initialTime: TimeOfDay,
  options: FittedTimePickerOptions,
): Promise<TimeOfDay | undefined> {
  // Fit and region are worked out once per call from the same metrics, anchor and direction, so
  // the chosen layout belongs to the area it is placed in. The render callback below keeps both
  // for the dialog's whole life.
  const { metrics, anchor, rtl } = options;
  const fit = fittedTimePickerFit(metrics, anchor, rtl);
  const region = timePickerRegion(
    {
      width: metrics.width,
      height: metrics.height,
      padding: metrics.viewPadding,
      textScale: metrics.textScale,
      displayFeatures: metrics.displayFeatures,
    },
    anchorPoint(anchor),
    rtl,
  );
  const entry = context.rootNavigator.push({
    kind: 'dialog',
    // An ARGB colour: black with alpha 0x8a, 138 of 255 or about 54 %.
    barrier: () => 0x8a000000,
    barrierDismissible: true,
    enterDuration: 150,
    exitDuration: 150,
    enterCurve: easeOutCubic,
    exitCurve: easeOutCubic,
    // The region's right and bottom are coordinates, while the route wants distances from the
    // window's edges. A region ending at 442 in a window 884 wide gives a right distance of 442.
    render: (e) => (
      <PickerRoute
        entry={e}
        locale={options.locale}
        area={{
          left: region.left,
          top: region.top,
          right: metrics.width - region.right,
          bottom: metrics.height - region.bottom,
        }}
        initialTime={initialTime}
        fit={fit}
      />
    ),
  });
  // The cast rests on the route component below: its confirm handler passes a `TimeOfDay` to
  // `requestClose`, and its cancel and dismiss handlers pass no value.
  return entry.result as Promise<TimeOfDay | undefined>;
}

/** `showFittedTimePicker` for this component's window, modal stack and text direction. */
export function useFittedTimePicker(): (
  initialTime: TimeOfDay,
  anchor: Element | null,
) => Promise<TimeOfDay | undefined> {
  // The returned function is new on each render and uses the metrics and locale of that render, so
  // call the latest one and don't rely on its identity in a dependency list.
  const context = useRuriModalContext();
  const metrics = useModalMetrics();
  const { locale, direction } = useLocale();
  return (initialTime, anchor) =>
    showFittedTimePicker(context, initialTime, { metrics, anchor, rtl: direction === 'rtl', locale });
}

interface PickerRouteProps {
  readonly entry: ModalEntry;
  readonly locale: string;
  /**
   * Distances from the window's four edges, ready for CSS insets, not coordinates of a rectangle.
   */
  readonly area: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  readonly initialTime: TimeOfDay;
  readonly fit: ReturnType<typeof fittedTimePickerFit>;
}

function PickerRoute({ entry, locale, area, initialTime, fit }: PickerRouteProps) {
  const frame = useRef<HTMLDivElement>(null);
  const texts = toolkitTexts(locale);
  // Writes the opacity straight to the element, so the fade needs no React render per step. The
  // callback reads nothing but the ref, which is why its dependency list can stay empty.
  useAnimationEffect(
    entry.progress,
    (v) => {
      if (frame.current !== null) frame.current.style.opacity = String(v);
    },
    [],
  );
  // Leaves 16 px at the sides and 24 px above and below within the region. Left and right are
  // physical sides here, since the region has already taken the text direction into account.
  const inset: CSSProperties = {
    left: area.left + 16,
    top: area.top + 24,
    right: area.right + 16,
    bottom: area.bottom + 24,
  };
  return (
    <>
      <ModalBarrier entry={entry} />
      <div ref={frame} className={styles.frame} style={inset}>
        <div
          className={styles.dialog}
          role="dialog"
          aria-modal="true"
          aria-label={fit.entryMode === 'dial' ? texts.selectTime : texts.enterTime}
          data-testid="fitted-time-picker"
        >
          <RuriTimePicker
            initialTime={initialTime}
            fit={fit}
            onCancel={() => void entry.requestClose('button')}
            onConfirm={(time) => void entry.requestClose('result', time)}
          />
        </div>
      </div>
      <DismissButton onDismiss={() => void entry.requestClose('barrier')} />
    </>
  );
}
