/*
 * Checks how chooseFrame derives the list's width and crease split from a window's layout, in both
 * text directions, with each case overriding a plain medium layout.
 */
import { describe, expect, it } from 'vitest';
import { AppLayoutData } from '../../shared/layout/app_layout_data';
import { chooseFrame } from './overview_adaptive_frame';

const layout = (fields: Partial<ConstructorParameters<typeof AppLayoutData>[0]>) =>
  new AppLayoutData({
    tier: 'medium',
    short: false,
    column: null,
    columnWidth: 0,
    fold: null,
    crease: null,
    panes: false,
    ...fields,
  });
const rect = (left: number, right: number) => ({ left, top: 0, right, bottom: 800 });

describe('the chosen frame', () => {
  it('measures the crease split from the leading edge, so right to left mirrors it', () => {
    // Crease centring: 72 px padded on the right, the split (280, 288) from the left edge.
    const centred = layout({ crease: rect(280, 288) });
    expect(chooseFrame(centred, 640, false).crease).toEqual({ start: 280, end: 288 });
    // The list is 640 - 72 = 568 wide, so mirroring gives 568 - 288 = 280 and 568 - 280 = 288: a
    // centred split maps onto itself.
    expect(chooseFrame(centred, 640, true).crease).toEqual({ start: 280, end: 288 });
    // Book columns around a hinge off the centre: the split of the 1964-px list is mirrored.
    const hinge = layout({ tier: 'large', fold: rect(1000, 1008), crease: rect(1000, 1008) });
    expect(chooseFrame(hinge, 2000, false)).toMatchObject({
      frame: { listWidth: 1964 },
      crease: { start: 960, end: 1004 },
    });
    // Again symmetric: 1964 - 1004 = 960 and 1964 - 960 = 1004.
    expect(chooseFrame(hinge, 2000, true).crease).toEqual({ start: 960, end: 1004 });
  });

  it('gives the list no crease in a short window, and the rail its 64 px', () => {
    const short = layout({ short: true, crease: rect(420, 424) });
    const chosen = chooseFrame(short, 844, false);
    // The rail's 64 pixels come off the window's width: 844 - 64 = 780.
    expect(chosen.frame.listWidth).toBe(780);
    expect(chosen.frame.trailing).toEqual([{ kind: 'rail', width: 64 }]);
    expect(chosen.crease).toBeNull();
  });
});
