import type { ReactNode } from 'react';
import type { WidgetImageCapture } from './index';

function nextFrame(window: Window): Promise<void> {
  return new Promise((resolve) => window.requestAnimationFrame(() => resolve()));
}

function bytesOfDataUrl(url: string): Uint8Array {
  const comma = url.indexOf(',');
  const binary = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Captures views in the page: each is rendered into a box of its own outside
 * the viewport (hidden from assistive technology), laid out once its fonts
 * are loaded, drawn into a PNG at one image pixel per CSS pixel, and removed.
 */
export class OffscreenWidgetCapture implements WidgetImageCapture {
  readonly unavailableReason = null;

  constructor(private readonly _document: Document = document) {}

  async capturePng(view: ReactNode, width: number, height: number): Promise<Uint8Array> {
    const doc = this._document;
    const window = doc.defaultView;
    if (window === null) throw new Error('The document has no window to draw widget images in');
    // React's DOM renderer comes with the app's views; the page's start-up code does not wait for it.
    const [{ flushSync }, { createRoot }] = await Promise.all([import('react-dom'), import('react-dom/client')]);
    const host = doc.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.style.cssText = `position:fixed;left:-100000px;top:0;width:${width}px;height:${height}px;overflow:hidden;pointer-events:none;`;
    doc.body.append(host);
    const root = createRoot(host);
    try {
      flushSync(() => root.render(view));
      await doc.fonts.ready;
      await nextFrame(window);
      await nextFrame(window);
      // The drawing library loads with the first picture: most pages never draw one.
      const { domToPng } = await import('modern-screenshot');
      const url = await domToPng(host, { width, height, scale: 1 });
      return bytesOfDataUrl(url);
    } finally {
      root.unmount();
      host.remove();
    }
  }
}
