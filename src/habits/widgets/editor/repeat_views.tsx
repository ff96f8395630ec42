/*
 * Draws the small visual parts that explain a repeat rule: a row of seven marks, a grid of preview
 * weeks, a streak line, a note and a legend. The components keep no state and get their data and
 * colours through props; only the legend looks up its own texts. Tints come from one helper that
 * puts an opacity on the habit colour, so marks, cells and legend tiles are shades of the same
 * colour. The grid and the legend must agree on those opacities for the legend to hold true.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, type Argb } from '../../../design_system/argb';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import type { PreviewDay, PreviewDayState } from '../../logic/repeat_preview';
import type { GlyphDay } from './repeat_glyph';
import styles from './repeat_views.module.css';

/** A colour at an opacity, as CSS. */
export function withOpacity(color: Argb, opacity: number): string {
  // The opacity is held to 0..1 before scaling, so it cannot spill out of the 8 alpha bits. 0.45
  // gives 114.75, rounded to 115.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // The given alpha replaces the one in the colour instead of multiplying with it. From 128 up the
  // shift sets the sign bit and makes the number negative; the unsigned shift by 0 turns it back
  // into a positive ARGB value.
  return argbToCss(((alpha << 24) | (color & 0xffffff)) >>> 0);
}

/** The seven marks of a repeat glyph, 50 × scale wide, spread edge to edge. */
export function RepeatGlyphRow({
  glyph,
  color,
  scale = 1,
}: {
  readonly glyph: readonly GlyphDay[];
  readonly color: Argb;
  readonly scale?: number;
}) {
  // At scale 1, seven marks of 5 take up 35 of the 50, which leaves 15 for the six gaps. Free
  // marks are smaller, so a glyph that has them shows wider gaps.
  return (
    <span
      className={styles.glyphRow}
      style={{ inlineSize: 50 * scale }}
      aria-hidden="true"
      data-glyph={glyph.join(' ')}
    >
      {glyph.map((mark, i) => {
        const size = (mark === 'free' ? 3 : 5) * scale;
        // A free mark gets no inline background, so its look is left to its class.
        const background = mark === 'on' ? argbToCss(color) : mark === 'off' ? withOpacity(color, 0.22) : undefined;
        return (
          <span
            key={i}
            className={mark === 'free' ? styles.glyphFree : styles.glyphMark}
            style={{ inlineSize: size, blockSize: size, borderRadius: 1.5 * scale, background }}
          />
        );
      })}
    </span>
  );
}

/**
 * The colour is a ready CSS string, unlike the ARGB number the grid takes for its cells.
 */
export interface PreviewColumnHeader {
  readonly letter: string;
  /** A CSS colour. */
  readonly color: string;
}

/**
 * Opacity of the habit colour behind a cell, by state; null means no fill. The record type demands
 * an entry for each state, so adding a state without one does not compile. The low value for
 * filled is only the base, as that cell also gets a stronger inner shape.
 */
const cellFill: Readonly<Record<PreviewDayState, number | null>> = {
  done: 1,
  partial: 0.45,
  filled: 0.12,
  missed: 0.14,
  open: 0.1,
  future: 0.06,
  outside: 0.06,
  free: null,
  futureFree: null,
};

