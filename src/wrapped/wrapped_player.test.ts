/*
 * Runs the player without a browser or real time. `FakeTimers` keeps pending jobs in a list and
 * `playTo` moves those jobs and the frame ticks forward together, while calling `timers.advance`
 * alone fires jobs and leaves the player's clock where it was. `player` builds the subject with
 * recorders for haptics and scene texts, so a test can count the bodies built and read when an
 * impact fell. The preparation tests add `IdleTimers` and compare a player that worked ahead with
 * a reference player that did not.
 */
import { describe, expect, it } from 'vitest';
import {
  makeSceneText,
  playerButtons,
  stageScale,
  tapGoesBack,
  WrappedPlayer,
  type PlayerTimers,
} from './wrapped_player';
import type { SceneId, WrappedScene } from './scenes/wrapped_scenes';
import { SquareState } from './share/wrapped_squares';

/** Timers driven by hand: `advance` runs what falls due. */
class FakeTimers implements PlayerTimers {
  now = 0;
  /**
   * A finished or cancelled job stays in the list with `live` false, so cancelling twice or after
   * the run does no harm.
   */
  private jobs: { at: number; every: number | null; run: () => void; live: boolean }[] = [];

  after(ms: number, run: () => void) {
    return this.add(ms, null, run);
  }

  every(ms: number, run: () => void) {
    return this.add(ms, ms, run);
  }

  private add(ms: number, every: number | null, run: () => void) {
    const job = { at: this.now + ms, every, run, live: true };
    this.jobs.push(job);
    return () => {
      job.live = false;
    };
  }

  advance(to: number): void {
    for (;;) {
      // Looked up afresh on each round, because a job that runs may add or cancel others. The sort
      // is stable, so jobs due at the same time run in the order they were added.
      const due = this.jobs.filter((j) => j.live && j.at <= to).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.now = due.at;
      // The job is retired or moved on before it runs, so a cancel made inside `run` holds. With
      // `every` 1900, `advance(3800)` runs the job at 1900 and again at 3800.
      if (due.every === null) due.live = false;
      else due.at += due.every;
      due.run();
    }
    this.now = to;
  }
}

/** Fake timers with spare moments: `runIdle` runs what waits for one, in order. */
class IdleTimers extends FakeTimers {
  private waiting: { run: () => void; live: boolean }[] = [];

  /**
   * The player prepares ahead only when its timers have `idle`; plain `FakeTimers` lack it, which
   * is what makes them the reference.
   */
  idle(run: () => void) {
    const job = { run, live: true };
    this.waiting.push(job);
    return () => {
      job.live = false;
    };
  }

  /** Runs what waits for a spare moment, `limit` jobs at most. */
  runIdle(limit = Infinity): void {
    // Jobs queued while this runs are taken too, so `Infinity` works through the player's whole
    // chain of steps. Cancelled jobs are dropped without counting towards `limit`.
    for (let ran = 0; ran < limit && this.waiting.length > 0;) {
      const job = this.waiting.shift()!;
      if (job.live) {
        job.run();
        ran += 1;
      }
    }
  }
}

function scene(id: SceneId, extra: Partial<WrappedScene> = {}): WrappedScene {
  return {
    id,
    // Only square 0 is visible, at x 10, y 20 and size 30, so a test can tell a shown square from
    // a hidden one by its index.
    layoutA: (i) => (i === 0 ? new SquareState(10, 20, 30, 0xffffffff) : SquareState.hidden()),
    layoutB: null,
    body: () => ({ top: [], overlays: [], bottom: [] }),
    color: null,
    shareable: true,
    autoAdvance: true,
    pulseAt: null,
    period: null,
    step: null,
    ...extra,
  };
}

