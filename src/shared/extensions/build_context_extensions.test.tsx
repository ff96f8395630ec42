// @vitest-environment happy-dom
import { act, renderApp, screen } from '../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { Bloc } from '../bloc/bloc';
import {
  AppSettingsScope,
  isEnglishLocaleName,
  useNotesVisible,
  type NotesSettingsState,
} from './build_context_extensions';

/**
 * A minimal settings container for the scope; each set emits a new state object instead of
 * changing the old one.
 */
class SettingsSource extends Bloc<never, NotesSettingsState> {
  constructor(initial: NotesSettingsState) {
    super(initial);
  }

  set(notesEnabled: boolean | null): void {
    this.emit({ userSettings: { notesEnabled } });
  }
}

function Notes() {
  // React renders nothing for a bare boolean, so String makes both values readable as text.
  return <p data-testid="notes">{String(useNotesVisible())}</p>;
}

describe('notesVisible', () => {
  // Without a scope the context value is null, and the hook answers true without subscribing to
  // anything.
  it('is true outside the settings container', () => {
    renderApp(<Notes />);
    expect(screen.getByTestId('notes').textContent).toBe('true');
  });

  it('follows the settings switch, unset counting as on', () => {
    const source = new SettingsSource({ userSettings: { notesEnabled: false } });
    renderApp(
      <AppSettingsScope source={source}>
        <Notes />
      </AppSettingsScope>,
    );
    const notes = screen.getByTestId('notes');
    expect(notes.textContent).toBe('false');
    // Starting from false makes the unset value show up as a change; act lets the render that
    // follows the emit finish before the text is read.
    act(() => source.set(null));
    expect(notes.textContent).toBe('true');
    act(() => source.set(false));
    expect(notes.textContent).toBe('false');
  });
});

describe('isEnglish', () => {
  // The names cover both separators and an upper-case language code.
  it.each([
    ['en', true],
    ['en_US', true],
    ['EN-gb', true],
    ['pt_PT', false],
    ['he', false],
  ])('%s → %s', (name, english) => {
    expect(isEnglishLocaleName(name)).toBe(english);
  });
});