/** The weeks of a repeat preview, one row per week under a row of weekday letters. */
export function RepeatPreviewGrid({
  weeks,
  color,
  headers,
}: {
  readonly weeks: readonly (readonly PreviewDay[])[];
  readonly color: Argb;
  readonly headers: readonly PreviewColumnHeader[];
}) {
  // Headers and days are matched by position alone, so the caller must pass the letters in the
  // same week order as the days of each row.
  return (
    <div className={styles.previewGrid} aria-hidden="true" data-testid="repeat_preview_grid">
      <div className={styles.previewRow}>
        {headers.map((header, i) => (
          <span key={i} className={styles.previewHeader} style={{ color: header.color }}>
            {header.letter}
          </span>
        ))}
      </div>
      {weeks.map((week, row) => (
        <div key={row} className={styles.previewRow}>
          {week.map((day, i) => {
            const fill = cellFill[day.state];
            // Today gets an inset ring, which takes no layout space and so does not shift the row.
            // A done cell is already in the full habit colour, where a ring of that colour would
            // not show.
            const style: CSSProperties = {
              background: fill === null ? 'transparent' : withOpacity(color, fill),
              boxShadow: day.isToday && day.state !== 'done' ? `inset 0 0 0 2px ${argbToCss(color)}` : undefined,
            };
            // React writes a false data attribute as the text "false", so a day that is not today
            // passes undefined, which leaves the attribute out and lets selectors test for its
            // presence.
            return (
              <span
                key={i}
                className={styles.previewCell}
                style={style}
                data-state={day.state}
                data-today={day.isToday || undefined}
              >
                {day.state === 'filled' && (
                  <span className={styles.previewFill} style={{ background: withOpacity(color, 0.9) }} />
                )}
                {(day.state === 'free' || day.state === 'futureFree') && <span className={styles.previewDot} />}
              </span>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** A large count and its words on one baseline ("12 days in a row"). */
export function RepeatStreakLine({ count, text }: { readonly count: number; readonly text: string }) {
  // The space between the two spans keeps the number and the words apart when the line is read or
  // copied as text.
  return (
    <p className={styles.streakLine}>
      <span className={styles.streakCount}>{count}</span> <span className={styles.streakText}>{text}</span>
    </p>
  );
}

/** A small note under a card, led by an icon or a square of the habit colour. */
export function RepeatNote({
  mark,
  text,
}: {
  readonly mark: RuriIconData | { readonly square: Argb };
  readonly text: string;
}) {
  // The presence of a square property tells the two kinds of mark apart, so icon data must not
  // have a property of that name.
  const lead: ReactNode =
    'square' in mark ? (
      <span className={styles.noteSquare} style={{ background: argbToCss(mark.square) }} />
    ) : (
      <RuriIcon icon={mark} size={13} className={styles.noteIcon} />
    );
  // The lead is hidden from assistive technology, and only the text is read out.
  return (
    <p className={styles.note}>
      <span className={styles.noteLead} aria-hidden="true">
        {lead}
      </span>
      <span>{text}</span>
    </p>
  );
}

/** What the grid's tiles mean: done, not needed (filled or free) and, for real data, missed. */
export function HabitGridLegend({
  color,
  showFilled,
  showMissed,
}: {
  readonly color: Argb;
  /**
   * Chooses the symbol in the tile for days that are not needed: the inner fill when true, the dot
   * when false.
   */
  readonly showFilled: boolean;
  readonly showMissed: boolean;
}) {
  const l10n = useAppLocalizations();
  // The opacities 0.12, 0.14 and 0.9 repeat those the grid uses for filled cells, missed cells and
  // the inner fill. They are written out here, so a change in the grid has to be made in the
  // legend too.
  return (
    <div className={styles.legend} data-testid="habit_grid_legend">
      <span className={styles.legendEntry}>
        <span className={styles.legendTile} style={{ background: argbToCss(color) }} />
        {l10n.goalStreak_legendDone}
      </span>
      <span className={styles.legendEntry}>
        <span className={styles.legendTile} style={{ background: withOpacity(color, 0.12) }}>
          {showFilled ? (
            <span className={styles.legendFill} style={{ background: withOpacity(color, 0.9) }} />
          ) : (
            <span className={styles.legendDot} />
          )}
        </span>
        {l10n.goalStreak_legendNotNeeded}
      </span>
      {showMissed && (
        <span className={styles.legendEntry}>
          <span className={styles.legendTile} style={{ background: withOpacity(color, 0.14) }} />
          {l10n.goalStreak_legendMissed}
        </span>
      )}
    </div>
  );
}
