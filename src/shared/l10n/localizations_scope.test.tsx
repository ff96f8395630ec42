// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { appRoot, type AppRoot } from '../../test_support/render_app';
import type { AppLocalizations } from '../generated/i18n/app_localizations';
import { captureDebugLog } from '../debug_log';
import {
  appLocalizationsDelegate,
  loadAppLocalizations,
  lookupAppLocalizations,
  type LocalizationsDelegate,
} from './app_localizations_lookup';
import { localeTextForm, toAppLocale, type LocaleInput } from './locale';
import { LocalizationsScope, useAppLocalizations } from './localizations_scope';

/**
 * The `lang` attribute carries the catalogue's own locale name, so an assertion can tell which
 * catalogue reached the view, not just that some text did.
 */
function Title() {
  const l10n = useAppLocalizations();
  return <h1 lang={l10n.localeName}>{l10n.settings_title}</h1>;
}

/** Lets pending promise callbacks and the renders they cause run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The real delegate, with every load held until `open` is called (or failed with `fail`). */
function gatedDelegate() {
  // A promise executor runs synchronously, so both functions are assigned before `gatedDelegate`
  // returns, which is what the `!` asserts.
  let release!: () => void;
  let fail!: (error: Error) => void;
  // One gate serves all loads of this delegate: once it is released or failed, later loads no
  // longer wait.
  const gate = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  const loads: string[] = [];
  /** Lets the held loads go on and waits until the locale's texts have arrived. */
  const open = async (locale: string) => {
    release();
    // The real load is awaited first and a timer turn after it, so the held load has resolved and
    // the scope has stored its catalogue before assertions run.
    await appLocalizationsDelegate.load(locale);
    await settle();
  };
  // The spread keeps the real `isSupported` and `loaded`, so a locale whose texts are already
  // loaded bypasses the gate.
  const delegate: LocalizationsDelegate<AppLocalizations> = {
    ...appLocalizationsDelegate,
    load: async (locale: LocaleInput) => {
      // Recorded before the gate, so a load that is still held counts as requested.
      loads.push(localeTextForm(toAppLocale(locale)));
      await gate;
      return appLocalizationsDelegate.load(locale);
    },
  };
  return { delegate, loads, open, fail };
}

describe('LocalizationsScope', () => {
  let root: AppRoot;

  beforeEach(() => {
    // The scope under test is the only one around the tree.
    root = appRoot({ locale: null });
  });

  const render = (node: ReactNode) =>
    act(async () => {
      root.render(node);
      await settle();
    });

  it('renders nothing until the texts of a locale arrive, then the views below it in that language', async () => {
    const { delegate, loads, open } = gatedDelegate();
    await render(
      <LocalizationsScope locale="ja-JP" delegate={delegate}>
        <Title />
      </LocalizationsScope>,
    );
    // The load is held and there is no earlier catalogue to keep, so the scope returns null
    // instead of rendering `Title`.
    expect(root.container.innerHTML).toBe('');
    await act(() => open('ja'));
    // The scope asks for the full locale, "ja_JP", although the catalogue that answers is named
    // "ja".
    expect(loads).toEqual(['ja_JP']);
    expect(root.container.innerHTML).toBe(`<h1 lang="ja">${lookupAppLocalizations('ja').settings_title}</h1>`);
  });

  it('keeps the catalogue it held while the next locale loads, and loads nothing for a loaded locale', async () => {
    const { delegate, loads, open } = gatedDelegate();
    const show = (locale: string) =>
      render(
        <LocalizationsScope locale={locale} delegate={delegate}>
          <Title />
        </LocalizationsScope>,
      );
    // English comes from `loaded` in the same render, so it never appears in `loads`.
    await show('en');
    await show('ko');
    expect(root.container.querySelector('h1')?.lang).toBe('en');
    await act(() => open('ko'));
    expect(root.container.querySelector('h1')?.lang).toBe('ko');
    await show('en-US');
    // The arrived entry is keyed "ko", not "ko_KR", so this catalogue has to come from `loaded`;
    // otherwise the heading would stay English and `loads` would grow.
    await show('ko-KR');
    expect(root.container.querySelector('h1')?.lang).toBe('ko');
    expect(loads).toEqual(['ko']);
  });

  it('records a failed load and shows the English texts', async () => {
    const log = captureDebugLog();
    try {
      const { delegate, fail } = gatedDelegate();
      await render(
        <LocalizationsScope locale="hu" delegate={delegate}>
          <Title />
        </LocalizationsScope>,
      );
      await act(async () => {
        // Rejecting the gate makes the pending `load` reject, which takes the scope's error path.
        fail(new TypeError('Failed to fetch dynamically imported module'));
        await settle();
      });
      expect(root.container.innerHTML).toBe(`<h1 lang="en">${lookupAppLocalizations('en').settings_title}</h1>`);
      expect(log.lines).toEqual([
        'loading the texts of locale "hu" failed: TypeError: Failed to fetch dynamically imported module',
      ]);
    } finally {
      // Restored even when an assertion throws, so the capture does not leak into later tests.
      log.restore();
    }
  });

  it('gives the catalogue of a loaded locale in the first render, nested scopes the nearest one', async () => {
    // Server rendering runs no effects, so the scope cannot start a load there; the texts must be
    // loaded beforehand.
    await Promise.all([loadAppLocalizations('de'), loadAppLocalizations('pt')]);
    expect(
      renderToString(
        <LocalizationsScope locale="de-AT">
          <Title />
        </LocalizationsScope>,
      ),
    ).toBe(`<h1 lang="de">${lookupAppLocalizations('de').settings_title}</h1>`);
    const html = renderToString(
      <LocalizationsScope locale="en">
        <LocalizationsScope locale={{ languageCode: 'pt', countryCode: 'BR' }}>
          <Title />
        </LocalizationsScope>
      </LocalizationsScope>,
    );
    // Only "pt" was loaded above, so this also relies on that load making the "pt_BR" catalogue
    // available.
    expect(html).toContain('lang="pt_BR"');
  });

  it('fails at once without a catalogue in scope', () => {
    expect(() => renderToString(<Title />)).toThrow(/no AppLocalizations in scope/);
    // An unsupported locale is not waited for: the scope renders its children with null in
    // context, so the hook throws. A supported locale still loading would render nothing.
    expect(() =>
      renderToString(
        <LocalizationsScope locale="sv-SE">
          <Title />
        </LocalizationsScope>,
      ),
    ).toThrow(/no AppLocalizations in scope/);
  });
});
