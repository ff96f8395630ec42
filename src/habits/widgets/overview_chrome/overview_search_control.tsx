/*
 * Renders one control with three faces, chosen by the caller through mode, and keeps only the text
 * being typed as its own state. Typing goes to that state and to onChanged together, while query
 * flows back into it only outside field mode. Opening, clearing, cancelling and losing focus are
 * just reported, so the caller must answer them by changing mode or query.
 */
import { useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../../design_system/argb';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import { useRuri } from '../../../design_system/ruri_theme';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import styles from './overview_search_control.module.css';

export type OverviewSearchMode = 'button' | 'field' | 'pill';

const magnifier: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xf002,
  name: 'magnifying-glass',
});
const closeGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf00d, name: 'xmark' });

export interface OverviewSearchControlProps {
  readonly mode: OverviewSearchMode;
  /** The raw query as last applied. */
  readonly query: string;
  /** The category bar's full width. */
  readonly maxWidth: number;
  readonly onOpen: () => void;
  readonly onChanged: (text: string) => void;
  readonly onClear: () => void;
  readonly onCancel: () => void;
  /** The field lost the focus (a pointer down outside the control). */
  readonly onBlur: () => void;
}

/** The search at the start of the category bar: a magnifier button, an open field with Cancel, or a pill with the query. */
export function OverviewSearchControl({
  mode,
  query,
  maxWidth,
  onOpen,
  onChanged,
  onClear,
  onCancel,
  onBlur,
}: OverviewSearchControlProps) {
  const l10n = useLoc();
  const ruri = useRuri();
  const [text, setText] = useState(query);
  const field = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const plain = argbToCss(ruri.isDark ? 0xffffffff : ruri.textPrimary);
  // Only the pill shows the trimmed query; the field keeps the raw text, so spaces typed at either
  // end are not lost while editing.
  const trimmed = query.trim();

  // Depends on mode alone, so focus and caret are set once on entering the field. Running it for
  // each typed character would throw the caret to the end while the user edits in the middle.
  useEffect(() => {
    if (mode !== 'field') return;
    const input = field.current;
    if (input === null) return;
    input.focus({ preventScroll: true });
    input.setSelectionRange(input.value.length, input.value.length);
    // A pointer down outside the control takes the focus (Cancel is inside).
    const outside = (event: PointerEvent) => {
      // Blurring here raises the input's onBlur, which is how a press elsewhere reaches the
      // caller, even when the pressed element takes no focus itself.
      if (root.current !== null && event.target instanceof Node && !root.current.contains(event.target)) input.blur();
    };
    // Listening in the capture phase sees the press even if an element further down stops its
    // propagation. The removal must pass the same flag, or the listener would stay registered.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [mode]);
  // Setting state during render makes React render again at once with the new text; the inequality
  // ends the loop after one pass. In field mode the draft is left alone, so a query that lags
  // behind or differs cannot overwrite what is being typed.
  if (mode !== 'field' && text !== query) setText(query);

  const change = (next: string) => {
    setText(next);
    onChanged(next);
  };

  // The two widths never go below 40px: a bar of 400 gives 240 for --search-max and 324 for
  // --search-field, while a bar of 50 gives 40 for both. In the field, the clear and Cancel
  // buttons prevent the default of pointerdown so that pressing them does not move the focus and
  // fire onBlur before their click.
  return (
    <div className={styles.control} ref={root} data-mode={mode}>
      <div
        className={styles.container}
        data-key="overview_search_open"
        data-mode={mode}
        style={{
          ['--search-max' as string]: `${Math.max(40, 0.6 * maxWidth)}px`,
          ['--search-field' as string]: `${Math.max(40, maxWidth - 16 - 60)}px`,
        }}
        onClick={mode === 'field' ? undefined : onOpen}
      >
        {mode === 'button' && (
          <button type="button" className={styles.buttonFace} aria-label={l10n.overview_searchHabits}>
            <RuriIcon icon={magnifier} size={15} color={plain} />
          </button>
        )}
        {mode === 'pill' && (
          <span className={styles.pillFace}>
            <button
              type="button"
              className={styles.pillQuery}
              aria-label={l10n.overview_searchHabits}
              aria-description={trimmed}
            >
              <RuriIcon icon={magnifier} size={13} color={argbToCss(ruri.segmentOnFg)} />
              <span className={styles.pillText} dir="auto">
                {trimmed}
              </span>
            </button>
            <button
              type="button"
              className={styles.pillClear}
              data-key="overview_search_clear"
              aria-label={l10n.overview_clearSearch}
              onClick={(event) => {
                // The pill sits inside the container whose click calls onOpen; without this,
                // clearing would open the search as well.
                event.stopPropagation();
                onClear();
              }}
            >
              <RuriIcon icon={closeGlyph} size={13} color={argbToCss(ruri.segmentOnFg)} />
            </button>
          </span>
        )}
        {mode === 'field' && (
          <span className={styles.fieldFace}>
            <RuriIcon icon={magnifier} size={15} color={argbToCss(ruri.textTertiary)} />
            <input
              ref={field}
              className={styles.input}
              data-key="overview_search_field"
              type="search"
              enterKeyHint="search"
              autoCorrect="off"
              autoCapitalize="none"
              spellCheck={false}
              aria-label={l10n.overview_searchHabits}
              placeholder={l10n.overview_searchHabits}
              value={text}
              onChange={(event) => change(event.target.value)}
              onBlur={onBlur}
            />
            <button
              type="button"
              className={styles.clearText}
              data-key="overview_search_clear_text"
              data-shown={text !== ''}
              aria-label={l10n.overview_clearSearch}
              tabIndex={text === '' ? -1 : 0}
              aria-hidden={text === '' ? true : undefined}
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => change('')}
            >
              <span className={styles.clearCircle}>×</span>
            </button>
          </span>
        )}
      </div>
      {mode === 'field' && (
        <button
          type="button"
          className={styles.cancel}
          data-key="overview_search_cancel"
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            // The draft has to be emptied by hand, since query is not copied into it while mode is
            // still field.
            setText('');
            onCancel();
          }}
        >
          {l10n.shared_cancel}
        </button>
      )}
    </div>
  );
}
