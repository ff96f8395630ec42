import { GoogleSignInException, type GoogleSignIn, type SilentTokenRequest } from './index';

/** The message our redirect page posts (to this origin only) with the authorization answer's fragment. */
export const redirectMessageType = 'tessomar-oauth-redirect';
/** The channel the redirect page also posts on, for a popup whose opener the authorization server cut off. */
export const redirectChannelName = 'tessomar-oauth';

export interface BrowserGoogleSignInOptions {
  readonly authorizationUrl: string;
  readonly revokeUrl: string;
  /** Our redirect page ("oauth_redirect.html" beside the app). */
  readonly redirectUri: string;
  /** How long a silent request may wait for its hidden frame; answers null after it. */
  readonly silentTimeoutMs?: number;
  readonly window?: Window;
  readonly fetch?: typeof fetch;
}

interface Pending {
  readonly interactive: boolean;
  settle(fragment: URLSearchParams): void;
  fail(error: GoogleSignInException): void;
}

/** Answers of a silent request that only mean "not without asking the user". */
const needsInteraction = new Set([
  'interaction_required',
  'login_required',
  'consent_required',
  'account_selection_required',
]);

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Google sign-in in the page through the OAuth 2.0 token flow, loading no
 * script from elsewhere. `authorize` opens a popup at the authorization
 * endpoint; it must run within the user's tap, or the browser blocks the
 * popup ("uiUnavailable"). Silent requests load the endpoint with
 * `prompt=none` in a hidden frame; where the browser or the server refuses
 * that (third-party cookies, framing), they answer null after a time limit.
 * Every answer carries the random `state` of its request; an answer with
 * another state is refused. The access token lives in memory only.
 */
export class BrowserGoogleSignIn implements GoogleSignIn {
  private readonly _window: Window;
  private readonly _fetch: typeof fetch;
  private _clientId = '';
  private readonly _pending = new Map<string, Pending>();
  /** States already answered: the redirect page posts each answer twice (message and channel). */
  private readonly _answered = new Set<string>();
  private _listening = false;
  private _channel: BroadcastChannel | null = null;
  /** The latest token, for revoking at sign-out. */
  private _token: string | null = null;

  constructor(private readonly _options: BrowserGoogleSignInOptions) {
    this._window = _options.window ?? window;
    this._fetch = _options.fetch ?? ((input, init) => fetch(input, init));
  }

  initialize(clientId: string): Promise<void> {
    this._clientId = clientId;
    return Promise.resolve();
  }

  authorize(scopes: readonly string[]): Promise<string> {
    if (this._clientId === '') return Promise.reject(unconfigured());
    this._listen();
    const state = randomState();
    const popup = this._window.open(
      this._authorizationUrl(scopes, state, { prompt: 'select_account' }),
      'tessomar-google-sign-in',
      'popup,width=480,height=640',
    );
    if (popup === null)
      return Promise.reject(new GoogleSignInException('uiUnavailable', 'the browser blocked the sign-in window'));
    return new Promise<string>((resolve, reject) => {
      let closedAt: number | null = null;
      const timer = this._window.setInterval(() => {
        if (!popup.closed) return;
        // A message posted just before the window closed may still be on its way.
        closedAt ??= Date.now();
        if (Date.now() - closedAt >= 500)
          done(() => reject(new GoogleSignInException('canceled', 'the sign-in window was closed')));
      }, 200);
      const done = (finish: () => void): void => {
        this._window.clearInterval(timer);
        this._pending.delete(state);
        if (!popup.closed) popup.close();
        finish();
      };
      this._pending.set(state, {
        interactive: true,
        settle: (fragment) =>
          done(() => {
            const token = fragment.get('access_token');
            const error = fragment.get('error');
            if (token !== null && token !== '') {
              this._token = token;
              resolve(token);
            } else if (error === 'access_denied') {
              reject(new GoogleSignInException('canceled', 'access was not granted'));
            } else {
              reject(new GoogleSignInException('unknownError', describeError(fragment)));
            }
          }),
        fail: (error) => done(() => reject(error)),
      });
    });
  }

