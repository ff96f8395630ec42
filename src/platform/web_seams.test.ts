// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebSystemChrome } from './system_chrome/system_chrome.web';
import { WebLinkOpener } from './link_opener/link_opener.web';
import { WebAppLifecycle } from './lifecycle/lifecycle.web';
import type { AppLifecycleTransition } from './lifecycle';
import { foldsBetween, WebViewport } from './viewport/viewport.web';

describe('the browser system chrome', () => {
  it('turns the bar style into the page\'s theme-color and color-scheme', () => {
    const chrome = new WebSystemChrome(window);
    chrome.setSystemBarStyle('lightContent');
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    expect(meta?.content).toBe('#1d1b20');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    chrome.setSystemBarStyle('darkContent');
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.documentElement.style.colorScheme).toBe('light');
    expect(['light', 'dark']).toContain(chrome.platformBrightness());
  });
});

describe('the browser link opener', () => {
  it('sends a mail link to the page location and other links to a new browsing context', async () => {
    const assigned: string[] = [];
    const opened: unknown[][] = [];
    const fake = { location: { assign: (url: string) => assigned.push(url) }, open: (...args: unknown[]) => opened.push(args) } as unknown as Window;
    const links = new WebLinkOpener(fake);
    await links.open('mailto:a@b.c?subject=x');
    await links.open('https://tessomar.app/');
    expect(assigned).toEqual(['mailto:a@b.c?subject=x']);
    expect(opened).toEqual([['https://tessomar.app/', '_blank', 'noopener,noreferrer']]);
  });
});

describe('the browser viewport', () => {
  it('reads two side-by-side segments as a vertical fold whose state follows the posture, and notifies on resize', () => {
    const posture = Object.assign(new EventTarget(), { type: 'folded' });
    Object.defineProperty(window.navigator, 'devicePosture', { value: posture, configurable: true });
    Object.defineProperty(window, 'viewport', {
      value: { segments: [new DOMRect(0, 0, 437, 1104), new DOMRect(447, 0, 437, 1104)] },
      configurable: true,
    });
    const viewport = new WebViewport(window);
    expect(viewport.metrics().displayFeatures).toEqual([
      { type: 'fold', state: 'halfOpened', bounds: { left: 437, top: 0, right: 447, bottom: window.innerHeight } },
    ]);
    let calls = 0;
    const remove = viewport.subscribe(() => calls++);
    posture.type = 'continuous';
    posture.dispatchEvent(new Event('change'));
    expect(viewport.metrics().displayFeatures[0].state).toBe('flat');
    window.dispatchEvent(new Event('resize'));
    expect(calls).toBe(1);
    remove();
  });

  it('reads stacked segments as a horizontal fold', () => {
    expect(foldsBetween([new DOMRect(0, 0, 800, 500), new DOMRect(0, 520, 800, 500)], 800, 1020, 'unknown')).toEqual([
      { type: 'fold', state: 'unknown', bounds: { left: 0, top: 500, right: 800, bottom: 520 } },
    ]);
  });
});

describe('the browser lifecycle', () => {
  it('reports a shown page as resume and a hidden one as inactive then hide, until the listener is removed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
    const seen: AppLifecycleTransition[] = [];
    const remove = new WebAppLifecycle(document).subscribe((transition) => seen.push(transition));
    const change = (next: DocumentVisibilityState) => {
      visibility = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    change('hidden');
    change('visible');
    remove();
    change('hidden');
    expect(seen).toEqual(['inactive', 'hide', 'resume']);
  });
});
