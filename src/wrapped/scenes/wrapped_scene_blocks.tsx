import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { StreakUnit } from '../../habits/engine/streak_result';
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import { monthLetters } from './wrapped_scene_kit';
import { abs, sceneStyles } from './wrapped_scene_text';
import { cssTextStyle, Marks } from './wrapped_scene_views';
import { useMeasuredScale } from './wrapped_fitted_views';
import type { SceneText } from './wrapped_scene_types';
import { stageWidth } from '../share/wrapped_squares';
import { WS, type WrappedTextStyle } from '../wrapped_style';

/** A paragraph of one text in a review style with the script fallback. */
export function Para({
  style,
  children,
  css,
}: {
  readonly style: WrappedTextStyle;
  readonly children?: ReactNode;
  readonly css?: CSSProperties;
}) {
  return <p style={{ ...cssTextStyle(WS.withScript(style)), margin: 0, ...css }}>{children}</p>;
}

/** The month initials beside the month rows, at the rows' heights, revealed at place `order`. */
export function monthLettersOverlay(text: SceneText, order: number): ReactNode {
  return abs(text, <Marks marks={monthLetters()} rtl={text.rtl} />, 0, 260, { width: 14, order });
}

/** Children on one alphabetic baseline, each after its gap: left to right in every language (a total), or in the text's direction (a unit word). */
export function BaselineRow({
  children,
  gaps,
  ltr = true,
}: {
  readonly children: readonly ReactNode[];
  readonly gaps: readonly number[];
  readonly ltr?: boolean;
}) {
  return (
    <div style={{ display: 'flex' }}>
      <div dir={ltr ? 'ltr' : undefined} style={{ display: 'flex', alignItems: 'baseline' }}>
        {children.map((child, i) => (
          <div key={i} style={{ marginInlineStart: i === 0 ? 0 : gaps[i - 1], flex: 'none' }}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}

/** "/" and a total in the denominator style. */
export function Denominator({ total }: { readonly total: number }) {
  return <span style={{ ...cssTextStyle(sceneStyles.denominator), whiteSpace: 'nowrap' }}>/{total}</span>;
}

/** The word after a big number, in the unit-word style. */
export function UnitWord({ text }: { readonly text: string }) {
  return <span style={{ ...cssTextStyle(WS.withScript(sceneStyles.unitWord)), whiteSpace: 'nowrap' }}>{text}</span>;
}

/** The unit word of a streak unit for a count. */
export function unitWord(l10n: AppLocalizations, unit: StreakUnit, count: number): string {
  switch (unit) {
    case 'days':
      return l10n.wrapped_daysUnit(count);
    case 'weeks':
      return l10n.wrapped_weeksUnit(count);
    case 'months':
      return l10n.wrapped_monthsUnit(count);
    case 'checkIns':
      return l10n.wrapped_checkinsUnit(count);
  }
}

/**
 * A row kept to the width it is given: scaled down as a whole (never up)
 * from its start edge when its content is wider.
 */
export function FitWidth({
  children,
  width = stageWidth,
  rtl = false,
}: {
  readonly children?: ReactNode;
  readonly width?: number;
  readonly rtl?: boolean;
}) {
  const inner = useRef<HTMLDivElement>(null);
  const box = useMeasuredScale(
    inner,
    (el) => {
      const natural = el.scrollWidth;
      return natural > width && natural > 0 ? width / natural : 1;
    },
    [width],
  );
  const scale = box?.scale ?? 1;
  return (
    <div
      style={{ inlineSize: width, blockSize: box === null || scale === 1 ? undefined : box.height * scale }}
      data-fit-width={scale}
    >
      <div
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: rtl ? 'top right' : 'top left',
        }}
      >
        {children}
      </div>
    </div>
  );
}
