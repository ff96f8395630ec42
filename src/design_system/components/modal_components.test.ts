/*
 * Checks the plain functions behind the modal components without rendering anything: button order
 * in alerts, barrier colours, the look of a card during its animation, and the side insets of the
 * window. Each group feeds literal inputs to the functions and compares the exact output, so a
 * changed threshold or colour shows up here first. The groups share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { noInsets, type ViewportMetrics } from '../../platform/viewport';
import { horizontalContentMetrics, horizontalInsets } from './horizontal_safe_area';
import { alertIsCompact, arrangeActions, type RuriDialogAction } from './ruri_alert_dialog';
import { editorCardLook, ruriEditorCardBarrier } from './ruri_editor_card_route';
import { ruriSheetBarrier } from './ruri_modal_sheet';

/**
 * The handler does nothing because the arrangement is judged by labels and order alone.
 */
const action = (label: string, primary: boolean): RuriDialogAction => ({ label, primary, onPressed: () => undefined });

describe('alert buttons', () => {
  // The primary action is listed first on purpose: only then does the row case show that the
  // buttons were reordered, and the stacked case that they were not.
  const confirm = action('Delete', true);
  const cancel = action('Cancel', false);
  // 439 and 440 sit on either side of the compact limit. The last row is compact too, but its
  // three actions still stack.
  it.each([
    ['439 px, two actions: a row, the not-primary first', 439, [confirm, cancel], true, ['Cancel', 'Delete']],
    ['440 px, two actions: stacked as given', 440, [confirm, cancel], false, ['Delete', 'Cancel']],
    [
      'compact, three actions: stacked as given',
      300,
      [confirm, action('Discard', false), cancel],
      false,
      ['Delete', 'Discard', 'Cancel'],
    ],
  ])('%s', (_name, height, actions, row, labels) => {
    const arranged = arrangeActions(actions, alertIsCompact(height));
    expect(arranged.row).toBe(row);
    expect(arranged.actions.map((a) => a.label)).toEqual(labels);
  });
});

describe('barriers', () => {
  // The colours are black with different alphas: 0x2e is about 18 %, 0x59 35 %, 0x73 45 % and 0x8c
  // 55 %. A blurred sheet dims less than an unblurred one, and the last row shows a light sheet
  // taking the dark value when always dark.
  it.each([
    ['light', true, false, 0x2e000000],
    ['light', false, false, 0x59000000],
    ['dark', true, false, 0x73000000],
    ['dark', false, false, 0x8c000000],
    ['light', true, true, 0x73000000],
  ] as const)('a %s sheet, blurred %s, always dark %s', (brightness, blurred, alwaysDark, color) => {
    expect(ruriSheetBarrier(brightness, blurred, alwaysDark)).toBe(color);
  });

  it('dims under an editor card by brightness, and the card scales from 0.96 as it fades in', () => {
    expect([ruriEditorCardBarrier('dark'), ruriEditorCardBarrier('light')]).toEqual([0x66000000, 0x2e000000]);
    expect(editorCardLook(0, false)).toEqual({ opacity: 0, scale: 0.96 });
    expect(editorCardLook(1, true)).toEqual({ opacity: 1, scale: 1 });
    // Halfway through, the two directions differ: 0.875 is 1 − 0.5³ and 0.125 is 0.5³. A curve may
    // miss these by a rounding error, hence the approximate comparison.
    expect(editorCardLook(0.5, false).opacity).toBeCloseTo(0.875);
    expect(editorCardLook(0.5, true).opacity).toBeCloseTo(0.125);
  });
});

describe('the horizontal safe area', () => {
  // `change` is spread last, so a test states only the fields that matter to it.
  const window = (change: Partial<ViewportMetrics>): ViewportMetrics => ({
    width: 844,
    height: 390,
    textScale: 1,
    viewPadding: noInsets,
    viewInsets: noInsets,
    displayFeatures: [],
    ...change,
  });

  it('narrows the content by the side insets and measures folds from its left edge', () => {
    // The left inset of 30 comes off the width, 1600 − 30 = 1570, and off both fold edges, 800 −
    // 30 = 770. The top inset of 20 stays.
    const metrics = window({
      width: 1600,
      viewPadding: { left: 30, top: 20, right: 0, bottom: 0 },
      displayFeatures: [{ type: 'fold', state: 'halfOpened', bounds: { left: 800, top: 0, right: 800, bottom: 390 } }],
    });
    const { left, right } = horizontalInsets(metrics);
    expect([left, right]).toEqual([30, 0]);
    const content = horizontalContentMetrics(metrics, left, right);
    expect(content.width).toBe(1570);
    expect(content.viewPadding).toEqual({ left: 0, top: 20, right: 0, bottom: 0 });
    expect(content.displayFeatures[0]).toEqual({
      type: 'fold',
      state: 'halfOpened',
      bounds: { left: 770, top: 0, right: 770, bottom: 390 },
    });
  });

  it('never gives the content a negative width, and leaves a portrait window as it is', () => {
    // 60 − 44 − 44 would be −28, which is clamped to 0. The portrait window has insets only at top
    // and bottom, and those don't count here.
    expect(horizontalContentMetrics(window({ width: 60 }), 44, 44).width).toBe(0);
    expect(
      horizontalInsets(window({ width: 390, height: 844, viewPadding: { left: 0, top: 47, right: 0, bottom: 34 } })),
    ).toEqual({ left: 0, right: 0 });
  });
});
