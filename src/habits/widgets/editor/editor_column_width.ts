import { createContext, useContext, type RefObject } from 'react';
import { useBoxWidth } from '../use_box_width';

/** The width the editor's form gives the column around it, before anything is measured; null outside the form. */
export const EditorColumnWidth = createContext<number | null>(null);

/**
 * The content-box width of a block that spans its column of the editor's
 * form. It starts at the column's width, so the first measure finds what the
 * first render drew and renders nothing again; outside the form at `fallback`.
 */
export function useColumnBoxWidth<T extends HTMLElement>(fallback: number): [RefObject<T | null>, number] {
  return useBoxWidth<T>(useContext(EditorColumnWidth) ?? fallback);
}
