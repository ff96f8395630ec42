import { clamp } from '../design_system/curves';
import type { AppLocalizations } from '../shared/generated/i18n/app_localizations';
import { fallbackAppLocalizations } from '../shared/l10n/app_localizations_lookup';
import { revealTime, SceneClock, ValueNotifierClock } from './scenes/wrapped_scene_kit';
import type { SceneBody, SceneText, WrappedScene } from './scenes/wrapped_scene_types';
import { mirrored, SquarePool, SquareState, type SquareLayout } from './share/wrapped_squares';

/** Timers the player runs; each answers a function that cancels it. */
export interface PlayerTimers {
  after(ms: number, run: () => void): () => void;
  every(ms: number, run: () => void): () => void;
  /** Runs `run` soon, at a moment the page has time to spare; without it the player prepares nothing ahead. */
  idle?(run: () => void): () => void;
}

export interface PlayerHaptics {
  lightImpact(): void;
  selectionClick(): void;
}

/** Play time after which an auto-advancing scene moves on. */
export const autoAdvanceMs = 6000;
/** Texts of every scene but the first start this long after the change. */
export const sceneTextDelay = 180;
/** The most one frame adds to the play time. */
const maxFrameDelta = 100;

const hiddenLayout: SquareLayout = () => SquareState.hidden();

/** How many squares of a layout one spare moment works out. */
const squaresPerStep = 128;

/**
 * Steps that work out a layout square by square into a list for `count`
 * squares, `squaresPerStep` at a time; the last one hands the list on as a
 * layout.
 */
function layoutSteps(layout: SquareLayout, count: number, done: (resolved: SquareLayout) => void): (() => void)[] {
  const states: SquareState[] = [];
  const steps: (() => void)[] = [];
  for (let from = 0; from < count || from === 0; from += squaresPerStep) {
    const to = Math.min(count, from + squaresPerStep);
    steps.push(() => {
      for (let i = from; i < to; i++) states.push(layout(i));
      if (to === count) done((i) => states[i]);
    });
  }
  return steps;
}

/** A scene's texts and squares worked out ahead of its change; its clock starts when it plays. */
interface PreparedScene {
  readonly index: number;
  layoutA: SquareLayout | null;
  layoutB: SquareLayout | null;
  clock: SceneClock | null;
  body: SceneBody | null;
}

/** The stage's scale in an area of w × h. */
export function stageScale(width: number, height: number): number {
  return Math.min((width - 48) / 354, height / 680);
}

/** The largest text scale of the player's header and buttons; the stage ignores the text scale. */
export const maxPlayerTextScale = 1.3;

/** The system text scale capped for the player's header and buttons; a missing or unusable scale counts as 1. */
export function playerTextScale(system: number | null | undefined): number {
  if (system === null || system === undefined || !Number.isFinite(system) || system <= 0) return 1;
  return Math.min(system, maxPlayerTextScale);
}

/** Which of the bottom buttons a scene shows. */
export function playerButtons(scene: WrappedScene | null): { sharePill: boolean; done: boolean; shareYear: boolean } {
  return {
    sharePill: scene !== null && scene.shareable && scene.id !== 'finale',
    done: scene?.id === 'teaser',
    shareYear: scene?.id === 'finale',
  };
}

/** Whether a tap at x in a layer `width` wide goes back: the left third, in every direction. */
export function tapGoesBack(x: number, width: number): boolean {
  return x < width / 3;
}

/**
 * Plays a list of scenes on two pools of squares: scene changes, steps,
 * auto-advance on the frame ticks, holds and navigation. The page draws what
 * it holds and calls `tick` each frame.
 */
export class WrappedPlayer {
  readonly clock = new ValueNotifierClock(0);
  readonly poolA: SquarePool;
  readonly poolB: SquarePool;
  index = -1;
  previousIndex = -1;
  body: SceneBody | null = null;
  previousBody: SceneBody | null = null;
  previousBodyAt = 0;
  sceneClock: SceneClock | null = null;
  playTime = 0;
  sharing = false;
  holding = false;
  /** Paused from the keyboard: like a hold, until it is resumed. */
  paused = false;
  accessibleNavigation = false;
  private lastElapsed = 0;
  private cancels: (() => void)[] = [];
  private prepared: PreparedScene | null = null;
  private readonly serials = new WeakMap<SceneBody, number>();
  private bodiesBuilt = 0;
  private disposed = false;

