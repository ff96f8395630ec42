// @vitest-environment happy-dom
import { fireEvent, installHaptics, renderApp, screen } from '../../test_support/render_app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHaptics } from '../../platform/haptics/haptics.memory';
import { RuriTheme } from '../ruri_theme';
import { RuriSegmentedControl } from './ruri_segmented_control';

let haptics: MemoryHaptics;
// Installed again for each test, because the assertions compare the whole `played` list and must
// see only that test's feedback.
beforeEach(() => {
  haptics = installHaptics();
});

const three = new Map([
  ['a', 'Alpha'],
  ['b', 'Beta'],
  ['c', 'Gamma'],
]);

/**
 * `props` is spread last, so a test can override any default. The mock does not feed a choice
 * back, so `selected` stays "b" after a click.
 */
function renderControl(props: Partial<Parameters<typeof RuriSegmentedControl<string>>[0]> = {}) {
  const onChanged = vi.fn();
  const view = renderApp(
    <RuriTheme brightness="light">
      <RuriSegmentedControl aria-label="Choice" segments={three} selected="b" onChanged={onChanged} {...props} />
    </RuriTheme>,
  );
  return { onChanged, view };
}

const indicator = () => screen.getByTestId('segment-indicator');

describe('RuriSegmentedControl', () => {
  it('is a labelled group of choices with the selected one marked', () => {
    renderControl();
    expect(screen.getByRole('radiogroup', { name: 'Choice' })).toBeTruthy();
    const radios = screen.getAllByRole<HTMLInputElement>('radio');
    expect(radios.map((r) => r.checked)).toEqual([false, true, false]);
  });

  it('centres the indicator on the middle of three segments', () => {
    renderControl();
    // Index 1 of 3 gives 2 * 1 / 2 - 1 = 0, on a scale where -1 is the first segment and 1 the
    // last.
    expect(indicator().dataset.alignment).toBe('0');
    // Offset and width are both 100 / 3 percent here; the pattern matches only the leading digits,
    // leaving the rounding of the rest open.
    expect(indicator().style.insetInlineStart).toMatch(/^33\.33/);
    expect(indicator().style.width).toMatch(/^33\.33/);
  });

  it('an unknown selected value shows the first segment', () => {
    renderControl({ selected: 'zzz' });
    expect(screen.getAllByRole<HTMLInputElement>('radio')[0].checked).toBe(true);
    // The failed lookup gives -1, which is clamped to index 0, so the alignment is 0 / 2 - 1 = -1.
    expect(indicator().dataset.alignment).toBe('-1');
  });

  it('choosing another segment clicks and reports it', () => {
    const { onChanged } = renderControl();
    fireEvent.click(screen.getAllByRole('radio')[2]);
    expect(onChanged).toHaveBeenCalledWith('c');
    // The group's change handler makes this call; the segment's own click handler acts only on the
    // index already shown.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(['selectionClick']);
  });

  it.each([
    [false, [], []],
    [true, ['b'], ['selectionClick']],
  ])('a tap on the selected segment with reselectable %s', (reselectable, calls, played) => {
    const { onChanged } = renderControl({ reselectable });
    // The radio group reports no change for a segment already selected, so this tap reaches
    // `onChanged` only through the segment's click handler, which `reselectable` opens.
    fireEvent.click(screen.getByText('Beta'));
    expect(onChanged.mock.calls.map((c: unknown[]) => c[0])).toEqual(calls);
    expect(haptics.played).toEqual(played);
  });

  it('with values the second line shows where given and the track takes the tall form', () => {
    // Only "a" has an entry: the tall form depends on the map being given, not on each segment
    // having a value.
    const { view } = renderControl({ values: new Map([['a', '12 days']]) });
    expect(screen.getByText('12 days')).toBeTruthy();
    expect(view.container.querySelector('[role="radiogroup"]')!.className).toMatch(/withValues/);
  });
});
