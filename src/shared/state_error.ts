/** The program reached a state it cannot go on from (a stored value it cannot keep, a refused write). */
export class StateError extends Error {
  override readonly name = 'StateError';
}
