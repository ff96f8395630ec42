/*
 * Checks how locations from outside the app are turned into routes, and which ones are turned
 * away. Normalising maps unknown locations to '/', while links that merely open the app may leave
 * the shown screen in place. The redirect tests cover a further check that looks the habit up, and
 * the last group finds the app link in a launch address.
 */
import { describe, expect, it } from 'vitest';
import {
  launchAppLink,
  normalizeRouteInformation,
  parseIncomingRoute,
  redirectFor,
  isAppLink,
  linkParts,
} from './route_links';

const domain = 'tessomar.app';

describe('normalising incoming locations', () => {
  // Only the open shortcut with a non-empty id leads to a habit; the id is encoded anew, so %20
  // comes out as +. The case of the scheme does not matter.
  it.each([
    ['tessomar://shortcuts/open?habitId=X', '/habits/details?habitId=X'],
    ['web+tessomar://shortcuts/open?habitId=a%20b', '/habits/details?habitId=a+b'],
    ['tessomar://shortcuts/open', '/'],
    ['tessomar://shortcuts/open?habitId=', '/'],
    ['tessomar://shortcuts/amount?habitId=X', '/'],
    ['TESSOMAR://shortcuts/open?habitId=X', '/habits/details?habitId=X'],
    ['tessomar://open/habits', '/'],
    ['/in-app-update-event', '/in-app-update-event'],
    ['/nowhere', '/'],
    ['/habits/details?habitId=X', '/habits/details?habitId=X'],
    ['https://tessomar.app/open/set?d=1', '/'],
    ['https://tessomar.app/habits/details?habitId=X', '/habits/details?habitId=X'],
    ['mailto:someone', '/'],
    ['', '/'],
  ])('%s → %s', (uri, expected) => {
    const state = { key: 'k' };
    const out = normalizeRouteInformation({ uri, state });
    expect(out.uri).toBe(expected);
    // The caller's state must come back as the same object, not a copy.
    expect(out.state).toBe(state);
  });
});

describe('app links', () => {
  // The web form needs the app's own domain, http or https, and something below /open/: /opened/x
  // only shares the prefix, and a bare /open has nothing after it.
  it.each([
    ['tessomar://open/habits', true],
    ['tessomar://OPEN/wrapped', true],
    ['tessomar://shortcuts/open', false],
    ['https://tessomar.app/open/set', true],
    ['http://TESSOMAR.app/open/x', true],
    ['https://tessomar.app/opened/x', false],
    ['https://tessomar.app/open', false],
    ['https://elsewhere.example/open/x', false],
    ['ftp://tessomar.app/open/x', false],
    ['/open/x', false],
  ])('%s is an app link: %s', (uri, expected) => {
    expect(isAppLink(linkParts(uri), domain)).toBe(expected);
  });

  it('keeps the shown screen for an app link, and shows the overview for one at a cold start', () => {
    const info = { uri: 'tessomar://open/habits' };
    expect(parseIncomingRoute(info, { showsScreen: true, webDomain: domain })).toEqual({ kind: 'keep' });
    expect(parseIncomingRoute(info, { showsScreen: false, webDomain: domain })).toEqual({
      kind: 'route',
      info: { uri: '/', state: undefined },
    });
    expect(
      parseIncomingRoute({ uri: 'https://tessomar.app/open/set' }, { showsScreen: true, webDomain: domain }).kind,
    ).toBe('keep');
  });

  it('unwraps a protocol-handler location into the link it carries', () => {
    // Encoding keeps the inner link's own ? and = inside the url parameter.
    const uri = `/link?url=${encodeURIComponent('web+tessomar://shortcuts/open?habitId=X')}`;
    expect(parseIncomingRoute({ uri }, { showsScreen: true, webDomain: domain })).toEqual({
      kind: 'route',
      info: { uri: '/habits/details?habitId=X', state: undefined },
    });
    const foreign = `/link?url=${encodeURIComponent('https://elsewhere.example/')}`;
    expect(parseIncomingRoute({ uri: foreign }, { showsScreen: true, webDomain: domain })).toEqual({
      kind: 'route',
      info: { uri: '/', state: undefined },
    });
  });
});

describe('the redirect', () => {
  const habits = new Map([
    ['live', { archived: false }],
    ['old', { archived: true }],
  ]);
  // Rejects for 'broken' and gives null for an unknown id; a failed lookup must end in a redirect
  // too, not in an error.
  const read = (id: string) =>
    id === 'broken' ? Promise.reject(new Error('store closed')) : Promise.resolve(habits.get(id) ?? null);

  // null means the location stays. The update event route passes normalising above but is
  // redirected here.
  it.each([
    ['/', null],
    ['/habits/details?habitId=live', null],
    ['/in-app-update-event', '/'],
    ['/elsewhere', '/'],
    ['/habits/details', '/'],
    ['/habits/details?habitId=', '/'],
    ['/habits/details?habitId=missing', '/'],
    ['/habits/details?habitId=old', '/'],
    ['/habits/details?habitId=broken', '/'],
  ])('%s → %s', async (uri, expected) => {
    await expect(redirectFor(uri, read)).resolves.toBe(expected);
  });
});

describe('launchAppLink', () => {
  // A web link is returned with the fragment of the full address, which the path lacks. For /link
  // the answer comes from the path's url parameter, not the address's; a shortcut inside it gives
  // null, as does a foreign host.
  it.each([
    ['https://tessomar.app/open/habits#1.x', '/open/habits', 'https://tessomar.app/open/habits#1.x'],
    [
      'http://localhost/link?url=x',
      `/link?url=${encodeURIComponent('web+tessomar://open/habits#1.x')}`,
      'web+tessomar://open/habits#1.x',
    ],
    ['http://localhost/link?url=x', `/link?url=${encodeURIComponent('web+tessomar://shortcuts/open?habitId=1')}`, null],
    ['https://tessomar.app/', '/', null],
    ['https://other.app/open/habits', '/open/habits', null],
  ])('%s %s → %s', (href, pathAndQuery, expected) => {
    expect(launchAppLink(href, pathAndQuery, domain)).toBe(expected);
  });
});
