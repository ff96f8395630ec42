/** What a link from a home-screen widget does on the overview. */
export type WidgetLinkAction =
  | { readonly kind: 'none' }
  /** Return to the overview and open the amount entry of the habit (null: no id, which opens nothing). */
  | { readonly kind: 'amount'; readonly habitId: string | null }
  /** Return to the overview and, when there are no habits, open the editor for a new one. */
  | { readonly kind: 'overview' };

interface LinkParts {
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  readonly habitId: string | null;
}

/** A link's parts; text that is not a link reads as an empty one (no scheme, host or path). */
function partsOf(link: string): LinkParts {
  try {
    const url = new URL(link);
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    // A non-special scheme keeps "host" empty for forms like "openManualInput//": read the authority by hand.
    const rest = link.slice(link.indexOf(':') + 1);
    const authority = rest.startsWith('//') ? rest.slice(2).split(/[/?#]/, 1)[0] : '';
    const host = (url.host !== '' ? url.host : authority).toLowerCase();
    const path = rest.startsWith('//')
      ? rest.slice(2 + authority.length).split(/[?#]/, 1)[0]
      : rest.split(/[?#]/, 1)[0];
    return { scheme, host, path, habitId: url.searchParams.get('habitId') };
  } catch {
    const query = link.includes('?') ? new URLSearchParams(link.slice(link.indexOf('?') + 1)) : null;
    return { scheme: '', host: '', path: link.split(/[?#]/, 1)[0], habitId: query?.get('habitId') ?? null };
  }
}

/** The overview's reaction to a widget link; null (no link) does nothing. */
export function widgetLinkAction(link: string | null): WidgetLinkAction {
  if (link === null) return { kind: 'none' };
  const parts = partsOf(link);
  if (parts.scheme === 'tessomar' && parts.host === 'shortcuts') {
    return parts.path === '/amount' ? { kind: 'amount', habitId: parts.habitId } : { kind: 'none' };
  }
  if (parts.path === 'openManualInput//' || parts.host === 'openmanualinput') {
    return { kind: 'amount', habitId: parts.habitId };
  }
  return { kind: 'overview' };
}
