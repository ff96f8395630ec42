import type { ReactNode } from 'react';
import { ValueNotifier } from '../value_notifier';
import type { ViewRect } from './rect';

/**
 * The view shown in the side column while one is laid out. A screen that
 * sets it clears it on unmount only if it still holds its own view.
 */
export const sideColumnContent = new ValueNotifier<ReactNode | null>(null);

/** Builds the side column's backdrop from its insets; same ownership rule as `sideColumnContent`. */
export const sideColumnBackdrop = new ValueNotifier<((insets: ViewRect) => ReactNode) | null>(null);
