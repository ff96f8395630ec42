import { useSyncExternalStore } from 'react';

let fontsVersion = 0;

function subscribeFonts(onChange: () => void): () => void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined || typeof fonts.addEventListener !== 'function') return () => {};
  const listener = () => {
    fontsVersion++;
    onChange();
  };
  fonts.addEventListener('loadingdone', listener);
  return () => fonts.removeEventListener('loadingdone', listener);
}

/** A number that grows each time the page's fonts finish loading, so measurements can run again. */
export function useFontsLoaded(): number {
  return useSyncExternalStore(subscribeFonts, () => fontsVersion, () => 0);
}
