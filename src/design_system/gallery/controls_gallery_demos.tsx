/*
 * Provides a titled section wrapper and four specimens that a page can mount independently, since
 * no state passes between them. Display words mostly arrive as props, while the weekday chips
 * obtain localizations and theme through hooks. The two picker specimens work differently: one
 * computes a fit from the current layout metrics and renders the picker inline, the other calls a
 * function from a hook and waits for its promise to deliver a time or undefined.
 */
import { useState, type ReactNode } from 'react';
import { AppLayout } from '../../shared/layout/app_layout';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import {
  CustomContextMenu,
  CustomContextMenuDivider,
  type CustomContextMenuEntry,
} from '../components/custom_context_menu';
import { useFittedTimePicker } from '../components/fitted_time_picker';
import { RuriCircleIconButton } from '../components/ruri_circle_icon_button';
import { RuriTimePicker } from '../components/ruri_time_picker';
import { timePickerFitFor } from '../geometry/time_picker_fit';
import { FontIcons } from '../ruri_icons';
import { useRuri } from '../ruri_theme';
import { textMeasurer } from '../text_measurer';
import { weekdayChipLabels } from '../weekday_chip_labels';
import type { GalleryLanguage, Texts } from './controls_gallery_texts';
import styles from './controls_gallery.module.css';

// The gallery's interactive specimens: each holds the little state its control needs to be tried by hand.
export function Section({
  label,
  children,
  testId,
}: {
  readonly label: string;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <section className={styles.section} aria-label={label} data-testid={testId}>
      <h2 className={styles.sectionLabel}>{label}</h2>
      {children}
    </section>
  );
}

/**
 * The gear button toggles the menu, while dismissal and the item taps set the flag to false. No
 * entry does more than close, so choosing delete removes nothing.
 */
export function MenuDemo({ t, testId }: { readonly t: Texts; readonly testId: string }) {
  const [open, setOpen] = useState(false);
  const items: CustomContextMenuEntry[] = [
    { label: t.edit, icon: FontIcons.pen, onTap: () => setOpen(false) },
    { label: t.archive, icon: FontIcons.archive, onTap: () => setOpen(false) },
    { label: t.share, icon: FontIcons.share, onTap: () => setOpen(false) },
    CustomContextMenuDivider,
    { label: t.delete, icon: FontIcons.trash, onTap: () => setOpen(false) },
  ];
  return (
    <CustomContextMenu
      isOpen={open}
      onDismiss={() => setOpen(false)}
      items={items}
      widthFactor={0.7}
      label={t.settings}
    >
      <RuriCircleIconButton
        icon={FontIcons.gear}
        semanticLabel={t.settings}
        testId={testId}
        onPressed={() => setOpen(!open)}
      />
    </CustomContextMenu>
  );
}

export function WeekdayChips() {
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  const style = ruri.textStyles.monoChip;
  // Builds a CSS font shorthand for measuring. Each family contributes two quoted names, variable
  // face first: weight 500, size 12 and families A and B give 500 12px "A Variable", "A", "B
  // Variable", "B".
  const font = {
    font: `${style.fontWeight} ${style.fontSize}px ${style.fontFamily.map((f) => `"${f} Variable", "${f}"`).join(', ')}`,
  };
  // One number serves both as the width the labels are fitted to and as the drawn chip's inline
  // size; if the two differed, labels could be chosen for a chip of another width.
  const chipWidth = 40;
  const labels = weekdayChipLabels(l10n, l10n.localeName, font, chipWidth, textMeasurer());
  return (
    <div className={styles.row} data-testid="weekday-chips">
      {labels.map((label, i) => (
        <span key={i} className={styles.dayChip} style={{ inlineSize: chipWidth }}>
          {label}
        </span>
      ))}
    </div>
  );
}

export function PickerDemo({ language }: { readonly language: GalleryLanguage }) {
  const metrics = AppLayout.useMetrics();
  // Kept as text, not as hour and minute, because cancelling replaces it with a dash. The start
  // value matches the picker's initialTime.
  const [picked, setPicked] = useState('07:30');
  // Metrics can be absent, so a 390 by 844 screen without padding or display features stands in
  // and the fit can still be computed.
  const screen = metrics ?? {
    width: 390,
    height: 844,
    viewPadding: { left: 0, top: 0, right: 0, bottom: 0 },
    textScale: 1,
    displayFeatures: [],
  };
  // The last argument is true for Hebrew and Arabic and false for English.
  const fit = timePickerFitFor(
    {
      width: screen.width,
      height: screen.height,
      padding: screen.viewPadding,
      textScale: screen.textScale,
      displayFeatures: screen.displayFeatures,
    },
    null,
    language !== 'en',
  );
  return (
    <div className={styles.column}>
      <output className={styles.caption} data-testid="picker-fit">
        {fit.entryMode} · {fit.orientation} · {picked}
      </output>
      <RuriTimePicker
        initialTime={{ hour: 7, minute: 30 }}
        fit={fit}
        onCancel={() => setPicked('—')}
        onConfirm={(time) => setPicked(`${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`)}
      />
    </div>
  );
}

/**
 * Pads both parts to two digits, so hour 7 and minute 5 read 07:05.
 */
const clock = (time: { readonly hour: number; readonly minute: number }) =>
  `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;

/**
 * The last confirmed time seeds the next opening. The button element is read from the event during
 * the click itself, before the promise settles, because React clears currentTarget once the
 * handler returns.
 */
export function FittedPickerDemo({ label }: { readonly label: string }) {
  const show = useFittedTimePicker();
  const [picked, setPicked] = useState({ hour: 7, minute: 30 });
  const [last, setLast] = useState('');
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.pickerButton}
        data-testid="open-fitted-picker"
        onClick={(e) =>
          void show(picked, e.currentTarget).then((time) => {
            // Undefined means no time was chosen: the earlier time stays on the button and the
            // output reads cancelled.
            if (time !== undefined) setPicked(time);
            setLast(time === undefined ? 'cancelled' : clock(time));
          })
        }
      >
        {label} {clock(picked)}
      </button>
      <output className={styles.caption} data-testid="fitted-picker-result">
        {last}
      </output>
    </div>
  );
}