function player(scenes: WrappedScene[], rtl = false, timers: FakeTimers = new FakeTimers()) {
  const haptics = {
    impacts: [] as number[],
    clicks: 0,
    // Stamped with the timers' time, not the player's clock, which stands still in tests that only
    // advance the timers.
    lightImpact: () => haptics.impacts.push(timers.now),
    selectionClick: () => (haptics.clicks += 1),
  };
  const texts: ReturnType<typeof makeSceneText>[] = [];
  const p = new WrappedPlayer(
    scenes,
    { yearDays: 365, prevDays: 400 },
    {
      timers,
      haptics,
      rtl,
      makeText: (clock) => {
        // Each body built asks for one text, so the length of `texts` counts builds, including
        // those made ahead.
        const text = makeSceneText(clock, { rtl });
        texts.push(text);
        return text;
      },
    },
  );
  /** Frames every 16 ms from the player's clock to `to`, timers in step. */
  const playTo = (to: number) => {
    // The clock ends on the last whole frame, not on `to` itself: from 0, `playTo(1000)` stops at
    // 992. Tests that need an exact time choose a multiple of 16, such as 320 or 400.
    for (let t = p.clock.value + 16; t <= to; t += 16) {
      timers.advance(t);
      p.tick(t);
    }
  };
  return { p, timers, haptics, texts, playTo };
}