  requestTokens(request: SilentTokenRequest): Promise<string | null> {
    if (this._clientId === '') return Promise.reject(unconfigured());
    this._listen();
    const state = randomState();
    const document = this._window.document;
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.setAttribute('aria-hidden', 'true');
    frame.title = 'sign-in';
    return new Promise<string | null>((resolve, reject) => {
      const done = (finish: () => void): void => {
        this._window.clearTimeout(timer);
        this._pending.delete(state);
        frame.remove();
        finish();
      };
      const timer = this._window.setTimeout(() => done(() => resolve(null)), this._options.silentTimeoutMs ?? 10_000);
      this._pending.set(state, {
        interactive: false,
        settle: (fragment) =>
          done(() => {
            const token = fragment.get('access_token');
            const error = fragment.get('error');
            if (token !== null && token !== '') {
              this._token = token;
              resolve(token);
            } else if (error === null || needsInteraction.has(error)) {
              resolve(null);
            } else {
              reject(new GoogleSignInException('unknownError', describeError(fragment)));
            }
          }),
        fail: (error) => done(() => reject(error)),
      });
      frame.src = this._authorizationUrl(request.scopes, state, {
        prompt: 'none',
        login_hint: request.loginHint ?? null,
      });
      document.body.append(frame);
    });
  }

  clearAccessToken(token: string): Promise<void> {
    if (this._token === token) this._token = null;
    return Promise.resolve();
  }

  async signOut(): Promise<void> {
    const token = this._token;
    this._token = null;
    if (token === null) return;
    try {
      await this._fetch(this._options.revokeUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token }).toString(),
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch {
      // The token is forgotten here either way and expires on its own within the hour.
    }
  }

  private _authorizationUrl(scopes: readonly string[], state: string, extra: Record<string, string | null>): string {
    const url = new URL(this._options.authorizationUrl);
    url.searchParams.set('client_id', this._clientId);
    url.searchParams.set('redirect_uri', this._options.redirectUri);
    url.searchParams.set('response_type', 'token');
    url.searchParams.set('scope', scopes.join(' '));
    url.searchParams.set('state', state);
    url.searchParams.set('include_granted_scopes', 'true');
    for (const [name, value] of Object.entries(extra)) if (value !== null) url.searchParams.set(name, value);
    return url.href;
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    const origin = this._window.location.origin;
    this._window.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.origin === origin) this._receive(event.data);
    });
    if (typeof BroadcastChannel === 'function') {
      this._channel = new BroadcastChannel(redirectChannelName);
      this._channel.onmessage = (event: MessageEvent<unknown>) => this._receive(event.data);
    }
  }

  private _receive(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { type, fragment } = data as { type?: unknown; fragment?: unknown };
    if (type !== redirectMessageType || typeof fragment !== 'string') return;
    const params = new URLSearchParams(fragment);
    const state = params.get('state') ?? '';
    if (this._answered.has(state)) return;
    const pending = this._pending.get(state);
    if (pending !== undefined) {
      this._answered.add(state);
      pending.settle(params);
      return;
    }
    // An answer to no request of ours: refused, and the window waiting for an answer fails with it.
    for (const other of [...this._pending.values()]) {
      if (other.interactive)
        other.fail(new GoogleSignInException('unknownError', 'the sign-in answer did not match its request'));
    }
  }
}

function unconfigured(): GoogleSignInException {
  return new GoogleSignInException('clientConfigurationError', 'no OAuth client id is set for this build');
}

function describeError(fragment: URLSearchParams): string {
  const error = fragment.get('error') ?? 'no access token';
  const description = fragment.get('error_description');
  return description === null ? error : `${error}: ${description}`;
}
