import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import type { SceneClock } from './wrapped_scene_kit';
import type { CheckinSlice, DecemberBoard, FinaleFit, GoingRows, PieCell, YearValues } from './wrapped_scene_values';
import type { SquareLayout } from '../share/wrapped_squares';
import type { Argb } from '../wrapped_style';
import type { WrappedHabit } from '../data/wrapped_year';

export type SceneId =
  | 'intro'
  | 'showed'
  | 'days'
  | 'december'
  | 'checkins'
  | 'perfect'
  | 'top'
  | 'consistent'
  | 'streak'
  | 'going'
  | 'new'
  | 'month'
  | 'vs'
  | 'bar'
  | 'finale'
  | 'teaser';

/** What a scene body hands the page: a column from the top, absolutely placed views, and a column at the bottom. */
export interface SceneBody {
  readonly top: readonly ReactNode[];
  readonly overlays: readonly ReactNode[];
  readonly bottom: readonly ReactNode[];
}

/** What a scene body is built with. */
export interface SceneText {
  readonly clock: SceneClock;
  /** Texts speak in the first person (share pictures). */
  readonly me: boolean;
  readonly hideNames: boolean;
  readonly l10n: AppLocalizations;
  readonly rtl: boolean;
  /** Set once the body placed a habit name. */
  namesUsed: boolean;
  /** The reveal time of the next element placed without a declared order; each call moves on by one. */
  nextReveal(): number;
}

export type SceneBodyBuilder = (text: SceneText) => SceneBody;

/** One scene of the year in review. */
export interface WrappedScene {
  readonly id: SceneId;
  readonly layoutA: SquareLayout;
  /** `null` hides every square of pool B. */
  readonly layoutB: SquareLayout | null;
  readonly body: SceneBodyBuilder;
  /** The backdrop glow's colour. */
  readonly color: Argb | null;
  readonly shareable: boolean;
  readonly autoAdvance: boolean;
  /** Scene time of the stage's one swell. */
  readonly pulseAt: number | null;
  readonly period: number | null;
  /** The layouts of step n; `null` means the scene's own layouts again. */
  readonly step: ((tick: number) => readonly [SquareLayout, SquareLayout | null] | null) | null;
}

/** Figures of single scenes, computed with the year's values. */
export interface SceneData {
  readonly checkins?: { slices: CheckinSlice[]; twoColumns: boolean; cells: PieCell[]; total: number; half: number };
  readonly perfect?: {
    perfect: ReadonlySet<number>;
    almost: number;
    perMonth: number[];
    mostPerfect: number;
    bestPerfectMonths: number[];
    board: DecemberBoard | null;
  };
  readonly top?: { others: number; drawn: WrappedHabit };
  readonly streak?: { habit: WrappedHabit; start: number; end: number; runLength: number; runMarked: boolean };
  readonly going?: GoingRows & { carried: readonly WrappedHabit[] };
  readonly news?: { habit: WrappedHabit; firstIndex: number; more: number };
  readonly vs?: { prevCell: number; prevGrid: number[] };
  readonly bar?: { habit: WrappedHabit; r: number; raiseWeek: number; barStep: number };
  readonly finale?: {
    fit: FinaleFit;
    tileCell: number;
    row0: { x: number; y: number };
    stripPitch: number;
    stripCell: number;
  };
  readonly december?: DecemberBoard;
  /** Ids of the scenes listed before a teaser. */
  readonly before?: ReadonlySet<SceneId>;
}

/** The layouts and body of one scene; flags and timings stay with the scene list. */
export interface SceneParts {
  readonly layoutA: SquareLayout;
  readonly layoutB?: SquareLayout | null;
  readonly body: SceneBodyBuilder;
  readonly step?: WrappedScene['step'];
}

export type SceneMaker = (values: YearValues, data: SceneData) => SceneParts;
