/** The paths the router knows. */
export const RoutePaths = {
  overview: '/',
  habitDetails: '/habits/details',
  inAppUpdateEvent: '/in-app-update-event',
} as const;

const knownPaths: ReadonlySet<string> = new Set(Object.values(RoutePaths));

/** The app's own link scheme; browsers only hand over "web+" schemes to a web app. */
const appScheme = 'tessomar';
const webAppScheme = `web+${appScheme}`;

/**
 * Where the installed app's protocol handler delivers a "web+tessomar" link:
 * this path with the link in the query parameter "url".
 */
export const protocolHandlerPath = '/link';

/** A location handed to the router (a path with query, or a full link) with its history state. */
export interface RouteInformation {
  readonly uri: string;
  readonly state?: unknown;
}

/** The parts of a location the link rules read. `scheme` and `host` are empty for a bare path. */
export interface LinkParts {
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  readonly query: URLSearchParams;
}

const schemePattern = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Splits a location into scheme, host, path and query. A "web+tessomar" link
 * reads as the "tessomar" link it stands for. Text that is not a valid link
 * reads as the overview's path.
 */
export function linkParts(uri: string): LinkParts {
  try {
    if (schemePattern.test(uri)) {
      const url = new URL(uri);
      let scheme = url.protocol.slice(0, -1).toLowerCase();
      if (scheme === webAppScheme) scheme = appScheme;
      return { scheme, host: url.host, path: url.pathname, query: url.searchParams };
    }
    const url = new URL(uri, 'http://path.invalid');
    return { scheme: '', host: '', path: url.pathname, query: url.searchParams };
  } catch {
    return { scheme: '', host: '', path: RoutePaths.overview, query: new URLSearchParams() };
  }
}

/** True when the path is none of the router's paths. */
export function shouldRedirectToHabitOverview(parts: LinkParts): boolean {
  return !knownPaths.has(parts.path);
}

/**
 * A link that another service handles (habit sets, the year in review):
 * "tessomar://open/…", or a web link on the product's domain under "/open/".
 */
export function isAppLink(parts: LinkParts, webDomain: string): boolean {
  if (parts.scheme === appScheme) return parts.host.toLowerCase() === 'open';
  if (parts.scheme === 'https' || parts.scheme === 'http') {
    return webDomain !== '' && parts.host.toLowerCase() === webDomain.toLowerCase() && parts.path.startsWith('/open/');
  }
  return false;
}

/**
 * Rewrites a location into one of the router's: a shortcut link
 * "tessomar://shortcuts/open?habitId=X" opens that habit's details (the
 * overview without an id); any other unknown path is the overview; a known
 * path stays as it is. The history state is kept.
 */
export function normalizeRouteInformation(info: RouteInformation): RouteInformation {
  const parts = linkParts(info.uri);
  if (parts.scheme === appScheme && parts.host === 'shortcuts' && parts.path === '/open') {
    const habitId = parts.query.get('habitId') ?? '';
    const uri =
      habitId === ''
        ? RoutePaths.overview
        : `${RoutePaths.habitDetails}?${new URLSearchParams({ habitId }).toString()}`;
    return { uri, state: info.state };
  }
  if (shouldRedirectToHabitOverview(parts)) return { uri: RoutePaths.overview, state: info.state };
  if (parts.scheme === '' && info.uri.startsWith('/')) return info;
  return { uri: `${parts.path}${queryText(parts.query)}`, state: info.state };
}

const queryText = (query: URLSearchParams): string => {
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
};

/** The link a protocol-handler location carries ("/link?url=web+tessomar://…"), or null. */
export function protocolHandlerLink(uri: string): string | null {
  const parts = linkParts(uri);
  if (parts.scheme !== '' || parts.path !== protocolHandlerPath) return null;
  const link = parts.query.get('url');
  return link !== null && link.toLowerCase().startsWith(`${webAppScheme}:`) ? link : null;
}

/** What the router does with an incoming location. */
export type ParsedRoute = { readonly kind: 'keep' } | { readonly kind: 'route'; readonly info: RouteInformation };

/**
 * The link parser in front of the router's own: an app link while a screen
 * is shown keeps that screen (its own service handles the link); everything
 * else, a protocol-handler location unwrapped first, is normalised.
 */
export function parseIncomingRoute(
  info: RouteInformation,
  options: { readonly showsScreen: boolean; readonly webDomain: string },
): ParsedRoute {
  const unwrapped = protocolHandlerLink(info.uri);
  const incoming = unwrapped === null ? info : { uri: unwrapped, state: info.state };
  if (options.showsScreen && isAppLink(linkParts(incoming.uri), options.webDomain)) return { kind: 'keep' };
  return { kind: 'route', info: normalizeRouteInformation(incoming) };
}

/**
 * The redirect asked before every navigation: unknown paths and the
 * in-app-update event (a route that shows nothing) go to the overview, and so
 * does a detail location without a habit id or whose habit is missing,
 * archived or cannot be read. Null: no redirect.
 */
export async function redirectFor(
  uri: string,
  readHabit: (id: string) => Promise<{ readonly archived: boolean } | null>,
): Promise<string | null> {
  const parts = linkParts(uri);
  if (shouldRedirectToHabitOverview(parts) || parts.path === RoutePaths.inAppUpdateEvent) return RoutePaths.overview;
  if (parts.path !== RoutePaths.habitDetails) return null;
  const habitId = parts.query.get('habitId') ?? '';
  if (habitId === '') return RoutePaths.overview;
  try {
    const habit = await readHabit(habitId);
    return habit === null || habit.archived ? RoutePaths.overview : null;
  } catch {
    return RoutePaths.overview;
  }
}

/**
 * The app link a launch address carries, or null: a protocol-handler
 * location's link (`pathAndQuery` is the address's path and query), else the
 * full address when it is an app link itself.
 */
export function launchAppLink(href: string, pathAndQuery: string, webDomain: string): string | null {
  const handed = protocolHandlerLink(pathAndQuery);
  if (handed !== null) return isAppLink(linkParts(handed), webDomain) ? handed : null;
  return isAppLink(linkParts(href), webDomain) ? href : null;
}
