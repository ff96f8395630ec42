/**
 * Google sign-in: OAuth 2.0 access tokens for a list of scopes, asked for
 * interactively (the user picks an account and consents) or silently (no
 * prompt, answered with null where it cannot be done without one).
 */

export type GoogleSignInErrorCode =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'userMismatch'
  | 'unknownError';

/** A failure of sign-in: its kind and a description text. */
export class GoogleSignInException extends Error {
  override readonly name = 'GoogleSignInException';

  constructor(
    readonly code: GoogleSignInErrorCode,
    readonly description: string | null = null,
  ) {
    super(description === null ? code : `${code}: ${description}`);
  }
}

export interface SilentTokenRequest {
  readonly scopes: readonly string[];
  /** The account's e-mail address the answer should come from. */
  readonly loginHint?: string | null;
  /** True: never show the user anything; answer null instead. */
  readonly promptless: boolean;
}

export interface GoogleSignIn {
  /** Prepares sign-in for the OAuth client; called once before anything else. */
  initialize(clientId: string): Promise<void>;
  /** Asks the user to grant the scopes; the access token, or a `GoogleSignInException` ("canceled" when the user backed out). */
  authorize(scopes: readonly string[]): Promise<string>;
  /** A token without interaction where possible, or null. */
  requestTokens(request: SilentTokenRequest): Promise<string | null>;
  /** Forgets an access token the app found no longer valid. */
  clearAccessToken(token: string): Promise<void>;
  /** Forgets the account and revokes the grant. */
  signOut(): Promise<void>;
}

/** Sign-in where this build has no OAuth client: every request fails as a client configuration error. */
export class UnconfiguredGoogleSignIn implements GoogleSignIn {
  initialize(_clientId: string): Promise<void> {
    return Promise.resolve();
  }

  authorize(_scopes: readonly string[]): Promise<string> {
    return Promise.reject(
      new GoogleSignInException('clientConfigurationError', 'no OAuth client id is set for this build'),
    );
  }

  requestTokens(_request: SilentTokenRequest): Promise<string | null> {
    return Promise.reject(
      new GoogleSignInException('clientConfigurationError', 'no OAuth client id is set for this build'),
    );
  }

  clearAccessToken(_token: string): Promise<void> {
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
