// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebSystemChrome } from './system_chrome/system_chrome.web';
import { WebLinkOpener } from './link_opener/link_opener.web';
import { WebAppLifecycle } from './lifecycle/lifecycle.web';
import type { AppLifecycleTransition } from './lifecycle';
import { foldsBetween, WebViewport } from './viewport/viewport.web';
import { DocumentSplashScreen } from './splash/splash.web';
import { WindowUncaughtErrors } from './uncaught_errors/uncaught_errors.web';
import { WebDeviceInfo } from './device_info/device_info.web';

describe('the browser system chrome', () => {
  it("turns the bar style into the page's theme-color and color-scheme", () => {
    const chrome = new WebSystemChrome(window);
    chrome.setSystemBarStyle('lightContent');
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    expect(meta?.content).toBe('#1d1b20');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    chrome.setSystemBarStyle('darkContent');
    // The second style has to reuse the meta element the first one created, not append another.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.documentElement.style.colorScheme).toBe('light');
    // The environment decides the preference, so either value is accepted.
    expect(['light', 'dark']).toContain(chrome.platformBrightness());
  });

  it("shows a held style over what the app asks, the newest hold first, and the app's latest style once all are released", () => {
    // The document is shared by the tests of this file, so the style left by the one before is
    // cleared. The chrome records what it finds at its first change, which here must be no meta
    // and an empty `color-scheme`.
    document.querySelector('meta[name="theme-color"]')?.remove();
    document.documentElement.style.colorScheme = '';
    const chrome = new WebSystemChrome(window);
    const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null;
    // Nothing asked yet: a release puts back what the page had.
    chrome.holdSystemBarStyle('lightContent', '#000000')();
    expect([themeColor(), document.documentElement.style.colorScheme]).toEqual([null, '']);

    chrome.setSystemBarStyle('darkContent');
    const outer = chrome.holdSystemBarStyle('lightContent', '#000000');
    // Requests under a hold are only remembered. The last one, `darkContent`, is what must come
    // back at the end, while the bars keep the hold's '#000000'.
    chrome.setSystemBarStyle('lightContent');
    chrome.setSystemBarStyle('darkContent');
    expect([themeColor(), document.documentElement.style.colorScheme]).toEqual(['#000000', 'dark']);
    // Without a bar colour the hold falls back to the colour of its style, '#1d1b20', and not to
    // the outer hold's black.
    const inner = chrome.holdSystemBarStyle('lightContent');
    expect(themeColor()).toBe('#1d1b20');
    // The outer hold lies below the inner one, so releasing it changes nothing on screen. The
    // second call must do nothing: the hold is already out of the list, `indexOf` would give -1,
    // and `splice(-1, 1)` would take out the inner hold instead.
    outer();
    outer();
    expect(themeColor()).toBe('#1d1b20');
    inner();
    expect([themeColor(), document.documentElement.style.colorScheme]).toEqual(['#fef7ff', 'light']);
  });
});

describe('the browser link opener', () => {
  it('sends a mail link to the page location and other links to a new browsing context', async () => {
    const assigned: string[] = [];
    const opened: unknown[][] = [];
    // Stands in for the two window members the test expects to be used and records their
    // arguments, so nothing navigates.
    const fake = {
      location: { assign: (url: string) => assigned.push(url) },
      open: (...args: unknown[]) => opened.push(args),
    } as unknown as Window;
    const links = new WebLinkOpener(fake);
    await links.open('mailto:a@b.c?subject=x');
    await links.open('https://tessomar.app/');
    expect(assigned).toEqual(['mailto:a@b.c?subject=x']);
    // `noopener` and `noreferrer` keep the opened page from reaching this window or learning its
    // address.
    expect(opened).toEqual([['https://tessomar.app/', '_blank', 'noopener,noreferrer']]);
  });
});