describe('WrappedPlayer', () => {
  it("starts the first scene's texts with its squares, later ones 180 ms after, revealing at 120, 190, 260 ms", () => {
    const { p, texts, playTo } = player([scene('intro'), scene('showed')]);
    // A pool has at least 366 squares, so 365 days still give 366, while 400 is above the floor
    // and is kept.
    expect(p.poolA.length).toBe(366);
    expect(p.poolB.length).toBe(400);
    p.go(0);
    expect(p.sceneClock!.start).toBe(0);
    expect([0, 1, 2].map(() => texts[0].nextReveal())).toEqual([120, 190, 260]);
    playTo(1000);
    p.next();
    expect(p.sceneClock!.start).toBe(p.clock.value + 180);
    expect(p.sceneClock!.ms).toBe(-180);
    expect(p.previousOpacity()).toBe(1);
    expect(p.sweepAt).toBeNull();
    p.go(0);
    expect(p.sweepAt).toBeNull();
  });

  it("times the stage swell from the scene clock's start", () => {
    const { p, playTo } = player([scene('intro'), scene('showed', { pulseAt: 1700 })]);
    p.go(0);
    playTo(320);
    p.next();
    expect(p.sweepAt).toBe(320 + 180 + 1700);
  });

  it('advances after 6,000 ms of play, but not while held; after release 100 ms more', () => {
    const { p, playTo } = player([scene('intro'), scene('showed')]);
    p.go(0);
    playTo(5904);
    // 5904 is 369 frames of 16 ms, which leaves 96 ms of play before the change.
    expect(p.playTime).toBeCloseTo(5904);
    p.holding = true;
    playTo(9000);
    expect(p.index).toBe(0);
    p.holding = false;
    // The hold ended at clock 8992. Five more frames reach 9072 and a play time of 5984, still
    // short of 6000; the sixth, at 9088, makes it exactly 6000 and moves on.
    playTo(9000 + 80);
    expect(p.index).toBe(0);
    playTo(9000 + 112);
    expect(p.index).toBe(1);
  });

  it('stays on a scene paused from the keyboard, through a hold and its release, and plays on when resumed', () => {
    const { p, playTo } = player([scene('intro'), scene('showed')]);
    p.go(0);
    playTo(3000);
    expect(p.togglePaused()).toBe(true);
    p.setHolding(true);
    p.setHolding(false);
    playTo(20_000);
    expect(p.index).toBe(0);
    expect(p.togglePaused()).toBe(false);
    playTo(20_000 + 3100);
    expect(p.index).toBe(1);
  });

  it('adds at most 100 ms of play for a stalled minute, while the clock jumps', () => {
    const { p } = player([scene('intro'), scene('showed')]);
    p.go(0);
    p.tick(16);
    p.tick(60_016);
    // The first frame adds 16 and the second is capped from 60,000 to 100.
    expect(p.playTime).toBe(116);
    expect(p.clock.value).toBe(60_016);
    expect(p.index).toBe(0);
  });

  it('gives one light impact 1,500 ms after the last of quick changes', () => {
    const { p, timers, haptics } = player([scene('intro'), scene('showed'), scene('checkins')]);
    p.go(0);
    timers.advance(300);
    p.next();
    timers.advance(500);
    p.next();
    timers.advance(5000);
    // Each change cancels the impact still waiting from the one before, so those due at 1500 and
    // 1800 never fire and only 500 + 1500 remains.
    expect(haptics.impacts).toEqual([2000]);
    expect(haptics.clicks).toBe(2);
  });

  it('replays the first scene on back, does nothing past the last, and keeps a non-advancing scene', () => {
    const { p, texts, playTo } = player([scene('intro'), scene('finale', { autoAdvance: false })]);
    p.go(0);
    playTo(400);
    p.back();
    expect(p.index).toBe(0);
    expect(texts).toHaveLength(2);
    // The 180 ms delay depends on whether any scene has played, not on the index, so a replayed
    // first scene gets it too.
    expect(p.sceneClock!.start).toBe(p.clock.value + 180);
    p.next();
    p.next();
    expect(p.index).toBe(1);
    playTo(20_000);
    expect([p.index, p.progress(0), p.progress(1)]).toEqual([1, 1, 1]);
    p.go(7);
    expect(p.index).toBe(1);
  });

  it('shows no progress and never advances while a screen reader navigates', () => {
    const { p, playTo } = player([scene('intro'), scene('showed')]);
    p.accessibleNavigation = true;
    p.go(0);
    playTo(8000);
    expect([p.index, p.progress(0), p.progress(1)]).toEqual([0, 0, 0]);
  });

  it('waits while the share sheet is open', async () => {
    const { p, playTo } = player([scene('intro'), scene('showed')]);
    p.go(0);
    let close = () => {};
    // The promise's executor runs at once, so `close` is already the real resolver when the call
    // returns, and `sharing` is set before the first frame of `playTo`.
    const shared = p.share(() => new Promise<void>((resolve) => (close = resolve)));
    playTo(7000);
    expect(p.index).toBe(0);
    close();
    await shared;
    expect(p.sharing).toBe(false);
  });

  it("lays out steps on the scene's period, falling back to its own layouts, and stops them on a change", () => {
    const steps: number[] = [];
    const stepLayout = () => new SquareState(100, 0, 10, 0xffffffff);
    const teaser = scene('teaser', {
      period: 1900,
      // Records the tick number before answering; `null` on tick 2 asks for the scene's own
      // layouts, where square 1 is hidden.
      step: (tick) => (steps.push(tick), tick === 2 ? null : [stepLayout, stepLayout]),
    });
    const { p, timers } = player([teaser, scene('intro')]);
    p.go(0);
    timers.advance(1900);
    expect(p.poolA.squares[1].to.x).toBe(100);
    expect(p.poolB.squares[0].to.x).toBe(100);
    timers.advance(3800);
    expect(p.poolA.squares[1].to.opacity).toBe(0);
    p.next();
    timers.advance(20_000);
    expect(steps).toEqual([1, 2]);
  });

  it('mirrors every layout under right-to-left text', () => {
    const { p } = player([scene('intro')], true);
    p.go(0);
    // Stage width 354 less the square's x and its size, which puts the left edge at 314.
    expect(p.poolA.squares[0].to.x).toBe(354 - 10 - 30);
  });
});

