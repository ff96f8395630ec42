// @vitest-environment happy-dom
import { renderApp, screen } from '../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { RuriTheme } from '../ruri_theme';
import { RuriCardScope } from './ruri_card_scope';
import { RuriSubPage } from './ruri_sub_page';

/**
 * Renders the page inside the theme, with or without a card scope around it, and returns the
 * element carrying `data-sub-page`, the outermost one in each layout.
 */
function show(options: { readonly inCard: boolean; readonly pinned: boolean; readonly isPaneRoot?: boolean }) {
  const page = (
    <RuriSubPage title="Goal and streak" pinned={options.pinned} isPaneRoot={options.isPaneRoot}>
      <p>Sections</p>
    </RuriSubPage>
  );
  const view = renderApp(<RuriTheme>{options.inCard ? <RuriCardScope>{page}</RuriCardScope> : page}</RuriTheme>);
  return view.container.querySelector<HTMLElement>('[data-sub-page]')!;
}

describe('RuriSubPage', () => {
  // A card scope wins over `pinned`: the component returns its card body before it looks at that
  // flag, so both card rows expect the same presentation.
  it.each([
    { inCard: true, pinned: false, presentation: 'card' },
    { inCard: true, pinned: true, presentation: 'card' },
    { inCard: false, pinned: true, presentation: 'pinned' },
    { inCard: false, pinned: false, presentation: 'page' },
  ])('in a card: $inCard, pinned: $pinned → $presentation', ({ inCard, pinned, presentation }) => {
    const root = show({ inCard, pinned });
    expect(root.dataset.subPage).toBe(presentation);
    // Asks for at least one match, so a header that renders its title more than once still passes.
    expect(screen.getAllByText('Goal and streak').length).toBeGreaterThan(0);
    expect(screen.getByText('Sections')).toBeTruthy();
    expect(screen.getByTestId('back_button_key')).toBeTruthy();
  });

  it('inside a card: the header sits 12 below the card top without the status bar, the sections end on a 20 px spacer', () => {
    const root = show({ inCard: true, pinned: false });
    // The card body puts its header before the soft-edged scroller, so the first child is the
    // header.
    const header = root.firstElementChild as HTMLElement;
    expect(header.style.paddingBlockStart).toBe('12px');
    expect(header.textContent).toContain('Goal and streak');
    // The sections' direct parent is the scrolling box, which adds its spacer after them as the
    // last child.
    const sections = screen.getByText('Sections').parentElement!;
    expect((sections.lastElementChild as HTMLElement).style.blockSize).toBe('20px');
  });

  it('inside a card, a pane root keeps an empty leading box', () => {
    show({ inCard: true, pinned: false, isPaneRoot: true });
    // `queryByTestId` returns null where `getByTestId` would throw, and it matches the whole id,
    // so the `_empty` box does not count.
    expect(screen.queryByTestId('back_button_key')).toBeNull();
    expect(screen.getByTestId('back_button_key_empty')).toBeTruthy();
  });
});
