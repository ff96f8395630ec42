/*
 * Lets the user choose a time of day on a round dial or in two number fields, and works out which
 * entry mode and orientation suit the window. `fittedTimePickerFit` turns window metrics and the
 * opening control into a fit, which the picker takes as a prop. Inside the picker one `time`
 * state, held in 24-hour form, feeds the display, the dial and the fields, and each edit writes a
 * new value back to it. The caller hears of the result only through `onConfirm`; cancelling passes
 * no time.
 */
import { useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { useLocale } from 'react-aria';
import { AppHaptics } from '../../shared/haptics';
import { timePickerFitFor, unscaledDialFontSize, type TimePickerFit } from '../geometry/time_picker_fit';
import type { ViewportMetrics } from '../../platform/viewport';
import {
  dialLabelPosition,
  dialLabels,
  dialValueAt,
  uses24HourClock,
  type DialMode,
  type TimeOfDay,
} from '../geometry/time_dial';
import { MaterialIcons } from '../ruri_icons';
import { toolkitTexts } from '../toolkit_texts';
import { useTextScale } from './clamped_text_scale';
import { RuriIcon } from './ruri_icon';
import styles from './ruri_time_picker.module.css';

export interface RuriTimePickerProps {
  /**
   * Read once, as the starting state; a new value passed while the picker stays mounted does not
   * replace the user's choice.
   */
  readonly initialTime: TimeOfDay;
  /** The entry mode and orientation to open in. */
  readonly fit: TimePickerFit;
  readonly onCancel: () => void;
  readonly onConfirm: (time: TimeOfDay) => void;
}

/**
 * The picker's fit for the whole window and the control that opens it: its
 * centre is the anchor when it is laid out and attached, else there is none.
 */
export function fittedTimePickerFit(metrics: ViewportMetrics, anchor: Element | null, rtl: boolean): TimePickerFit {
  // A detached element measures as an all-zero box, which would otherwise look like an anchor in
  // the window's top left corner.
  const rect = anchor !== null && anchor.isConnected ? anchor.getBoundingClientRect() : null;
  // An attached element that is not displayed also measures 0 by 0, so one non-zero side is
  // required before its centre is used.
  const laidOut = rect !== null && (rect.width > 0 || rect.height > 0);
  return timePickerFitFor(
    {
      width: metrics.width,
      height: metrics.height,
      padding: metrics.viewPadding,
      textScale: metrics.textScale,
      displayFeatures: metrics.displayFeatures,
    },
    laidOut ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : null,
    rtl,
  );
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * In CSS pixels. The hand and labels are placed from this constant, while `pick` measures the
 * rendered box, so pointer input still fits if the dial is drawn at another size.
 */
const dialSize = 256;

/**
 * The time picker's content: a dial (hours, then minutes) or two number
 * fields, laid out in portrait or landscape, with a switch between the two
 * entry modes. The dial's numbers keep their size under larger text (up to a
 * scale of 2).
 */
export function RuriTimePicker({ initialTime, fit, onCancel, onConfirm }: RuriTimePickerProps) {
  const { locale } = useLocale();
  const texts = toolkitTexts(locale);
  const use24h = uses24HourClock(locale);
  const textScale = useTextScale();
  const [time, setTime] = useState(initialTime);
  const [mode, setMode] = useState<DialMode>('hour');
  // Only the opening entry mode comes from `fit`; the switch button changes it afterwards, while
  // the orientation is read from `fit` on each render.
  const [entry, setEntry] = useState(fit.entryMode);
  const dialRef = useRef<HTMLDivElement>(null);
  // A ref, not state: pointer handlers need the new value at once, and a change needs no render.
  const dragging = useRef(false);

  // Takes the locale's own day period words from two sample hours, 9 and 21. Formatting in UTC
  // matches the UTC dates, so the device's time zone cannot move a sample into the other half of
  // the day.
  const dayPeriods = (() => {
    const format = new Intl.DateTimeFormat(locale, { hour: 'numeric', hour12: true, timeZone: 'UTC' });
    const part = (h: number) =>
      format.formatToParts(new Date(Date.UTC(2024, 0, 1, h))).find((p) => p.type === 'dayPeriod')?.value ??
      (h < 12 ? 'AM' : 'PM');
    return [part(9), part(21)] as const;
  })();
  // On a 12-hour clock 0 and 12 both show as 12, and 15 shows as 3.
  const shownHour = use24h ? time.hour : time.hour % 12 === 0 ? 12 : time.hour % 12;

  // Turns a pointer position into a time. `final` marks the release of the pointer, the only
  // moment that may move the dial on from hours to minutes.
  const pick = (clientX: number, clientY: number, final: boolean) => {
    const dial = dialRef.current;
    if (!dial) return;
    const box = dial.getBoundingClientRect();
    const next = dialValueAt(
      clientX - (box.left + box.width / 2),
      clientY - (box.top + box.height / 2),
      box.width / 2,
      mode,
      use24h,
      time,
    );
    // A drag reports many positions over the same number; only a changed value ticks and sets
    // state.
    if (next.hour !== time.hour || next.minute !== time.minute) {
      void AppHaptics.selectionClick();
      setTime(next);
    }
    if (final && mode === 'hour') setMode('minute');
  };

  // The label style below multiplies this size by `--ruri-text-scale`, so the text scale is
  // accounted for here first.
  const dialFont = unscaledDialFontSize(16, textScale);
  const selected = mode === 'hour' ? time.hour : time.minute;
  // On a 12-hour dial the hand needs the hour within its half: 15 points where 3 does, and 12
  // becomes 0.
  const hand = dialLabelPosition(mode === 'hour' && !use24h ? time.hour % 12 : selected, mode, use24h);
  const handLength = (hand.radiusFactor * dialSize) / 2;

  const display = (
    <div className={styles.display}>
      {entry === 'dial' ? (
        <>
          <button
            type="button"
            className={styles.segment}
            data-active={mode === 'hour'}
            aria-label={`${texts.hour} ${shownHour}`}
            onClick={() => setMode('hour')}
          >
            {use24h ? two(shownHour) : shownHour}
          </button>
          <span className={styles.colon} aria-hidden="true">
            :
          </span>
          <button
            type="button"
            className={styles.segment}
            data-active={mode === 'minute'}
            aria-label={`${texts.minute} ${two(time.minute)}`}
            onClick={() => setMode('minute')}
          >
            {two(time.minute)}
          </button>
        </>
      ) : (
        <>
          <label className={styles.field}>
            <input
              className={styles.segmentInput}
              inputMode="numeric"
              aria-label={texts.hour}
              value={use24h ? two(shownHour) : String(shownHour)}
              onChange={(e) => {
                // Keeps the last two digits, so typing 5 after "01" gives "015" and then 15. An
                // emptied field parses to NaN and leaves the time as it was.
                const n = Number.parseInt(e.target.value.replace(/\D/g, '').slice(-2), 10);
                if (Number.isNaN(n)) return;
                if (use24h && n <= 23) setTime({ ...time, hour: n });
                // Keeps the current half of the day: 3 typed in the afternoon becomes 15, while 12
                // becomes 12 there and 0 in the morning.
                if (!use24h && n >= 1 && n <= 12) setTime({ ...time, hour: (n % 12) + (time.hour >= 12 ? 12 : 0) });
              }}
            />
            <span className={styles.fieldLabel}>{texts.hour}</span>
          </label>
          <span className={styles.colon} aria-hidden="true">
            :
          </span>
          <label className={styles.field}>
            <input
              className={styles.segmentInput}
              inputMode="numeric"
              aria-label={texts.minute}
              value={two(time.minute)}
              onChange={(e) => {
                const n = Number.parseInt(e.target.value.replace(/\D/g, '').slice(-2), 10);
                // A number above 59 is dropped, and the controlled field goes on showing the
                // stored minute.
                if (!Number.isNaN(n) && n <= 59) setTime({ ...time, minute: n });
              }}
            />
            <span className={styles.fieldLabel}>{texts.minute}</span>
          </label>
        </>
      )}
      {!use24h && (
        <div className={styles.period} role="radiogroup" aria-label={`${dayPeriods[0]} / ${dayPeriods[1]}`}>
          {[0, 1].map((half) => (
            <button
              key={half}
              type="button"
              role="radio"
              aria-checked={(time.hour >= 12 ? 1 : 0) === half}
              className={styles.periodButton}
              onClick={() => setTime({ ...time, hour: (time.hour % 12) + half * 12 })}
            >
              {dayPeriods[half]}
            </button>
          ))}
        </div>
      )}
    </div>
  );

  // In input mode this is `false`, which React renders as nothing. The slider's numeric value
  // stays on the 0 to 23 scale even on a 12-hour clock; its value text gives the hour as shown.
  const dial = entry === 'dial' && (
    <div
      ref={dialRef}
      className={styles.dial}
      style={{ inlineSize: dialSize, blockSize: dialSize }}
      role="slider"
      tabIndex={0}
      aria-label={mode === 'hour' ? texts.hour : texts.minute}
      aria-valuemin={0}
      aria-valuemax={mode === 'hour' ? 23 : 59}
      aria-valuenow={selected}
      aria-valuetext={mode === 'hour' ? String(shownHour) : two(time.minute)}
      data-testid="time-dial"
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps move and release events coming to the dial when the pointer leaves it. The
        // optional call lets environments without this method carry on.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pick(e.clientX, e.clientY, false);
      }}
      onPointerMove={(e) => dragging.current && pick(e.clientX, e.clientY, false)}
      onPointerUp={(e) => {
        if (!dragging.current) return;
        // Cleared before the last pick, so later moves without a press do nothing. A cancelled
        // pointer clears the flag too, but makes no final pick and so stays on the hours.
        dragging.current = false;
        pick(e.clientX, e.clientY, true);
      }}
      onPointerCancel={() => void (dragging.current = false)}
      onKeyDown={(e) => {
        const delta =
          e.key === 'ArrowUp' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowDown' || e.key === 'ArrowLeft' ? -1 : 0;
        // Leaves before `preventDefault`, so other keys, such as Tab, keep their normal effect.
        if (delta === 0) return;
        e.preventDefault();
        // Adding a full turn before the remainder keeps it from going negative: hour 0 minus 1
        // gives 23. Minutes wrap from 59 to 0 without changing the hour.
        setTime(
          mode === 'hour'
            ? { ...time, hour: (time.hour + delta + 24) % 24 }
            : { ...time, minute: (time.minute + delta + 60) % 60 },
        );
      }}
    >
      <div
        className={styles.hand}
        style={{ blockSize: handLength, transform: `translateX(-50%) rotate(${hand.angle}rad)` }}
        aria-hidden="true"
      />
      {dialLabels(mode, use24h).map((value) => {
        const position = dialLabelPosition(value, mode, use24h);
        const r = (position.radiusFactor * dialSize) / 2;
        // Angles run clockwise from the top: 0 puts a label straight above the centre at 128, and
        // a quarter turn puts it to the right.
        const x = dialSize / 2 + r * Math.sin(position.angle);
        const y = dialSize / 2 - r * Math.cos(position.angle);
        // Labels on a 12-hour dial are compared with the shown hour, so 15 highlights 3. A minute
        // without its own label highlights none.
        const active = mode === 'hour' ? value === (use24h ? time.hour : shownHour) : value === time.minute;
        return (
          <span
            key={value}
            className={styles.dialLabel}
            data-active={active}
            aria-hidden="true"
            style={{
              left: x,
              top: y,
              fontSize: `calc(${dialFont * (use24h && value >= 12 && mode === 'hour' ? 0.875 : 1)}px * var(--ruri-text-scale, 1))`,
            }}
          >
            {mode === 'minute' ? two(value) : use24h ? two(value) : value}
          </span>
        );
      })}
    </div>
  );

  // Time and dial mode live in this component, so switching between dial and fields keeps both.
  return (
    <section
      className={styles.picker}
      data-orientation={fit.orientation}
      data-entry={entry}
      aria-label={entry === 'dial' ? texts.selectTime : texts.enterTime}
    >
      <h2 className={styles.help}>{entry === 'dial' ? texts.selectTime : texts.enterTime}</h2>
      <div className={styles.body}>
        {display}
        {dial}
      </div>
      <div className={styles.actions}>
        <Button
          className={styles.modeButton}
          aria-label={entry === 'dial' ? texts.switchToInput : texts.switchToDial}
          onPress={() => setEntry(entry === 'dial' ? 'input' : 'dial')}
        >
          <RuriIcon icon={entry === 'dial' ? MaterialIcons.keyboard : MaterialIcons.schedule} size={24} />
        </Button>
        <span className={styles.spacer} />
        <Button className={styles.textAction} onPress={onCancel}>
          {texts.cancel}
        </Button>
        <Button className={styles.textAction} onPress={() => onConfirm(time)}>
          {texts.ok}
        </Button>
      </div>
    </section>
  );
}
