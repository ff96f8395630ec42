/**
 * Renders an element and everything inside it as PNG bytes, `pixelRatio`
 * image pixels per CSS pixel, with the page's web fonts inlined. The element
 * is drawn at its layout size, so a scale transform on an ancestor does not
 * shrink the picture. Null when the browser produced nothing.
 */
export async function captureElementPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
  // Loaded on first use: the capture library is only needed once a picture is shared.
  const { domToBlob } = await import('modern-screenshot');
  await document.fonts.ready;
  const blob = await domToBlob(element, {
    type: 'image/png',
    scale: pixelRatio,
    width: element.offsetWidth,
    height: element.offsetHeight,
    backgroundColor: null,
    // The default placeholder would hide a failed image; nothing here loads from outside.
    timeout: 10_000,
  });
  if (blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
