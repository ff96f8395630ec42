import { AnalyticsReviewStep } from '../analytics_event';
import type { DateTime } from '../date_time';

/** One stage of the review ladder: the number it is stored as and the step its request is recorded with. */
export interface ReviewLadderStage {
  readonly name: 'firstCompletion' | 'streak7' | 'streak30' | 'longTerm';
  readonly persisted: 1 | 2 | 3 | 4;
  readonly step: AnalyticsReviewStep;
}

function stage<N extends ReviewLadderStage['name']>(
  name: N,
  persisted: ReviewLadderStage['persisted'],
  step: AnalyticsReviewStep,
) {
  return Object.freeze({ name, persisted, step });
}

const stages = {
  firstCompletion: stage('firstCompletion', 1, AnalyticsReviewStep.firstCompletion),
  streak7: stage('streak7', 2, AnalyticsReviewStep.streak7),
  streak30: stage('streak30', 3, AnalyticsReviewStep.streak30),
  longTerm: stage('longTerm', 4, AnalyticsReviewStep.longTerm),
};

export const ReviewLadderStage = Object.freeze({
  ...stages,
  values: Object.freeze<ReviewLadderStage[]>([
    stages.firstCompletion,
    stages.streak7,
    stages.streak30,
    stages.longTerm,
  ]),
  /** The stage stored as `persisted`, or null for a missing or unknown number. */
  fromPersisted(persisted: number | null | undefined): ReviewLadderStage | null {
    return ReviewLadderStage.values.find((candidate) => candidate.persisted === persisted) ?? null;
  },
});

const microsPerDay = 86_400_000_000;
/** Two requests are at least this many whole days apart. */
const minimumSpacingDays = 5;

/** Whole days from `from` to `to`, the remainder dropped toward zero (negative when `to` is earlier). */
export function wholeDaysBetween(from: DateTime, to: DateTime): number {
  return Math.trunc(to.differenceMicros(from) / microsPerDay);
}

/** True when there was a request and fewer than 5 whole days passed since (a clock set back counts as fewer). */
export function spacingBlocks(lastRequest: DateTime | null, now: DateTime): boolean {
  return lastRequest !== null && wholeDaysBetween(lastRequest, now) < minimumSpacingDays;
}

/** The days a streak stage waits before it asks whatever the streak. */
function patienceDays(current: ReviewLadderStage): number | null {
  if (current === ReviewLadderStage.streak7) return 30;
  if (current === ReviewLadderStage.streak30) return 90;
  return null;
}

/** Whether only the streak can still make the stage ask now (so it is worth computing). */
export function streakCouldDecide(
  lastRequest: DateTime | null,
  now: DateTime,
  current: ReviewLadderStage,
  stageStart: DateTime,
): boolean {
  const patience = patienceDays(current);
  if (patience === null || spacingBlocks(lastRequest, now)) return false;
  return wholeDaysBetween(stageStart, now) < patience;
}

export interface ReviewDecision {
  readonly stage: ReviewLadderStage;
  readonly ask: boolean;
}

/** The next stage and whether to ask now. */
export function evaluateReviewPrompt(
  streak: number,
  lastRequest: DateTime | null,
  now: DateTime,
  current: ReviewLadderStage,
  stageStart: DateTime,
): ReviewDecision {
  if (spacingBlocks(lastRequest, now)) return { stage: current, ask: false };
  const days = wholeDaysBetween(stageStart, now);
  let ask: boolean;
  let next: ReviewLadderStage;
  switch (current) {
    case ReviewLadderStage.firstCompletion:
      ask = true;
      next = ReviewLadderStage.streak7;
      break;
    case ReviewLadderStage.streak7:
      ask = streak >= 7 || days >= 30;
      next = ReviewLadderStage.streak30;
      break;
    case ReviewLadderStage.streak30:
      ask = streak >= 30 || days >= 90;
      next = ReviewLadderStage.longTerm;
      break;
    default:
      ask = days >= 180;
      next = ReviewLadderStage.longTerm;
  }
  return { stage: ask ? next : current, ask };
}
