import { fireEvent } from '@testing-library/react';

/** A tap on `el`: a press that goes down on it, then its click (a barrier ignores a click whose press began elsewhere). */
export function tap(el: Element): void {
  fireEvent.pointerDown(el, { button: 0, pointerType: 'mouse' });
  fireEvent.pointerUp(el, { button: 0, pointerType: 'mouse' });
  fireEvent.click(el);
}
