import { useSyncExternalStore } from 'react';

let fontsVersion = 0;

/**
 * Calls `listener` whenever the page finishes loading fonts (a measured width
 * may change then); returns the remove function. Does nothing without a font set.
 */
export function onFontsLoaded(listener: () => void): () => void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined || typeof fonts.addEventListener !== 'function') return () => {};
  fonts.addEventListener('loadingdone', listener);
  return () => fonts.removeEventListener('loadingdone', listener);
}

function subscribeFonts(onChange: () => void): () => void {
  return onFontsLoaded(() => {
    fontsVersion++;
    onChange();
  });
}

/** A number that grows each time the page's fonts finish loading, so measurements can run again. */
export function useFontsLoaded(): number {
  return useSyncExternalStore(
    subscribeFonts,
    () => fontsVersion,
    () => 0,
  );
}
