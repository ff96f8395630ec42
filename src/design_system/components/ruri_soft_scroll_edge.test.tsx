// @vitest-environment happy-dom
import { act, renderApp } from '../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { bottomStrength, solidStop } from '../soft_edge_geometry';
import { RuriSoftScrollEdge } from './ruri_soft_scroll_edge';

/** A scroller of 1000 px content in a 400 px box (600 px of scroll). */
function fakeScroller(element: HTMLElement) {
  // The test DOM does no layout, so the sizes are defined on the element itself, hiding the
  // inherited getters.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 400 });
}

function scrollTo(element: HTMLElement, top: number) {
  act(() => {
    // The position is set before the event so that a listener reads the new value. The event does
    // not bubble, so an ancestor can catch it only in the capture phase.
    element.scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
  });
}

function setVisibility(state: 'visible' | 'hidden') {
  // This property stays on the shared document after the test, so a test that hides the page has
  // to make it visible again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

function renderEdge() {
  const view = renderApp(
    <RuriSoftScrollEdge followScroll top={false}>
      <div data-testid="outer" style={{ overflowY: 'auto' }}>
        <div data-testid="inner" style={{ overflowY: 'auto' }} />
      </div>
    </RuriSoftScrollEdge>,
  );
  const frame = view.container.firstElementChild as HTMLElement;
  const outer = view.getByTestId('outer');
  const inner = view.getByTestId('inner');
  fakeScroller(outer);
  fakeScroller(inner);
  // A function rather than a stored element, so each assertion looks up the strip as it is at that
  // moment.
  const bottom = () => frame.querySelector<HTMLElement>('[data-edge="bottom"]')!;
  return { frame, outer, inner, bottom };
}

describe('bottom strength', () => {
  // A null `remaining` means nothing has been reported yet and gives 0 when following. Otherwise
  // the strength is the remaining distance over the strip height, capped at 1: 10 / 64 = 5/32.
  // Without following, or with a zero height, it is 1.
  it.each([
    [false, 64, null, 1],
    [true, 64, null, 0],
    [true, 64, 0, 0],
    [true, 64, 64, 1],
    [true, 64, 500, 1],
    [true, 64, 10, 5 / 32],
    [true, 0, 10, 1],
  ])('followScroll %s, height %s, remaining %s → %s', (follow, height, remaining, expected) => {
    expect(bottomStrength(follow, height, remaining)).toBe(expected);
  });

  it('solid stop stays within 0.25..0.9', () => {
    // 10 / 92 is about 0.11 and rises to 0.25, while 91 / 92 is about 0.99 and drops to 0.9. A
    // zero height gives the lower bound, where a plain division would run to infinity and hit the
    // upper one.
    expect([
      solidStop(undefined, 92),
      solidStop(10, 92),
      solidStop(60, 92),
      solidStop(91, 92),
      solidStop(10, 0),
    ]).toEqual([0.25, 0.25, 60 / 92, 0.9, 0.25]);
  });
});

describe('RuriSoftScrollEdge', () => {
  it('draws no bottom strip before a scroll report and fades it in steps toward the end', () => {
    const { outer, frame, bottom } = renderEdge();
    expect(bottom().dataset.drawn).toBe('false');
    expect(frame.querySelector('[data-edge="top"]')).toBeNull();
    scrollTo(outer, 100);
    expect(frame.dataset.bottomStrength).toBe('1');
    // 32 px remain, half of a 64 px strip, hence 0.5; at 100 there were 500 px left, well past the
    // cap.
    scrollTo(outer, 600 - 32);
    expect(frame.dataset.bottomStrength).toBe('0.5');
    expect(bottom().style.opacity).toBe('0.5');
    scrollTo(outer, 600);
    expect(bottom().dataset.drawn).toBe('false');
  });

  it('follows the outermost scroller once it has reported', () => {
    const { outer, inner, frame } = renderEdge();
    scrollTo(outer, 600);
    // The inner scroller has 600 px left and would give 1 if it were followed, so the 0 shows that
    // the outer one still decides.
    scrollTo(inner, 0);
    expect(frame.dataset.bottomStrength).toBe('0');
  });

  it('recomputes nothing while the page is hidden, and follows again once it is visible', () => {
    const { outer, frame } = renderEdge();
    scrollTo(outer, 0);
    setVisibility('hidden');
    scrollTo(outer, 600);
    // At 600 nothing remains, which would give 0; the 1 is the value kept from before the page was
    // hidden.
    expect(frame.dataset.bottomStrength).toBe('1');
    setVisibility('visible');
    // A new scroll after the page is visible again leaves 16 px, and 16 / 64 = 0.25.
    scrollTo(outer, 600 - 16);
    expect(frame.dataset.bottomStrength).toBe('0.25');
  });
});
