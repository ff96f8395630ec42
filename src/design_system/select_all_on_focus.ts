/**
 * Selects the whole text of `field` after the next frame, when the field
 * still has focus and its text is still what it was at the focus: a key typed
 * before that frame (a fast typist, a hardware keyboard) is kept rather than
 * replaced by the next one.
 */
export function selectAllAfterFrame(field: HTMLInputElement): void {
  const untouched = field.value;
  requestAnimationFrame(() => {
    if (document.activeElement === field && field.value === untouched) field.select();
  });
}
