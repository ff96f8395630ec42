// @vitest-environment happy-dom
import { fireEvent, installHaptics, renderApp, screen } from '../../test_support/render_app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHaptics } from '../../platform/haptics/haptics.memory';
import { FontIcons } from '../../design_system/ruri_icons';
import { RuriTheme } from '../../design_system/ruri_theme';
import { SettingsItem } from './settings_item';
import { SettingsSection } from './settings_section';
import { SettingsSwitchItem } from './settings_switch_item';

let haptics: MemoryHaptics;
beforeEach(() => {
  // The exact comparisons of `haptics.played` below count on a recorder that starts empty for each
  // test.
  haptics = installHaptics();
});

describe('settings rows', () => {
  it('a row with an action is a button that plays the light haptic first; without one it is no button and silent', () => {
    const onTap = vi.fn();
    renderApp(
      <RuriTheme>
        <SettingsSection title="General">
          <SettingsItem title="Language" value="English" icon={FontIcons.language} onTap={onTap} />
          <SettingsItem title="Version" value="1.0" />
        </SettingsSection>
      </RuriTheme>,
    );
    // A pattern is needed because the row sets no `semanticLabel`: its name comes from the inner
    // texts, which include the value "English" besides the title.
    fireEvent.click(screen.getByRole('button', { name: /Language/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(['lightImpact']);
    expect(screen.queryByRole('button', { name: /Version/ })).toBeNull();
    // Without `onTap` the row is a plain div with no press handler, so the list must still hold
    // just the one entry from the first click.
    fireEvent.click(screen.getByText('Version'));
    expect(haptics.played).toEqual(['lightImpact']);
    expect(screen.getByRole('heading', { name: 'General' })).toBeTruthy();
  });

  it('animates a custom trailing mark in when it appears and out when it goes', () => {
    // `showTrailingIcon` is off so that the markless row draws the switcher with key "none"
    // instead of a chevron. The same switcher then sees its key change to "mark", which is the
    // change being animated.
    const row = (mark: boolean) => (
      <RuriTheme>
        <SettingsItem
          title="Backup"
          onTap={() => {}}
          showTrailingIcon={false}
          trailing={mark ? <span data-testid="mark">ok</span> : null}
        />
      </RuriTheme>
    );
    const { rerender, container } = renderApp(row(false));
    rerender(row(true));
    expect(screen.getByTestId('mark').parentElement!.getAttribute('data-switch')).toBe('in');
    rerender(row(false));
    expect(screen.getByTestId('mark').parentElement!.getAttribute('data-switch')).toBe('out');
    // The leaving mark stays in the document until its wrapper hears the animation end; the test
    // fires that event itself, as no CSS animation plays here.
    fireEvent.animationEnd(screen.getByTestId('mark').parentElement!);
    expect(screen.queryByTestId('mark')).toBeNull();
    // The wrapper left over holds the empty span that stands for no mark.
    expect(container.querySelectorAll('[data-switch]')).toHaveLength(1);
  });

  it('a section without a title has no label; a switch row is named by its title', () => {
    const onChanged = vi.fn();
    renderApp(
      <RuriTheme>
        <SettingsSection>
          <SettingsSwitchItem title="Haptics" value onChanged={onChanged} />
        </SettingsSection>
      </RuriTheme>,
    );
    expect(screen.queryByRole('heading')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Haptics' }));
    expect(onChanged).toHaveBeenCalledWith(false);
    // A tap on the title toggles it too, as a label would.
    fireEvent.click(screen.getByText('Haptics'));
    // Both calls report false because `value` stays true: the mock handler never feeds the change
    // back into the row.
    expect(onChanged.mock.calls).toEqual([[false], [false]]);
  });
});