describe('the browser viewport', () => {
  it('reads two side-by-side segments as a vertical fold whose state follows the posture, and notifies on resize', () => {
    // A real event target with a writable `type`, so the test can change the posture and then
    // announce it as a browser would.
    const posture = Object.assign(new EventTarget(), { type: 'folded' });
    Object.defineProperty(window.navigator, 'devicePosture', { value: posture, configurable: true });
    // The first segment ends at 0 + 437 = 437 and the second starts at 447, so the fold is the 10
    // pixels between them, over the full window height.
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
    // Only the posture change counts. The resize makes the viewport read again, but the values
    // equal the stored ones, so listeners are not called.
    expect(calls).toBe(1);
    remove();
  });

  it('reads stacked segments as a horizontal fold', () => {
    // The second segment's left edge, 0, is not at or past the first one's right edge, 800, so the
    // two count as stacked. The fold then runs from the first bottom, 500, to the second top, 520,
    // across the whole width.
    expect(foldsBetween([new DOMRect(0, 0, 800, 500), new DOMRect(0, 520, 800, 500)], 800, 1020, 'unknown')).toEqual([
      { type: 'fold', state: 'unknown', bounds: { left: 0, top: 500, right: 800, bottom: 520 } },
    ]);
  });
});

describe('the browser lifecycle', () => {
  it('reports a shown page as resume and a hidden one as inactive then hide, until the listener is removed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the local variable, so `change` can switch the state before it sends the
    // event, the order a browser keeps.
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
    // Hiding gives two transitions and showing gives one. Subscribing to a visible page reports
    // nothing by itself, and the hide after `remove` adds nothing.
    expect(seen).toEqual(['inactive', 'hide', 'resume']);
  });
});

describe('the browser device name of backups', () => {
  // This string names Safari as well as Chrome, yet the expected name is Chrome.
  const linuxChrome =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
  // The reduced Android user agent has a bare "K" where the model would be, which must not be
  // reported as a model.
  const frozenAndroid =
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
  // Also contains "Mac OS X", yet the expected system is iOS.
  const iphoneSafari =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
  // Mimics `navigator.userAgentData`, where the model comes only through a promise.
  const hints = (model: string) => ({ platform: 'Android', getHighEntropyValues: () => Promise.resolve({ model }) });
  // Each row gives a label, the user agent, the client hints and the expected fields. A known
  // model leaves `name` empty; otherwise the name is built from browser and system.
  it.each([
    ['a desktop browser', linuxChrome, undefined, { model: '', name: 'Chrome on Linux' }],
    ['client hints with a model', frozenAndroid, hints('Pixel 7'), { model: 'Pixel 7', name: '' }],
    ['a frozen model without hints', frozenAndroid, undefined, { model: '', name: 'Chrome on Android' }],
    ['Safari on an iPhone', iphoneSafari, undefined, { model: '', name: 'Safari on iOS' }],
  ])('%s', async (_label, userAgent, userAgentData, expected) => {
    const info = new WebDeviceInfo({ userAgent, userAgentData } as unknown as Navigator);
    await expect(info.backupDevice()).resolves.toEqual({ manufacturer: '', ...expected });
  });
});

describe('the launch splash and uncaught errors of the page', () => {
  it('releases the splash element once, and hands window errors and unhandled rejections to the handler as handled', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
    const splash = new DocumentSplashScreen(document);
    splash.release();
    splash.release();
    expect(document.getElementById('splash')).toBeNull();
    // The second release must not add another performance entry.
    expect(performance.getEntriesByName('launch-splash-released')).toHaveLength(1);

    const seen: string[] = [];
    const remove = new WindowUncaughtErrors(window).install(({ error, kind }) =>
      seen.push(`${kind}: ${String(error)}`),
    );
    // `cancelable` is needed because `preventDefault` has no effect on other events, and
    // `defaultPrevented` is checked at the end.
    const thrown = new ErrorEvent('error', { error: new Error('render failed'), cancelable: true });
    window.dispatchEvent(thrown);
    // A plain event with a `reason` is enough, since the handler reads nothing else from it.
    const rejected = new Event('unhandledrejection', { cancelable: true });
    Object.assign(rejected, { reason: 'no answer' });
    window.dispatchEvent(rejected);
    remove();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after removal') }));
    // The failure sent after `remove` is missing. The rejection's reason is a plain string, so it
    // arrives without the "Error:" prefix.
    expect(seen).toEqual(['error: Error: render failed', 'rejection: no answer']);
    expect([thrown.defaultPrevented, rejected.defaultPrevented]).toEqual([true, true]);
  });
});
