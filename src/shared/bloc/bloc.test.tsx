// @vitest-environment happy-dom
import { act, renderApp, screen } from '../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { Bloc, sameFields } from './bloc';
import { useBlocSelector, useBlocState } from './use_bloc';

/**
 * Compares by its fields, so a new instance with the same count and label counts as the same state
 * when it is emitted.
 */
class Counter {
  constructor(
    readonly count: number,
    readonly label: string,
  ) {}

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

abstract class CounterEvent {}
/**
 * The gate lets a test decide when the handler may go on; without one it continues after a single
 * resolved await.
 */
class SetCount extends CounterEvent {
  constructor(
    readonly count: number,
    readonly gate: Promise<void> = Promise.resolve(),
  ) {
    super();
  }
}
class Relabel extends CounterEvent {
  constructor(readonly label: string) {
    super();
  }
}
class Fail extends CounterEvent {}
/**
 * Has no handler on purpose. The lookup climbs from this class to CounterEvent and beyond, finds
 * nothing and throws an error that names the class.
 */
class Unhandled extends CounterEvent {}

class CounterBloc extends Bloc<CounterEvent, Counter> {
  /**
   * The order in which handlers finished, including those whose state was dropped as equal.
   */
  readonly finished: number[] = [];

  constructor() {
    super(new Counter(0, 'a'));
    this.on(SetCount, async (event) => {
      await event.gate;
      // The label is read after the gate, so a relabel that ran in the meantime is kept.
      this.emit(new Counter(event.count, this.state.label));
      this.finished.push(event.count);
    });
    this.on(Relabel, (event) => this.emit(new Counter(this.state.count, event.label)));
    this.on(Fail, () => Promise.reject(new Error('handler failed')));
  }
}

/**
 * Subscribing does not replay the current state, so the list holds only what is emitted
 * afterwards.
 */
function published(bloc: CounterBloc): Counter[] {
  const states: Counter[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

describe('Bloc', () => {
  it('runs each handler as its event arrives, not behind a slower earlier one', async () => {
    const bloc = new CounterBloc();
    let open!: () => void;
    // The promise's executor runs at once, so the opener is already assigned when add returns.
    const slow = bloc.add(new SetCount(1, new Promise((resolve) => (open = resolve))));
    await bloc.add(new SetCount(2));
    expect(bloc.finished).toEqual([2]);
    open();
    await slow;
    expect(bloc.finished).toEqual([2, 1]);
    // The last handler to finish decides the state, even though its event came first.
    expect(bloc.state.count).toBe(1);
  });

  it('publishes an equal state only as the first publication after creation', async () => {
    const bloc = new CounterBloc();
    const states = published(bloc);
    // Equal to the initial state, yet published, because nothing was emitted before. The second 0
    // and the label "a" are then dropped, and of the two "b" events one gets through.
    await bloc.add(new SetCount(0));
    await bloc.add(new SetCount(0));
    await bloc.add(new Relabel('a'));
    await bloc.add(new Relabel('b'));
    await bloc.add(new Relabel('b'));
    expect(states.map((state) => [state.count, state.label])).toEqual([
      [0, 'a'],
      [0, 'b'],
    ]);
  });

  it('rejects with a handler failure, refuses an event without a handler, and takes nothing after close', async () => {
    const bloc = new CounterBloc();
    await expect(bloc.add(new Fail())).rejects.toThrow('handler failed');
    await expect(bloc.add(new Unhandled())).rejects.toThrow('Unhandled');
    // Subscribed before the close, so an empty list shows that nothing was published afterwards.
    const states = published(bloc);
    bloc.close();
    await expect(bloc.add(new Relabel('z'))).rejects.toThrow('after calling close');
    expect(states).toEqual([]);
  });
});

describe('useBlocState and useBlocSelector', () => {
  it('render the published state; a selector renders again only when its value changes', async () => {
    const bloc = new CounterBloc();
    // Counted in the component's body, so it grows with each render of Count.
    let selectorRenders = 0;
    function Count() {
      const count = useBlocSelector(bloc, (state) => state.count);
      selectorRenders += 1;
      return <output aria-label="count">{count}</output>;
    }
    function Label() {
      const state = useBlocState(bloc);
      return <output aria-label="label">{state.label}</output>;
    }
    renderApp(
      <>
        <Count />
        <Label />
      </>,
    );
    expect(screen.getByLabelText('count').textContent).toBe('0');
    await act(() => bloc.add(new Relabel('b')));
    expect(screen.getByLabelText('label').textContent).toBe('b');
    // Compared with a count taken just before, so the test does not depend on how many renders
    // mounting takes.
    const rendersBefore = selectorRenders;
    await act(() => bloc.add(new Relabel('c')));
    expect(selectorRenders).toBe(rendersBefore);
    // The handler finishes asynchronously; act waits for the returned promise so that the render
    // is done before the checks.
    await act(() => bloc.add(new SetCount(5)));
    expect(screen.getByLabelText('count').textContent).toBe('5');
    expect(screen.getByLabelText('label').textContent).toBe('c');
  });
});
