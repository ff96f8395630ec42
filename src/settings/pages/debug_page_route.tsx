import type { ReactNode } from 'react';
import type { ModalStack } from '../../design_system/modal_stack/modal_stack';

/**
 * Pushes a full-screen page of the debug tools on the modal stack (the back
 * gesture closes it); `render` gets the page's close function. Resolves when
 * the page closed.
 */
export function pushDebugPage(stack: ModalStack, render: (close: () => void) => ReactNode): Promise<void> {
  const entry = stack.push({
    kind: 'page',
    barrier: () => null,
    barrierDismissible: false,
    enterDuration: 250,
    exitDuration: 200,
    render: (e) => (
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {render(() => void e.requestClose('button'))}
      </div>
    ),
  });
  return entry.result.then(() => undefined);
}
