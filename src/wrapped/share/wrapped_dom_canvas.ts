/**
 * Sizes a canvas for `width` × `height` CSS pixels at the device pixel ratio
 * times `scale` and returns its context set to draw in the given units,
 * cleared unless `clear` is false; null where the browser draws nothing.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  scale = 1,
  clear = true,
): CanvasRenderingContext2D | null {
  const ratio = (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1) * scale;
  const pw = Math.max(1, Math.round(width * ratio));
  const ph = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.setTransform(pw / width, 0, 0, ph / height, 0, 0);
  if (clear) context.clearRect(0, 0, width, height);
  return context;
}
