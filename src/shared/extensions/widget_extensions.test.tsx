// @vitest-environment happy-dom
import { renderApp } from '../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { RuriTheme } from '../../design_system/ruri_theme';
import { argbToCss } from '../../design_system/argb';
import { Constants } from '../constants';
import { IconBox } from './widget_extensions';

describe('IconBox', () => {
  // The pair given to the box is the same in both cases; only the theme's brightness decides which
  // of the two colours is expected.
  it.each([
    ['light', 0xffff0000],
    ['dark', 0xff0000ff],
  ] as const)('fills with the %s colour and draws the default border', (brightness, fill) => {
    const { container } = renderApp(
      <RuriTheme brightness={brightness}>
        <IconBox color={{ light: 0xffff0000, dark: 0xff0000ff }}>i</IconBox>
      </RuriTheme>,
    );
    // The box is the component's root and its child is plain text, so the first span found is the
    // box itself.
    const box = container.querySelector('span')!;
    expect(box.style.backgroundColor).toBe(argbToCss(fill));
    expect(box.style.border).toBe(Constants.defaultBorder({ brightness }));
  });

  it('passes attributes to the box; a given style adds properties but cannot replace the decoration', () => {
    const { container } = renderApp(
      <RuriTheme brightness="light">
        <IconBox
          color={0xff00ff00}
          className="tile"
          aria-hidden="true"
          style={{ flex: 'none', padding: 2, borderRadius: 3 }}
        >
          i
        </IconBox>
      </RuriTheme>,
    );
    const box = container.querySelector('span')!;
    // The flex shorthand "none" expands to a shrink of 0, which shows that a property the box does
    // not set itself gets through.
    expect([box.className, box.getAttribute('aria-hidden'), box.style.flexShrink]).toEqual(['tile', 'true', '0']);
    // The box spreads its own values after the given style, so padding 2 and radius 3 both lose to
    // 10.
    expect([box.style.padding, box.style.borderRadius, box.style.backgroundColor]).toEqual([
      '10px',
      '10px',
      argbToCss(0xff00ff00),
    ]);
  });
});
