/*
 * Checks how the window width is shared between the list and the parts beside it, and where a
 * crease then splits the list. Frames are built first and passed with the same input to the crease
 * function, because its result depends on how the list was narrowed or shifted.
 */
import { describe, expect, it } from 'vitest';
import { overviewCrease, overviewFrame, railFitsModes, type FrameInput } from './overview_frame';

const base: FrameInput = {
  width: 0,
  tier: 'expanded',
  short: false,
  showsSidebar: false,
  showsPanes: false,
  verticalFold: null,
  crease: null,
};
const widths = (parts: readonly { kind: string; width: number }[]) => parts.map((part) => `${part.kind} ${part.width}`);

describe('overviewFrame', () => {
  // The list takes 0.4 of the width, held to 360 to 440, and the detail gets the rest less the 1
  // px divider. Width 1150 gives 460, held to 440, leaving 709; 1001.25 gives 400.5, rounded to
  // 401.
  it.each([
    [1000, 400, 599],
    [900, 360, 539],
    [1150, 440, 709],
    [1001.25, 401, 599.25],
  ])('detail pane at %s: list %s, divider, detail %s', (width, list, detail) => {
    const frame = overviewFrame({ ...base, width, showsPanes: true });
    expect(frame.listWidth).toBe(list);
    expect(widths(frame.trailing)).toEqual(['divider 1', `detail ${detail}`]);
  });

  // The sidebar is tested before the panes, so with both flags set the list gets 1280 - 280 - 1 =
  // 999.
  it('puts the sidebar and its divider before the list', () => {
    const frame = overviewFrame({ ...base, width: 1280, tier: 'large', showsSidebar: true, showsPanes: true });
    expect(widths(frame.leading)).toEqual(['sidebar 280', 'divider 1']);
    expect(frame.listWidth).toBe(999);
  });

  // Each column is min(1000, 992) - 48 = 944 wide, starting at 28 and 1032. With 8 px added
  // outside both, the list runs from 20 to 1984, leaving 16.
  it('sets book columns around a hinge', () => {
    const input = {
      ...base,
      width: 2000,
      tier: 'large' as const,
      verticalFold: { left: 1000, right: 1008 },
      crease: { left: 1000, right: 1008 },
    };
    const frame = overviewFrame(input);
    expect([widths(frame.leading), frame.listWidth, widths(frame.trailing)]).toEqual([
      ['space 20'],
      1964,
      ['space 16'],
    ]);
    expect(overviewCrease(frame, input)).toEqual({ start: 960, end: 1004 });
  });

  // A column would be 280 - 48 = 232, under the 240 minimum. The right side is 72 wider, so that
  // much becomes trailing space.
  it('centres the list on a crease when the columns do not fit', () => {
    const input = {
      ...base,
      width: 640,
      tier: 'medium' as const,
      verticalFold: { left: 280, right: 288 },
      crease: { left: 280, right: 288 },
    };
    const frame = overviewFrame(input);
    expect(frame.bookSplit).toBeNull();
    expect([frame.listWidth, widths(frame.trailing)]).toEqual([568, ['space 72']]);
    expect(overviewCrease(frame, input)).toEqual({ start: 280, end: 288 });
  });

  it('leaves a crease off-centre by 0.5 px or less alone', () => {
    const input = { ...base, width: 600, tier: 'medium' as const, crease: { left: 296.2, right: 304 } };
    const frame = overviewFrame(input);
    expect(frame.listWidth).toBe(600);
    expect(overviewCrease(frame, input)).toEqual({ start: 296.2, end: 304 });
  });

  it.each([
    [590, ['space 15'], 560],
    [560, [], 560],
  ])('compact tier at %s', (width, sides, list) => {
    const frame = overviewFrame({ ...base, width, tier: 'compact' });
    expect([widths(frame.leading), frame.listWidth]).toEqual([sides, list]);
  });

  it('gives a short window the rail', () => {
    expect(widths(overviewFrame({ ...base, width: 844, short: true }).trailing)).toEqual(['rail 64']);
  });
});

describe('railFitsModes', () => {
  // The buttons and modes need 348 px after a 24 px allowance: 390 - 21 - 24 = 345 falls just
  // short.
  it.each([
    [390, 0, 21, false],
    [420, 0, 0, true],
  ])('%s high, insets %s/%s → %s', (height, top, bottom, fits) => {
    expect(railFitsModes(height, top, bottom)).toBe(fits);
  });
});
