// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RuriTheme } from '../../design_system/ruri_theme';
import { argbToCss } from '../../design_system/argb';
import { Constants } from '../constants';
import { IconBox } from './widget_extension';

// Unmounts each case's tree, so the dark case does not start with the light one still in the
// document.
afterEach(cleanup);

describe('IconBox', () => {
  // Both cases pass the same colour pair, so a box that ignored the theme's brightness would fail
  // one of them: 0xffff0000 is expected for light, 0xff0000ff for dark.
  it.each([
    ['light', 0xffff0000],
    ['dark', 0xff0000ff],
  ] as const)('fills with the %s colour and draws the default border', (brightness, fill) => {
    const { container } = render(
      <RuriTheme brightness={brightness}>
        <IconBox color={{ light: 0xffff0000, dark: 0xff0000ff }}>i</IconBox>
      </RuriTheme>,
    );
    const box = container.querySelector('span')!;
    expect(box.style.backgroundColor).toBe(argbToCss(fill));
    expect(box.style.border).toBe(Constants.defaultBorder({ brightness }));
  });
});
