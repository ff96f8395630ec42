import type { ReplayFrame } from '../pages/debug_habit_replay_logic';

/** Draws an element as raw RGBA pixels at the given pixel ratio; null when it has no size or no pixels come back. */
export async function captureRgbaFrame(element: HTMLElement, pixelRatio: number): Promise<ReplayFrame | null> {
  const box = element.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return null;
  const { domToCanvas } = await import('modern-screenshot');
  const canvas = await domToCanvas(element, { scale: pixelRatio });
  const context = canvas.getContext('2d');
  if (context === null || canvas.width === 0 || canvas.height === 0) return null;
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return { bytes: new Uint8Array(pixels.data.buffer), width: canvas.width, height: canvas.height };
}