  constructor(
    readonly scenes: readonly WrappedScene[],
    sizes: { yearDays: number; prevDays: number },
    private readonly options: {
      timers: PlayerTimers;
      haptics: PlayerHaptics;
      rtl: boolean;
      makeText: (clock: SceneClock) => SceneText;
      onChange?: () => void;
      /** The next scene's body was built ahead (see `nextBody`). */
      onPrepared?: () => void;
    },
  ) {
    this.poolA = new SquarePool(Math.max(366, sizes.yearDays));
    this.poolB = new SquarePool(Math.max(366, sizes.prevDays));
  }

  get scene(): WrappedScene | null {
    return this.scenes[this.index] ?? null;
  }

  /** The serial of a body the player built: the same while it is next, current and previous. */
  serialOf(body: SceneBody): number {
    return this.serials.get(body) ?? -1;
  }

  private built(body: SceneBody): SceneBody {
    this.serials.set(body, this.serials.get(body) ?? ++this.bodiesBuilt);
    return body;
  }

  /** The next scene's body, built ahead of its change; its clock has no start until it plays. */
  get nextBody(): SceneBody | null {
    const prepared = this.prepared;
    return prepared !== null && prepared.index === this.index + 1 && prepared.clock !== null ? prepared.body : null;
  }

  private fix(layout: SquareLayout): SquareLayout {
    return this.options.rtl ? mirrored(layout) : layout;
  }

  private apply(a: SquareLayout, b: SquareLayout | null, now: number): void {
    this.poolA.setLayout(this.fix(a), now);
    this.poolB.setLayout(this.fix(b ?? hiddenLayout), now);
  }

  /**
   * Works out scene i's texts and squares ahead, one piece per spare moment
   * of the page (the squares a few at a time), so that its change only
   * places them.
   */
  private prepareAhead(i: number): void {
    const idle = this.options.timers.idle?.bind(this.options.timers);
    if (idle === undefined || i >= this.scenes.length) return;
    const scene = this.scenes[i];
    const prepared: PreparedScene = { index: i, layoutA: null, layoutB: null, clock: null, body: null };
    this.prepared = prepared;
    const steps = [
      () => {
        // The start is set when the scene plays.
        const clock = new SceneClock(this.clock, Infinity);
        prepared.body = this.built(scene.body(this.options.makeText(clock)));
        prepared.clock = clock;
        this.options.onPrepared?.();
      },
      ...layoutSteps(this.fix(scene.layoutA), this.poolA.length, (layout) => (prepared.layoutA = layout)),
      ...layoutSteps(
        this.fix(scene.layoutB ?? hiddenLayout),
        this.poolB.length,
        (layout) => (prepared.layoutB = layout),
      ),
    ];
    const next = () => {
      const step = steps.shift();
      if (step === undefined || this.disposed || this.prepared !== prepared) return;
      step();
      if (steps.length > 0) this.cancels.push(idle(next));
    };
    this.cancels.push(idle(next));
  }

