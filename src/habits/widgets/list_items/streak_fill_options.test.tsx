// @vitest-environment happy-dom
import { fireEvent, renderApp, screen } from '../../../test_support/render_app';
import { describe, expect, it, vi } from 'vitest';
import { RepeatChoice } from '../../models/repeat_choice';
import { FillPreview, PeriodOptions } from './streak_fill_options';

const blue = 0xff3b82f6;

describe('period options', () => {
  // The stub returns 9 or 2 depending on the flag alone, so finding both texts proves that each
  // segment asks for its own number. The quota of 10 must not reach the squares.
  it('a month goal’s fill preview shows three done whatever the quota; the second segment counts periods', () => {
    const onChange = vi.fn();
    renderApp(
      <PeriodOptions
        choice={new RepeatChoice({ type: 'month', requiredCompletions: 10 })}
        habitColor={blue}
        streakPreview={(_, inPeriods) => (inPeriods ? 2 : 9)}
        onChange={onChange}
      />,
    );
    expect(screen.getByTestId('goal_streak_fill_preview').dataset.done).toBe('3');
    expect(screen.getByText('now 9')).toBeTruthy();
    expect(screen.getByText('now 2')).toBeTruthy();
    fireEvent.click(screen.getByText('Months'));
    // Choosing the second segment stores 'periods', whereas the first would store null.
    expect((onChange.mock.calls[0][0] as RepeatChoice).streakUnit).toBe('periods');
  });

  it('a week quota of 7 shows seven done and no count line, even with the fill on', () => {
    renderApp(
      <>
        <FillPreview color={blue} fill count={7} />
        <FillPreview color={blue} fill count={3} />
      </>,
    );
    // Both previews carry the same test id, so render order tells them apart.
    const [full, three] = screen.getAllByTestId('goal_streak_fill_preview');
    expect(full.dataset.done).toBe('7');
    // With seven done, 7 - 7 = 0 and the attribute is left out. The text stays in the DOM, so the
    // query looks for the attribute.
    expect(full.querySelector('[data-visible]')).toBeNull();
    expect(three.querySelector('[data-visible]')?.textContent).toBe('3 done · 4 marked');
  });
});
