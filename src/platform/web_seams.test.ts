// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebSystemChrome } from './system_chrome/system_chrome.web';
import { WebLinkOpener } from './link_opener/link_opener.web';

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