  go(i: number): void {
    if (this.disposed || i < 0 || i >= this.scenes.length) return;
    for (const cancel of this.cancels) cancel();
    this.cancels = [];
    const scene = this.scenes[i];
    const now = this.clock.value;
    const prepared = this.prepared?.index === i ? this.prepared : null;
    this.prepared = null;
    this.poolA.setLayout(prepared?.layoutA ?? this.fix(scene.layoutA), now);
    this.poolB.setLayout(prepared?.layoutB ?? this.fix(scene.layoutB ?? hiddenLayout), now);
    const start = this.index === -1 ? now : now + sceneTextDelay;
    let sceneClock: SceneClock;
    let body: SceneBody;
    if (prepared?.clock != null && prepared.body !== null) {
      sceneClock = prepared.clock;
      sceneClock.start = start;
      body = prepared.body;
    } else {
      sceneClock = new SceneClock(this.clock, start);
      body = this.built(scene.body(this.options.makeText(sceneClock)));
    }
    this.previousIndex = this.index;
    this.previousBody = this.body;
    this.previousBodyAt = now;
    this.index = i;
    this.playTime = 0;
    this.sceneClock = sceneClock;
    this.body = body;
    this.cancels.push(this.options.timers.after(1500, () => this.options.haptics.lightImpact()));
    if (scene.period !== null) {
      let tick = 0;
      this.cancels.push(
        this.options.timers.every(Math.round(scene.period), () => {
          if (this.disposed) return;
          tick += 1;
          const pair = scene.step?.(tick) ?? null;
          this.apply(pair?.[0] ?? scene.layoutA, pair === null ? scene.layoutB : pair[1], this.clock.value);
        }),
      );
    }
    this.prepareAhead(i + 1);
    this.options.onChange?.();
  }

  /** A frame `elapsed` ms after the ticker started: advance, then set the clock. */
  tick(elapsed: number): void {
    const delta = Math.min(elapsed - this.lastElapsed, maxFrameDelta);
    this.lastElapsed = elapsed;
    const scene = this.scene;
    if (
      scene !== null &&
      !this.sharing &&
      !this.holding &&
      !this.paused &&
      !this.accessibleNavigation &&
      scene.autoAdvance
    ) {
      this.playTime += delta;
      if (this.playTime >= autoAdvanceMs && this.index < this.scenes.length - 1) this.go(this.index + 1);
    }
    this.clock.value = elapsed;
  }

  /** A long press holds the scene (auto-advance waits) until it ends. */
  setHolding(held: boolean): void {
    this.holding = held;
  }

  /** Pauses auto-advance, or resumes it; answers whether it is paused now. A hold's end leaves a pause alone. */
  togglePaused(): boolean {
    this.paused = !this.paused;
    return this.paused;
  }

  next(): void {
    this.options.haptics.selectionClick();
    if (this.index < this.scenes.length - 1) this.go(this.index + 1);
  }

  back(): void {
    this.options.haptics.selectionClick();
    this.go(Math.max(this.index - 1, 0));
  }

  /** Clock time of the current scene's stage swell, or `null`. */
  get sweepAt(): number | null {
    const scene = this.scene;
    return scene?.pulseAt == null || this.sceneClock === null ? null : this.sceneClock.start + scene.pulseAt;
  }

  /** How far segment i of the progress row is filled. */
  progress(i: number): number {
    if (i < this.index) return 1;
    if (i > this.index) return 0;
    const scene = this.scene;
    return scene?.autoAdvance ? clamp(this.playTime / autoAdvanceMs, 0, 1) : 1;
  }

  /** Opacity of the previous scene's texts; 0 once they are gone. */
  previousOpacity(): number {
    return 1 - clamp((this.clock.value - this.previousBodyAt) / 220, 0, 1);
  }

  /** Shares the current scene while auto-advance waits; `share` resolves when the sheet closes. */
  async share(share: (scene: WrappedScene) => Promise<void>): Promise<void> {
    const scene = this.scene;
    if (scene === null) return;
    this.sharing = true;
    try {
      await share(scene);
    } finally {
      if (!this.disposed) this.sharing = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of this.cancels) cancel();
    this.cancels = [];
  }
}

/** A fresh `SceneText`: elements placed without a declared order reveal at 120, 190, 260 … ms of scene time. */
export function makeSceneText(
  clock: SceneClock,
  {
    me = false,
    hideNames = false,
    rtl = false,
    l10n = fallbackAppLocalizations(),
  }: { me?: boolean; hideNames?: boolean; rtl?: boolean; l10n?: AppLocalizations } = {},
): SceneText {
  let revealed = 0;
  return {
    clock,
    me,
    hideNames,
    l10n,
    rtl,
    namesUsed: false,
    nextReveal: () => revealTime(revealed++),
  };
}
