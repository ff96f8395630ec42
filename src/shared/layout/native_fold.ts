import { ValueNotifier } from '../value_notifier';
import type { ViewRect } from './rect';

/**
 * A fold that the host reports outside the browser's own display features
 * (a host integration writes it); null until one does.
 */
export const NativeFold = {
  rect: new ValueNotifier<ViewRect | null>(null),
};