describe('WrappedPlayer, preparing the next scene in spare moments', () => {
  /** Scenes whose bodies count their builds and whose squares differ from scene to scene. */
  const counted = () => {
    const builds: string[] = [];
    const make = (id: SceneId, x: number) =>
      scene(id, {
        // Every square's x differs within a scene and between scenes, so a layout shifted by one
        // or taken from the wrong scene would fail the comparison.
        layoutA: (i) => new SquareState(x + i, 20, 30, 0xffffffff),
        layoutB: (i) => (i === 1 ? new SquareState(x, 40, 10, 0xff00ff00) : SquareState.hidden()),
        body: () => (builds.push(id), { top: [id], overlays: [], bottom: [] }),
      });
    return { builds, scenes: [make('intro', 0), make('showed', 50), make('checkins', 100)] };
  };
  const squares = (p: WrappedPlayer) => [p.poolA, p.poolB].map((pool) => pool.squares.slice(0, 3).map((s) => s.to));

  it.each([false, true])(
    'builds the next body ahead, starts its clock at the change and lays out the same squares (right to left: %s)',
    (rtl) => {
      const ahead = counted();
      const timers = new IdleTimers();
      const { p, texts, playTo } = player(ahead.scenes, rtl, timers);
      const plain = counted();
      const reference = player(plain.scenes, rtl);
      // Both players start at clock 0 and play to 400, so any difference after the change comes
      // from the preparation alone. The right-to-left case also shows that layouts mirrored while
      // preparing are not mirrored again when placed.
      for (const q of [p, reference.p]) q.go(0);
      timers.runIdle();
      expect(ahead.builds).toEqual(['intro', 'showed']);
      playTo(400);
      reference.playTo(400);
      p.next();
      reference.p.next();
      expect(ahead.builds).toEqual(['intro', 'showed']);
      expect(p.sceneClock!.start).toBe(400 + 180);
      expect(p.sceneClock!.ms).toBe(-180);
      expect(p.body).toEqual(reference.p.body);
      // The body was built with the clock that now plays.
      expect(texts[1].clock).toBe(p.sceneClock);
      expect(squares(p)).toEqual(squares(reference.p));
    },
  );

  // Preparing takes eight moments here: one for the body, three for the 366 squares of pool A and
  // four for the 400 of pool B, at 128 a time. One moment leaves only the body, 2 and 3 stop
  // inside pool A, 5 and 6 inside pool B; an unfinished layout is worked out at the change
  // instead.
  it.each([1, 2, 3, 5, 6, Infinity])('lays out the same squares after %s spare moments of preparing', (moments) => {
    const timers = new IdleTimers();
    const { p, playTo } = player(counted().scenes, false, timers);
    const reference = player(counted().scenes);
    for (const q of [p, reference.p]) q.go(0);
    timers.runIdle(moments);
    playTo(400);
    reference.playTo(400);
    p.next();
    reference.p.next();
    expect([p.poolA, p.poolB].map((pool) => pool.squares.map((s) => s.to))).toEqual(
      [reference.p.poolA, reference.p.poolB].map((pool) => pool.squares.map((s) => s.to)),
    );
  });

  it('builds anew where the change is not the one prepared, or came before the preparing was done', () => {
    const { builds, scenes } = counted();
    const timers = new IdleTimers();
    const { p } = player(scenes, false, timers);
    p.go(0);
    timers.runIdle();
    // Back to the first scene: the second's preparation is dropped and the first built again.
    p.back();
    expect(builds).toEqual(['intro', 'showed', 'intro']);
    // A change before any spare moment builds on the spot.
    p.next();
    expect(builds).toEqual(['intro', 'showed', 'intro', 'showed']);
    timers.runIdle();
    p.next();
    expect(builds).toEqual(['intro', 'showed', 'intro', 'showed', 'checkins']);
    expect(p.index).toBe(2);
  });
});

describe('player screen', () => {
  it.each([
    [390, 700, (390 - 48) / 354],
    [820, 600, 600 / 680],
  ])('scales the stage in %i × %i', (w, h, scale) => {
    // The smaller ratio wins: width limits the first area (0.966 against 1.029), height the second
    // (0.882 against 2.18).
    expect(stageScale(w, h)).toBeCloseTo(scale, 9);
  });

  it('goes back from the left third in either direction', () => {
    // A third of 390 is 130, so the two taps fall 1 on either side of the border.
    expect([tapGoesBack(129, 390), tapGoesBack(131, 390)]).toEqual([true, false]);
  });

  it.each([
    ['showed', true, { sharePill: true, done: false, shareYear: false }],
    ['finale', true, { sharePill: false, done: false, shareYear: true }],
    ['teaser', false, { sharePill: false, done: true, shareYear: false }],
  ] as const)('shows the buttons of %s', (id, shareable, buttons) => {
    // The finale is shareable but shows no pill, since its own button shares the year instead.
    expect(playerButtons(scene(id, { shareable }))).toEqual(buttons);
  });
});
