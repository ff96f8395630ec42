// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { playerKeyAction, spokenText } from './wrapped_player_keys';

describe('playerKeyAction', () => {
  // Only Space depends on the control: there it gives `null`, leaving the press to the browser,
  // while an arrow still changes the scene. A modifier is checked before any key.
  it.each([
    ['ArrowLeft', false, false, 'back'],
    ['ArrowRight', false, false, 'next'],
    // Space on the close or share button presses that button.
    [' ', false, false, 'togglePause'],
    [' ', false, true, null],
    ['ArrowRight', false, true, 'next'],
    ['ArrowLeft', true, false, null],
    ['Enter', false, false, null],
    ['ArrowUp', false, false, null],
  ] as const)('%j (modifier %s, on a control %s): %s', (key, modified, onOwnControl, action) => {
    expect(playerKeyAction(key, { modified, onOwnControl })).toBe(action);
  });
});

describe('spokenText', () => {
  it('reads the texts in order, leaves out what readers do not hear and joins the pieces with spaces', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<p>You showed up</p><div aria-hidden="true"><span>decoration</span></div><p><span>312</span><span>days</span></p>';
    // The hidden attribute sits on an ancestor of the span, so the whole chain of parents counts.
    // Neighbouring spans get a space between them, or this would read "312days".
    expect(spokenText(root)).toBe('You showed up 312 days');
  });
});
